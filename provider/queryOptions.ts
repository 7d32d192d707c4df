// The option objects the interface hands to useQuery; plain values typed by the query core.
import type { QueryKey, QueryObserverOptions } from "@tanstack/query-core";

/** Options of one cache entry: key, fetch function, fresh time, enabled condition, select. */
export type CatalogQueryOptions<
  TQueryFnData,
  TData = TQueryFnData,
  TKey extends QueryKey = QueryKey,
> = QueryObserverOptions<TQueryFnData, Error, TData, TQueryFnData, TKey>;

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
