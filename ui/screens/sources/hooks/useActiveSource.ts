// The active source of this device, over the account's "sources" entry.
import { useQuery } from "@tanstack/react-query";
import { useStore } from "zustand";
import { pickActiveSource, type Source } from "../../../../provider";
import { accountSourcesQuery } from "../../../app/accountQueries";
import { useAppServices } from "../../../app/AppServicesContext";

export interface ActiveSourceResult {
  /** The usable source with the stored id, else the first usable one; null when none. */
  source: Source | null;
  /** That of the "sources" entry. */
  isLoading: boolean;
}

export function useActiveSource(): ActiveSourceResult {
  const { accountClient, activeSourceStore } = useAppServices();
  const activeId = useStore(activeSourceStore, (state) => state.activeId);
  const { data, isLoading } = useQuery(accountSourcesQuery(accountClient));
  return { source: pickActiveSource(data, activeId), isLoading };
}

/** The stored pick and its setter. */
export function useActiveSourceId(): [number | null, (id: number | null) => void] {
  const store = useAppServices().activeSourceStore;
  return [
    useStore(store, (state) => state.activeId),
    useStore(store, (state) => state.setActiveId),
  ];
}
