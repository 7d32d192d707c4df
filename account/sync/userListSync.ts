// The heart and bookmark buttons of every screen: one object per screen over the shared
// "favorites" or "saved" entry of the profile. Writes go straight to the service; the list is
// then read again, never changed ahead of the answer.
import { QueryObserver, type QueryClient, type QueryObserverResult } from "@tanstack/query-core";
import type { FavoriteInput, FavoriteKey, FavoriteRecord } from "../wire";
import { membershipKey, membershipSet } from "./membership";
import type {
  FavoritesView,
  ListToggleItem,
  SavedItemsView,
  SyncClient,
  SyncDeps,
  UserListSnapshot,
} from "./types";

/** Fresh time of the favourites and saved-items entries. */
export const USER_LIST_FRESH_MS = 5 * 60_000;

/** The failure of a toggle without a known profile or active source. */
export const NO_SCOPE_MESSAGE = "Profil veya kaynak yok";

type ListName = "favorites" | "saved";
type ListKey = readonly [ListName, number | undefined];

/** How one list is read and written. */
interface ListEndpoints {
  name: ListName;
  read(client: SyncClient, profileId: number): Promise<FavoriteRecord[]>;
  add(client: SyncClient, input: FavoriteInput): Promise<void>;
  remove(client: SyncClient, key: FavoriteKey): Promise<void>;
}

const favoriteEndpoints: ListEndpoints = {
  name: "favorites",
  read: async (client, profileId) => (await client.getFavorites(profileId))?.favorites ?? [],
  add: (client, input) => client.addFavorite(input),
  remove: (client, key) => client.removeFavorite(key),
};

const savedEndpoints: ListEndpoints = {
  name: "saved",
  read: async (client, profileId) => (await client.getSavedItems(profileId))?.saved ?? [],
  add: (client, input) => client.addSavedItem(input),
  remove: (client, key) => client.removeSavedItem(key),
};

function listQuery(endpoints: ListEndpoints, client: SyncClient, profileId: number | undefined) {
  return {
    queryKey: [endpoints.name, profileId] as ListKey,
    queryFn: () => endpoints.read(client, profileId as number),
    staleTime: USER_LIST_FRESH_MS,
    enabled: profileId !== undefined,
  };
}

/** The "favorites" entry of a profile (switched off while no profile is known). */
export const favoritesQuery = (client: SyncClient, profileId: number | undefined) =>
  listQuery(favoriteEndpoints, client, profileId);

/** The "saved" entry of a profile (switched off while no profile is known). */
export const savedItemsQuery = (client: SyncClient, profileId: number | undefined) =>
  listQuery(savedEndpoints, client, profileId);

const noEntries: FavoriteRecord[] = [];

/** One list of one profile as a subscribable snapshot, for `useSyncExternalStore`. */
class UserListSync {
  private readonly observer: QueryObserver<
    FavoriteRecord[],
    Error,
    FavoriteRecord[],
    FavoriteRecord[],
    ListKey
  >;
  private readonly listeners = new Set<() => void>();
  private result: QueryObserverResult<FavoriteRecord[], Error>;
  private keys = new Set<string>();
  private keysOf: FavoriteRecord[] | undefined;
  private toggling = 0;
  private stopObserving: (() => void) | undefined;
  protected snapshot: UserListSnapshot;

  constructor(
    private readonly endpoints: ListEndpoints,
    private readonly deps: SyncDeps,
  ) {
    const options = listQuery(endpoints, deps.client, deps.profileId);
    this.observer = new QueryObserver(deps.queryClient as QueryClient, options);
    this.result = this.observer.getOptimisticResult(
      deps.queryClient.defaultQueryOptions(options) as never,
    );
    this.snapshot = this.build();
  }

  /** Starts observing the entry with the first listener and stops with the last. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.stopObserving) {
      this.stopObserving = this.observer.subscribe((result) => {
        this.result = result;
        this.changed();
      });
      this.result = this.observer.getCurrentResult();
      this.changed();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopObserving) {
        this.stopObserving();
        this.stopObserving = undefined;
      }
    };
  };

  readonly getSnapshot = (): UserListSnapshot => this.snapshot;

  private changed(): void {
    const next = this.build();
    if (
      next.entries === this.snapshot.entries &&
      next.isToggling === this.snapshot.isToggling &&
      next.ready === this.snapshot.ready &&
      next.isLoading === this.snapshot.isLoading
    ) {
      return;
    }
    this.snapshot = next;
    this.onSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  /** Subclasses refresh their view here. */
  protected onSnapshot(): void {}

  private build(): UserListSnapshot {
    const { profileId, sourceId } = this.deps;
    const entries = profileId === undefined ? noEntries : (this.result.data ?? noEntries);
    if (entries !== this.keysOf) {
      this.keys = membershipSet(entries, sourceId);
      this.keysOf = entries;
    }
    const keys = this.keys;
    return {
      entries,
      has: (contentType, streamId) => keys.has(membershipKey(contentType, streamId)),
      toggle: this.toggle,
      isToggling: this.toggling > 0,
      ready: profileId !== undefined && sourceId !== undefined,
      // Not yet read counts as loading even before the fetch has begun: the first snapshot of a
      // new profile's list can be pending and idle, and a screen deciding on it would take the
      // empty list for the answer. A read paused for the network does not hold screens.
      isLoading:
        profileId !== undefined && this.result.isPending && this.result.fetchStatus !== "paused",
    };
  }

  /** Adds or removes, deciding from the last list read; then marks the list stale. */
  readonly toggle = async (item: ListToggleItem): Promise<void> => {
    const { client, queryClient, profileId, sourceId } = this.deps;
    if (profileId === undefined || sourceId === undefined) throw new Error(NO_SCOPE_MESSAGE);
    const key: FavoriteKey = {
      profile_id: profileId,
      source_id: sourceId,
      content_type: item.contentType,
      stream_id: item.streamId,
    };
    const member = this.snapshot.has(item.contentType, item.streamId);
    this.toggling += 1;
    this.changed();
    try {
      if (member) {
        await this.endpoints.remove(client, key);
      } else {
        const input: FavoriteInput = { ...key, name: item.name };
        if (item.poster) input.poster = item.poster;
        await this.endpoints.add(client, input);
      }
      void queryClient.invalidateQueries({ queryKey: [this.endpoints.name, profileId] });
    } finally {
      this.toggling -= 1;
      this.changed();
    }
  };
}

/** Favourites of the active profile, membership among the active source's entries. */
export class FavoritesSync extends UserListSync {
  private view: FavoritesView;

  constructor(deps: SyncDeps) {
    super(favoriteEndpoints, deps);
    this.view = this.makeView();
  }

  private makeView(): FavoritesView {
    const { entries, has, toggle, isToggling, ready, isLoading } = this.snapshot;
    return { favorites: entries, isFavorite: has, toggle, isToggling, ready, isLoading };
  }

  protected override onSnapshot(): void {
    this.view = this.makeView();
  }

  readonly getView = (): FavoritesView => this.view;
}

/** Saved items of the active profile, membership among the active source's entries. */
export class SavedItemsSync extends UserListSync {
  private view: SavedItemsView;

  constructor(deps: SyncDeps) {
    super(savedEndpoints, deps);
    this.view = this.makeView();
  }

  private makeView(): SavedItemsView {
    const { entries, has, toggle, isToggling, ready, isLoading } = this.snapshot;
    return { saved: entries, isSaved: has, toggle, isToggling, ready, isLoading };
  }

  protected override onSnapshot(): void {
    this.view = this.makeView();
  }

  readonly getView = (): SavedItemsView => this.view;
}
