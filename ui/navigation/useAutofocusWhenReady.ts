import { useEffect } from "react";
import { useIsTvMode } from "./deviceModeHooks";
import { isVisible } from "./focusDom";

export const AUTOFOCUS_RETRY_MS = 60;
export const AUTOFOCUS_RETRIES = 25;

/**
 * Once the screen's data is there, in TV mode, focuses its first visible `data-autofocus`
 * element, even over another focused element; retried while the element is not drawn yet.
 */
export function useAutofocusWhenReady(ready: boolean): void {
  const tv = useIsTvMode();
  useEffect(() => {
    if (!ready || !tv) return;
    let retries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      timer = undefined;
      for (const node of document.querySelectorAll("[data-autofocus]")) {
        if (node instanceof HTMLElement && isVisible(node)) {
          node.focus({ preventScroll: true });
          node.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
          return;
        }
      }
      if (retries >= AUTOFOCUS_RETRIES) return;
      retries += 1;
      timer = setTimeout(attempt, AUTOFOCUS_RETRY_MS);
    };
    attempt();
    return () => clearTimeout(timer);
  }, [ready, tv]);
}
