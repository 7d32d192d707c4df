// The programme guide as the TV guide and the catch-up screen read it: one entry per channel and
// span, answered by the Xtream panel or by a playlist's XMLTV guide through the same entries.
import type { QueryFunction, QueryFunctionContext, QueryKey } from "@tanstack/query-core";
import type { CatalogQueries } from "./catalogQueries";
import type { CatalogQueryOptions } from "./queryOptions";
import { createRequestLimiter, type RequestLimiter } from "./requestLimiter";
import type { EpgProgramme, Source } from "./types";

/** Programmes asked for per row of the guide grid. */
export const GRID_GUIDE_LIMIT = 24;
/** Guide requests in flight at once; a grid of 40 rows must not flood the panel. */
export const GUIDE_REQUESTS_IN_FLIGHT = 6;

/** "window": the next hours (short guide); "archive": the days kept (full guide). */
export type GuideSpan = "window" | "archive";

/**
 * Only programmes that can be drawn: a start, an end after it, one programme per start (the
 * panel's first). Input sorted by start, as the client gives it.
 */
export function tidyGuide(entries: readonly EpgProgramme[]): EpgProgramme[] {
  const result: EpgProgramme[] = [];
  const starts = new Set<number>();
  for (const programme of entries) {
    const start = programme.start.getTime();
    const end = programme.end.getTime();
    if (!Number.isFinite(start) || start === 0 || !(end > start) || starts.has(start)) continue;
    starts.add(start);
    result.push(programme);
  }
  return result;
}

export interface GuideQueries {
  /** One channel's guide; off for a source that has no guide. */
  channelGuide(
    source: Source | null | undefined,
    streamId: string | undefined,
    span: GuideSpan,
  ): CatalogQueryOptions<EpgProgramme[], EpgProgramme[]>;
  readonly limiter: RequestLimiter;
}

export function createGuideQueries(
  catalog: CatalogQueries,
  limiter: RequestLimiter = createRequestLimiter(GUIDE_REQUESTS_IN_FLIGHT),
): GuideQueries {
  return {
    limiter,
    channelGuide(source, streamId, span) {
      // Both entries hold the same data under keys of different shapes.
      const base = (span === "window"
        ? catalog.shortEpg(source, streamId, GRID_GUIDE_LIMIT)
        : catalog.fullEpg(source, streamId)) as unknown as CatalogQueryOptions<
        EpgProgramme[],
        EpgProgramme[],
        QueryKey
      >;
      const fetchGuide = base.queryFn as QueryFunction<EpgProgramme[], QueryKey>;
      return {
        ...base,
        queryFn: (context: QueryFunctionContext<QueryKey>) =>
          limiter.run(() => Promise.resolve(fetchGuide(context)), context.signal),
        select: tidyGuide,
      };
    },
  };
}

// One set per catalog, so every screen shares one limiter.
const perCatalog = new WeakMap<CatalogQueries, GuideQueries>();

export function guideQueriesFor(catalog: CatalogQueries): GuideQueries {
  let queries = perCatalog.get(catalog);
  if (!queries) perCatalog.set(catalog, (queries = createGuideQueries(catalog)));
  return queries;
}
