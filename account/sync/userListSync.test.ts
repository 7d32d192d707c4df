/*
 * Drives the favourites and saved-items objects over a real QueryClient and a fake service whose
 * lists never change. Since a write does not alter the next answer, the tests judge toggles by the
 * calls sent and the number of reads. A list is fetched only once something subscribes, so tests
 * that need entries go through observed first and unsubscribe at the end.
 */
import { QueryClient } from "@tanstack/query-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FavoriteRecord } from "../wire";
import { FavoritesSync, NO_SCOPE_MESSAGE, SavedItemsSync } from "./userListSync";
import { membershipSet } from "./membership";
import type { SyncClient } from "./types";

const entry = (id: number, source_id: number, content_type: "live" | "movie", stream_id: string) =>
  ({ id, source_id, content_type, stream_id, name: `N${id}` }) as FavoriteRecord;

/**
 * satisfies checks the fake against SyncClient but keeps the mock types, so tests can still
 * replace an implementation or inspect calls.
 */
function fakeClient(favorites: FavoriteRecord[], saved: FavoriteRecord[] = []) {
  return {
    getFavorites: vi.fn(async () => ({ favorites })),
    addFavorite: vi.fn(async () => undefined),
    removeFavorite: vi.fn(async () => undefined),
    getSavedItems: vi.fn(async () => ({ saved })),
    addSavedItem: vi.fn(async () => undefined),
    removeSavedItem: vi.fn(async () => undefined),
    getSyncSettings: vi.fn(async () => ({ settings: {} })),
    putSyncSettings: vi.fn(async () => undefined),
  } satisfies SyncClient;
}

const clients: QueryClient[] = [];
function queryClient() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  return client;
}
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a client cleared after one
  // test is not cleared again after the next.
  for (const client of clients.splice(0)) client.clear();
});

/** Subscribes and waits until the list has been read. */
async function observed<T extends FavoritesSync | SavedItemsSync>(sync: T) {
  const off = sync.subscribe(() => {});
  // The wait ends only when an entry appears, so the fake list must hold at least one; with an
  // empty list this would time out.
  await vi.waitFor(() => expect(sync.getSnapshot().entries.length).toBeGreaterThan(0));
  return off;
}

describe("membershipSet", () => {
  const list = [entry(1, 10, "movie", "812"), entry(2, 20, "movie", "813")];
  // Source 10 skips the second entry and leaves "movie:812"; undefined skips nothing. The arrays
  // can be compared in order because a Set iterates in insertion order.
  it.each([
    [10, ["movie:812"]],
    [20, ["movie:813"]],
    [undefined, ["movie:812", "movie:813"]],
  ])("for source %j holds %j", (source, keys) => {
    expect([...membershipSet(list, source)]).toEqual(keys);
  });
});

describe("FavoritesSync", () => {
  it("shows a favourite of source A as a favourite only under A, the list keeping it", async () => {
    const client = fakeClient([entry(1, 10, "movie", "812")]);
    const qc = queryClient();
    const underA = new FavoritesSync({ client, queryClient: qc, profileId: 3, sourceId: 10 });
    const underB = new FavoritesSync({ client, queryClient: qc, profileId: 3, sourceId: 20 });
    // The two are awaited in turn: the first fills the entry keyed by profile 3, and the second
    // finds it still fresh, so it does not read again. The source is not part of the key; it only
    // filters membership.
    const offs = [await observed(underA), await observed(underB)];
    expect(underA.getView().isFavorite("movie", "812")).toBe(true);
    expect(underB.getView().isFavorite("movie", "812")).toBe(false);
    expect(underB.getView().favorites).toHaveLength(1);
    // Both share one entry and one read.
    expect(client.getFavorites).toHaveBeenCalledTimes(1);
    offs.forEach((off) => off());
  });

  it("removes a member, adds a non-member with name and poster, then reads the list again", async () => {
    const client = fakeClient([entry(1, 10, "live", "5")]);
    const qc = queryClient();
    const sync = new FavoritesSync({ client, queryClient: qc, profileId: 3, sourceId: 10 });
    const off = await observed(sync);

    await sync.getView().toggle({ contentType: "live", streamId: "5", name: "Kanal" });
    expect(client.removeFavorite).toHaveBeenCalledWith({
      profile_id: 3,
      source_id: 10,
      content_type: "live",
      stream_id: "5",
    });
    // The view is fetched again because each snapshot change replaces it. "6" is not in the list,
    // so this toggle adds, and only an add carries the name and poster.
    await sync.getView().toggle({ contentType: "live", streamId: "6", name: "Yeni", poster: "p" });
    expect(client.addFavorite).toHaveBeenCalledWith({
      profile_id: 3,
      source_id: 10,
      content_type: "live",
      stream_id: "6",
      name: "Yeni",
      poster: "p",
    });
    // Three reads are the first one plus one after each toggle. toggle does not wait for the
    // re-read it triggers, so the count has to be polled.
    await vi.waitFor(() => expect(client.getFavorites).toHaveBeenCalledTimes(3));
    off();
  });

  it("sends the same add twice when toggled twice before the list is read again", async () => {
    const client = fakeClient([entry(1, 10, "live", "5")]);
    const sync = new FavoritesSync({
      client,
      queryClient: queryClient(),
      profileId: 3,
      sourceId: 10,
    });
    const off = await observed(sync);
    const item = { contentType: "movie" as const, streamId: "9", name: "Film" };
    // Each call picks add or remove before its first await, and both see the same snapshot without
    // "movie:9". The second therefore repeats the add instead of undoing the first.
    await Promise.all([sync.getView().toggle(item), sync.getView().toggle(item)]);
    expect(client.addFavorite).toHaveBeenCalledTimes(2);
    expect(client.removeFavorite).not.toHaveBeenCalled();
    off();
  });

  it.each([
    [undefined, 10],
    [3, undefined],
  ])(
    "with profile %j and source %j is not ready and sends nothing",
    async (profileId, sourceId) => {
      const client = fakeClient([entry(1, 10, "live", "5")]);
      // No subscription is needed: ready is computed in the constructor, and toggle checks the
      // profile and source before it calls the service. Being async, it reports the missing one as
      // a rejection, not a synchronous throw.
      const sync = new FavoritesSync({ client, queryClient: queryClient(), profileId, sourceId });
      expect(sync.getView().ready).toBe(false);
      await expect(
        sync.getView().toggle({ contentType: "live", streamId: "5", name: "K" }),
      ).rejects.toThrow(NO_SCOPE_MESSAGE);
      expect(client.addFavorite).not.toHaveBeenCalled();
      expect(client.removeFavorite).not.toHaveBeenCalled();
    },
  );

  it("reports isToggling while the call runs and leaves the list alone on failure", async () => {
    const client = fakeClient([entry(1, 10, "live", "5")]);
    let fail!: (error: Error) => void;
    // fail is assigned when addFavorite is called. toggle runs synchronously up to that call, so
    // once it has returned its promise, fail is set and isToggling is already true.
    client.addFavorite.mockImplementation(
      () => new Promise<undefined>((_resolve, reject) => (fail = reject)),
    );
    const sync = new FavoritesSync({
      client,
      queryClient: queryClient(),
      profileId: 3,
      sourceId: 10,
    });
    const off = await observed(sync);
    const pending = sync.getView().toggle({ contentType: "live", streamId: "7", name: "K" });
    expect(sync.getView().isToggling).toBe(true);
    fail(new Error("down"));
    await expect(pending).rejects.toThrow("down");
    expect(sync.getView().isToggling).toBe(false);
    // The rejection skips the invalidation, so only the initial read is counted, while the finally
    // block still lowers the toggle counter.
    expect(client.getFavorites).toHaveBeenCalledTimes(1);
    expect(sync.getView().isFavorite("live", "7")).toBe(false);
    off();
  });
});

describe("SavedItemsSync", () => {
  it("uses the saved-item endpoints and the per-profile key", async () => {
    // The favourites are left empty so that reading the wrong endpoint would leave observed
    // waiting until it fails.
    const client = fakeClient([], [entry(4, 10, "movie", "1")]);
    const qc = queryClient();
    const sync = new SavedItemsSync({ client, queryClient: qc, profileId: 8, sourceId: 10 });
    const off = await observed(sync);
    expect(sync.getView().isSaved("movie", "1")).toBe(true);
    await sync.getView().toggle({ contentType: "movie", streamId: "1", name: "Film" });
    expect(client.removeSavedItem).toHaveBeenCalledOnce();
    expect(client.getSavedItems).toHaveBeenCalledWith(8);
    // The key is written out to pin its shape, list name then profile id. The length stays 1 after
    // the removal because the list is not edited locally and the fake returns the same entry on
    // every read.
    expect(qc.getQueryData(["saved", 8])).toHaveLength(1);
    off();
  });
});
