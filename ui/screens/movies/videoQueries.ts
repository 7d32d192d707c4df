// The catalog entries each screen kind reads, under one shape so one screen serves both.
import type { QueryKey } from "@tanstack/react-query";
import type {
  CatalogQueries,
  CatalogQueryOptions,
  Category,
  CategoryFilter,
  Movie,
  Series,
  Source,
} from "../../../provider";
import type { VideoKind } from "./videoBrowse";

export type VideoTitle = Movie | Series;
type Options<T> = CatalogQueryOptions<T, T, QueryKey>;

export interface VideoQueries {
  categories(source: Source, filter: CategoryFilter): Options<Category[]>;
  /** One real category's titles ("vod-streams" / "series-list"). */
  category(source: Source, categoryId: string | undefined): Options<VideoTitle[]>;
  /** The whole list ("all-vod" / "all-series"), switched on when asked. */
  whole(source: Source, enabled: boolean): Options<VideoTitle[]>;
}

export function videoQueries(catalog: CatalogQueries, kind: VideoKind): VideoQueries {
  // The two kinds differ only in their key names and element types.
  const loose = <T>(options: unknown) => options as Options<T>;
  if (kind === "movie") {
    return {
      categories: (source, filter) => loose(catalog.vodCategories(source, filter)),
      category: (source, id) => loose(catalog.vodStreams(source, id)),
      whole: (source, enabled) => loose(catalog.allVod(source, enabled)),
    };
  }
  return {
    categories: (source, filter) => loose(catalog.seriesCategories(source, filter)),
    category: (source, id) => loose(catalog.seriesList(source, id)),
    whole: (source, enabled) => loose(catalog.allSeries(source, enabled)),
  };
}
