// Every category of the active source for one kind, hidden ones included, in the source's order.
import { useQuery } from "@tanstack/react-query";
import type { Category } from "../../../../../provider";
import { useAppServices } from "../../../../app/AppServicesContext";
import type { ParentalKind } from "../../../../parental";
import { useActiveSource } from "../../../sources/hooks/useActiveSource";

const noCategories: Category[] = [];

/** The entry switched on only for the kind on screen, and only when its own condition holds. */
function only<T extends { enabled?: unknown }>(options: T, wanted: boolean): T {
  return { ...options, enabled: wanted && options.enabled !== false };
}

export interface SourceCategories {
  categories: Category[];
  isLoading: boolean;
}

export function useSourceCategories(kind: ParentalKind): SourceCategories {
  const { catalog } = useAppServices();
  const { source, isLoading: sourceLoading } = useActiveSource();
  // Read without the category filter: the page lists hidden categories too.
  const live = useQuery(only(catalog.liveCategories(source), kind === "live"));
  const movie = useQuery(only(catalog.vodCategories(source), kind === "movie"));
  const series = useQuery(only(catalog.seriesCategories(source), kind === "series"));
  const entry = kind === "live" ? live : kind === "movie" ? movie : series;
  return {
    categories: entry.data ?? noCategories,
    isLoading: sourceLoading || entry.isLoading,
  };
}
