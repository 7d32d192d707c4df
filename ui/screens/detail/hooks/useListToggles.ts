// The heart and bookmark of a detail page, over the profile's favourites and saved items.
import { useMemo, useSyncExternalStore } from "react";
import { SavedItemsSync, type SavedItemsView } from "../../../../account";
import { useAppServices } from "../../../app/AppServicesContext";
import { useActiveProfile } from "../../../profiles/profileHooks";
import { useActiveSource } from "../../sources/hooks/useActiveSource";
import { useFavoritesSync, type FavoritesSyncState } from "../../../app/useFavoritesSync";

/**
 * Builds the saved-items view for the active profile and source; with no active source the source
 * id passed on is undefined.
 */
export function useSavedItemsSync(): SavedItemsView {
  const { accountClient, queryClient } = useAppServices();
  const { profileId } = useActiveProfile();
  const sourceId = useActiveSource().source?.id;
  // The object is kept between renders and replaced only when the client, cache, profile or source
  // changes, which also moves the subscription below to the new one.
  const sync = useMemo(
    () => new SavedItemsSync({ client: accountClient, queryClient, profileId, sourceId }),
    [accountClient, queryClient, profileId, sourceId],
  );
  // Both members are passed without their object, so they must work unbound, and getView must
  // return the same reference until something changes, or React renders again without end.
  return useSyncExternalStore(sync.subscribe, sync.getView);
}

export function useListToggles(): { favorites: FavoritesSyncState; saved: SavedItemsView } {
  return { favorites: useFavoritesSync(), saved: useSavedItemsSync() };
}
