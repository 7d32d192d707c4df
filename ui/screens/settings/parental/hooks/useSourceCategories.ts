// Every category of the active source for one kind, hidden ones included, in the source's order.
import { useMemo, useSyncExternalStore } from "react";
import { useQuery } from "@tanstack/react-query";
import {
  ACTIVE_SOURCE_KEY,
  activeSource,
  createCatalogQueries,
  type Category,
  type DeviceStore,
} from "../../../../../provider";
import { useAppServices } from "../../../../app/AppServicesContext";
import type { ParentalKind } from "../../../../parental";

const noCategories: Category[] = [];

function readActiveSourceId(device: DeviceStore): number | null {
  try {
    const text = device.get(ACTIVE_SOURCE_KEY);
    if (text === null || text === "") return null;
    const id = Number(text);
    return Number.isFinite(id) ? id : null;
  } catch {
    return null;
  }
}

/** The picked source id, following the device store so a pick made elsewhere shows at once. */
function useActiveSourceId(device: DeviceStore): number | null {
  return useSyncExternalStore(
    (onChange) =>
      device.subscribe((key) => (key === null || key === ACTIVE_SOURCE_KEY) && onChange()),
    () => readActiveSourceId(device),
  );
}

/** The entry switched on only for the kind on screen, and only when its own condition holds. */
function only<T extends { enabled?: unknown }>(options: T, wanted: boolean): T {
  return { ...options, enabled: wanted && options.enabled !== false };
}

export interface SourceCategories {
  categories: Category[];
  isLoading: boolean;
}

export function useSourceCategories(kind: ParentalKind): SourceCategories {
  const { accountClient, deviceStore } = useAppServices();
  const activeId = useActiveSourceId(deviceStore);
  const getSources = useMemo(
    () => async () => (await accountClient.getSources())?.sources ?? [],
    [accountClient],
  );
  const sourceQuery = useQuery(activeSource(getSources, activeId));
  const source = sourceQuery.data ?? null;
  const queries = useMemo(() => createCatalogQueries({ account: accountClient }), [accountClient]);

  const live = useQuery(only(queries.liveCategories(source), kind === "live"));
  const movie = useQuery(only(queries.vodCategories(source), kind === "movie"));
  const series = useQuery(only(queries.seriesCategories(source), kind === "series"));
  const entry = kind === "live" ? live : kind === "movie" ? movie : series;
  return {
    categories: entry.data ?? noCategories,
    isLoading: sourceQuery.isLoading || entry.isLoading,
  };
}
