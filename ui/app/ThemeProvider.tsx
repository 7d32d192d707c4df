import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useQuery } from "@tanstack/react-query";
import type { ThemeRecord } from "../../account";
import type { DeviceStore } from "../../provider";
import {
  parseCachedVariables,
  parseStoredSlug,
  THEME_CACHE_KEY,
  THEME_KEY,
  themeInForce,
  themeVariables,
} from "../theme/themeTokens";
import { themesQuery } from "./accountQueries";
import { useAppServices } from "./AppServicesContext";

export interface ThemeContextValue {
  /** The service's themes; empty until loaded. */
  themes: ThemeRecord[];
  /** Slug of the theme in force; null when none. */
  activeSlug: string | null;
  setTheme(slug: string): void;
}

const ThemeContext = createContext<ThemeContextValue>({
  themes: [],
  activeSlug: null,
  setTheme: () => {},
});

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

function read(store: DeviceStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/** Writes the variables on the root element after removing those it wrote before. */
function applyVariables(
  root: HTMLElement,
  written: { current: string[] },
  variables: Record<string, string>,
) {
  for (const name of written.current) root.style.removeProperty(name);
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  written.current = Object.keys(variables);
}

/**
 * Applies the chosen theme over the stylesheet's built-in variables. Until the list arrives the
 * last theme's kept values stand, so a start does not flash the built-in palette.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { accountClient, deviceStore } = useAppServices();
  const [slug, setSlug] = useState(() => parseStoredSlug(read(deviceStore, THEME_KEY)));
  const list = useQuery(themesQuery(accountClient));
  const themes = useMemo(() => (Array.isArray(list.data) ? list.data : []), [list.data]);
  const active = themeInForce(themes, slug);
  const written = useRef<string[]>([]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    if (list.isError && list.data === undefined) {
      // No list at all: the built-in palette, as without a service.
      applyVariables(root, written, {});
      return;
    }
    if (!list.isSuccess) {
      if (written.current.length === 0)
        applyVariables(root, written, parseCachedVariables(read(deviceStore, THEME_CACHE_KEY)));
      return;
    }
    const variables = active ? themeVariables(active.tokens) : {};
    applyVariables(root, written, variables);
    try {
      if (active) deviceStore.set(THEME_CACHE_KEY, JSON.stringify(variables));
      else deviceStore.remove(THEME_CACHE_KEY);
    } catch {
      // The next start shows the built-in palette until the list arrives.
    }
  }, [active, list.isSuccess, list.isError, list.data, deviceStore]);

  const setTheme = useCallback(
    (next: string) => {
      setSlug(next);
      try {
        deviceStore.set(THEME_KEY, next);
      } catch {
        // Chosen for this run only.
      }
    },
    [deviceStore],
  );

  const value = useMemo(
    () => ({ themes, activeSlug: active?.slug ?? null, setTheme }),
    [themes, active, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
