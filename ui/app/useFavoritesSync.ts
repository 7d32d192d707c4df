// Thin React binding of FavoritesSync for the active profile and source.
import { useMemo, useSyncExternalStore } from "react";
import { FavoritesSync, type FavoritesView } from "../../account";
import { useAppServices } from "./AppServicesContext";
import { useActiveProfile } from "../profiles/profileHooks";
import { useActiveSource } from "../screens/sources/hooks/useActiveSource";

export interface FavoritesSyncState extends FavoritesView {
  /** true while the profile is not known yet or its list is still being read. */
  settling: boolean;
}

export function useFavoritesSync(): FavoritesSyncState {
  const { accountClient, queryClient } = useAppServices();
  const { profileId, isLoading: profileLoading } = useActiveProfile();
  const { source } = useActiveSource();
  const sourceId = source?.id;
  const sync = useMemo(
    () => new FavoritesSync({ client: accountClient, queryClient, profileId, sourceId }),
    [accountClient, queryClient, profileId, sourceId],
  );
  const view = useSyncExternalStore(sync.subscribe, sync.getView);
  return { ...view, settling: profileLoading || (view.ready && view.isLoading) };
}
