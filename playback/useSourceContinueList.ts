// React binding of the continue list of the active source, for the rows that play or open items.
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { AccountClient } from "../account";
import { DEFAULT_CONTINUE_LIMIT, watchProgressQuery } from "./continueList";
import { continueItemsOfSource } from "./sourceItems";
import type { WatchProgressList } from "./types";

export function useSourceContinueList(
  client: Pick<AccountClient, "getWatchProgress">,
  profileId: number | undefined,
  sourceId: number | null | undefined,
  limit = DEFAULT_CONTINUE_LIMIT,
): WatchProgressList {
  const { data, isLoading, isError } = useQuery(watchProgressQuery(client, profileId));
  const items = useMemo(
    () => continueItemsOfSource(data?.watch_progress, sourceId, limit),
    [data, sourceId, limit],
  );
  return { items, isLoading, isError };
}
