// React binding of the continue list for the home, history and detail screens.
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { AccountClient } from "../account";
import { continueItems, DEFAULT_CONTINUE_LIMIT, watchProgressQuery } from "./continueList";
import type { WatchProgressList } from "./types";

/**
 * Takes the records of all sources together, unlike `useSourceContinueList`, so the limit is
 * shared between them.
 */
export function useWatchProgressList(
  client: Pick<AccountClient, "getWatchProgress">,
  profileId: number | undefined,
  limit = DEFAULT_CONTINUE_LIMIT,
): WatchProgressList {
  const { data, isLoading, isError } = useQuery(watchProgressQuery(client, profileId));
  // Memoized so that `items` stays the same array across renders until the query's data or the
  // limit changes.
  const items = useMemo(() => continueItems(data?.watch_progress, limit), [data, limit]);
  return { items, isLoading, isError };
}
