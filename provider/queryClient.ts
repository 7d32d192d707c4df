// The one query cache of the interface, with the retry policy and keep time of its entries.
import { QueryClient, type DefaultOptions } from "@tanstack/query-core";
import { MINUTE } from "./queryOptions";

/** Failed fetches are tried again at most this many times. */
export const QUERY_RETRY_COUNT = 2;
/** An entry nobody observes stays this long, longer than the 10-minute catalog fresh time. */
export const QUERY_KEEP_MS = 15 * MINUTE;

/**
 * Client errors (a 4xx other than 408 and 429) are answers, not accidents: asking again gives the
 * same answer, so they are not retried. Everything else (network failures, 5xx) is.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= QUERY_RETRY_COUNT) return false;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return status === 408 || status === 429;
  }
  return true;
}

/** One second before the first retry, two before the second, never more than eight. */
export function queryRetryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 8000);
}

export const queryClientDefaults: DefaultOptions = {
  queries: { retry: shouldRetryQuery, retryDelay: queryRetryDelay, gcTime: QUERY_KEEP_MS },
};

/** The interface's QueryClient; hand it to QueryClientProvider. */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: queryClientDefaults });
}
