// Public types of the user-data sync: favourites, saved items and per-profile settings.
import type { QueryClient } from "@tanstack/query-core";
import type { FavoriteRecord, SyncSettings } from "../wire";
import type { AccountClient } from "../accountClient";

/** Content types a favourite or saved item may have. */
export type ListContentType = FavoriteRecord["content_type"];

/** What a screen hands to `toggle`. */
export interface ListToggleItem {
  /** "live", "movie" or "series" (saved items: "movie" or "series"). */
  contentType: ListContentType;
  /** Channel or movie stream id, or series id. */
  streamId: string;
  /** The item's name now; stored with the entry. */
  name: string;
  /** Image URL (a channel's logo); default none. */
  poster?: string;
}

/** The account operations the sync objects call. */
export type SyncClient = Pick<
  AccountClient,
  | "getFavorites"
  | "addFavorite"
  | "removeFavorite"
  | "getSavedItems"
  | "addSavedItem"
  | "removeSavedItem"
  | "getSyncSettings"
  | "putSyncSettings"
>;

/** Who and where: the active profile and source; absent while not known. */
export interface SyncScope {
  /** Active profile id; default absent (lists are then empty and toggles fail). */
  profileId?: number;
  /** Active source id; default absent (membership then spans every source). */
  sourceId?: number;
}

/** Everything a sync object needs. */
export interface SyncDeps extends SyncScope {
  client: SyncClient;
  queryClient: QueryClient;
}

/** What a screen reads of a favourites or saved-items list at one moment. */
export interface UserListSnapshot {
  /** The profile's whole list, entries of every source, in the service's order. */
  entries: FavoriteRecord[];
  /** true when the active source has that entry. */
  has(contentType: ListContentType, streamId: string): boolean;
  /** Adds the entry or removes it; fails with "Profil veya kaynak yok" without a profile or source. */
  toggle(item: ListToggleItem): Promise<void>;
  /** true while a toggle call runs. */
  isToggling: boolean;
  /** true when both a profile and an active source are known. */
  ready: boolean;
  /** true while the first read of the list runs. */
  isLoading: boolean;
}

/** The view of favourites, by the names screens use. */
export interface FavoritesView {
  favorites: FavoriteRecord[];
  isFavorite(contentType: ListContentType, streamId: string): boolean;
  toggle(item: ListToggleItem): Promise<void>;
  isToggling: boolean;
  ready: boolean;
  /** true while the first read of the list runs. */
  isLoading: boolean;
}

/** The view of saved items, by the names screens use. */
export interface SavedItemsView {
  saved: FavoriteRecord[];
  isSaved(contentType: ListContentType, streamId: string): boolean;
  toggle(item: ListToggleItem): Promise<void>;
  isToggling: boolean;
  ready: boolean;
  /** true while the first read of the list runs. */
  isLoading: boolean;
}

export type { SyncSettings };
