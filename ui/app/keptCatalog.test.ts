/*
 * Tests the catalog kept on the device, on an IndexedDB that fake-indexeddb installs before the
 * other modules load. Each run has its own query client and kept catalog over one shared storage,
 * so a list that a second run shows without a panel request came from the database. The usual path
 * is to name the sources, load a list, wait for its key to be stored, then start another run. The
 * storage is emptied before each test. Later groups break the stored records, split long lists
 * into parts, change the sources and sign out.
 */
import "fake-indexeddb/auto";
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSessionStore } from "../../account";
import {
  createCatalogQueries,
  createMemoryDeviceStore,
  type Channel,
  type Source,
} from "../../provider";
import { clearLocalCache } from "../screens/settings/content/contentSettings";
import {
  attachKeptCatalog,
  createKeptCatalog,
  indexedDbCatalogStorage,
  localStorageKeptIndex,
  type KeptCatalog,
  type KeptCatalogStorage,
  type KeptCatalogTimings,
} from "./keptCatalog";

/**
 * Tests search stored text for this password or its first part, so it must stay unlike any other
 * stored value.
 */
const panelA: Source = {
  id: 1,
  type: "xtream",
  name: "A",
  host: "http://a.tv",
  username: "u",
  password: "gizli-parola",
};
/**
 * Entries are keyed by source id, so this source's live list is stored under the key ending in 2
 * and does not collide with the first one's.
 */
const panelB: Source = { ...panelA, id: 2, name: "B", host: "http://b.tv" };
const playlist: Source = {
  id: 3,
  type: "m3u_file",
  name: "Dosya",
  m3u_content: '#EXTINF:-1 group-title="Haber",İzmir Haber\nhttp://p/1.ts\n',
};

/**
 * Shared by the whole file; this is what lets one run find what an earlier run kept.
 */
const storage = indexedDbCatalogStorage();
beforeEach(() => storage.clear());

const clients: QueryClient[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the clients over, so the next test starts with none.
  for (const client of clients.splice(0)) client.clear();
  vi.useRealTimers();
});

/** One run of the program: a cache, the kept catalog on the shared database, a fake panel. */
function run(
  answer: () => Promise<unknown> = async () => [{ stream_id: 7, name: "Işık TV" }],
  timings: KeptCatalogTimings = {},
) {
  // A new kept catalog holds nothing in memory from the run before, as after a restart.
  const kept = createKeptCatalog(storage, timings);
  // The spy's call count is the number of panel requests; a list restored from the device adds
  // none.
  const fetchJson = vi.fn(answer);
  const queries = createCatalogQueries({
    account: { providerM3u: async () => "" },
    fetchJson,
    persister: kept.persister,
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  return { kept, fetchJson, queries, client };
}

/** Observes the entry until it has data and no fetch is running. */
async function settle<T>(client: QueryClient, options: object) {
  // Subscribing is what starts the read; the observer alone would stay idle.
  const observer = new QueryObserver(client, options as never);
  const off = observer.subscribe(() => undefined);
  await expect
    .poll(() => {
      const result = observer.getCurrentResult();
      // Both conditions are needed: a stale kept copy gives data while the new fetch is still
      // running, and stopping there would return the old list.
      return result.data !== undefined && !result.isFetching;
    })
    .toBe(true);
  const result = observer.getCurrentResult();
  off();
  return result as { data: T; isError: boolean };
}

/**
 * Sorted, so that the exact key lists compared below do not depend on the order the storage
 * returns.
 */
const storedKeys = async () => (await storage.keys()).sort();
const waitWrites = () => expect.poll(storedKeys).not.toEqual([]);

/**
 * A list is stored only for a source the catalog knows of, so a test that expects a copy calls
 * this before loading.
 */
async function keepLists(kept: KeptCatalog, sources: Source[]) {
  await kept.followSources(sources);
}

describe("the catalog kept between runs", () => {
  it("answers the next run from the device without asking the panel while fresh", async () => {
    const first = run();
    await keepLists(first.kept, [panelA]);
    await settle(first.client, first.queries.allLiveChannels(panelA));
    await expect.poll(storedKeys).toContain('entry-["all-live",1]');

    const second = run(async () => {
      throw new Error("panel stopped");
    });
    // The panel of this run throws, so a result with data can only be the first run's copy.
    const result = await settle<Channel[]>(second.client, second.queries.allLiveChannels(panelA));
    expect(result.data.map((channel) => channel.name)).toEqual(["Işık TV"]);
    expect(second.fetchJson).not.toHaveBeenCalled();
  });

  it("shows the kept list at once and fetches a stale one again in the background", async () => {
    const first = run();
    await keepLists(first.kept, [panelA]);
    await settle(first.client, first.queries.allLiveChannels(panelA));
    await waitWrites();

    // Eleven minutes later the ten-minute fresh time is over.
    const later = Date.now() + 11 * 60_000;
    // Freshness is judged against Date.now, so moving it by 11 minutes makes the copy stale
    // without waiting.
    vi.spyOn(Date, "now").mockReturnValue(later);
    const second = run(async () => [{ stream_id: 7, name: "Işık TV HD" }]);
    const observer = new QueryObserver(second.client, second.queries.allLiveChannels(panelA));
    // Records the name at each notification. The old name must appear among them, which shows that
    // the kept list was on screen before the new one arrived.
    const seen: (string | undefined)[] = [];
    const off = observer.subscribe((result) => seen.push(result.data?.[0]?.name));
    await expect.poll(() => observer.getCurrentResult().data?.[0]?.name).toBe("Işık TV HD");
    off();
    expect(seen).toContain("Işık TV");
    expect(second.fetchJson).toHaveBeenCalledTimes(1);
  });

  it("clearing the local cache makes the next screen fetch again, not show the kept list", async () => {
    const { kept, queries, client, fetchJson } = run();
    await keepLists(kept, [panelA]);
    await settle(client, queries.allLiveChannels(panelA));
    await waitWrites();
    clearLocalCache(client, createMemoryDeviceStore(), kept);
    await settle(client, queries.allLiveChannels(panelA));
    // One request before the clearing and one after it. If the kept copy had survived, it would
    // still be fresh and the count would stay at 1.
    expect(fetchJson).toHaveBeenCalledTimes(2);
  });

  it("keeps the playlist catalog with its maps", async () => {
    const first = run();
    await keepLists(first.kept, [playlist]);
    await settle(first.client, first.queries.m3uData(playlist));
    await waitWrites();
    const second = run();
    const { data } = await settle<{ urlByStreamId: Map<string, string> }>(
      second.client,
      second.queries.m3uData(playlist),
    );
    // IndexedDB stores a structured clone, which keeps a Map as a Map; a copy passed through JSON
    // would come back as a plain object without values().
    expect(data.urlByStreamId).toBeInstanceOf(Map);
    expect([...data.urlByStreamId.values()]).toEqual(["http://p/1.ts"]);
  });

  it("keeps no guide or detail entries", async () => {
    const { kept, queries, client } = run(async () => ({ epg_listings: [] }));
    await keepLists(kept, [panelA]);
    await settle(client, queries.shortEpg(panelA, "7"));
    // Gives an unwanted write 50 ms to appear; afterwards only the record of the sources may be
    // there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedKeys()).toEqual(["sources"]);
  });
});

/** The page's localStorage, as far as the list of kept entries uses it. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Storage answers null for a missing position or key, where an array or a Map gives undefined.
    key: (at) => [...items.keys()][at] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe("the list of kept entries, read before the database opens", () => {
  const live = 'entry-["all-live",1]';

  it("lets a start with no copy ask the panel without reading the database, and one with a copy read it", async () => {
    const page = memoryStorage();
    // Counts database reads by key while still passing them to the real storage.
    const reads = vi.fn(storage.get);
    const withIndex = (answer?: () => Promise<unknown>) => {
      // Both runs build their list of kept entries from the same page storage, so the second one
      // knows what the first kept before it opens the database.
      const kept = createKeptCatalog({ ...storage, get: reads }, {}, localStorageKeptIndex(page));
      const fetchJson = vi.fn(answer ?? (async () => [{ stream_id: 7, name: "Işık TV" }]));
      const queries = createCatalogQueries({
        account: { providerM3u: async () => "" },
        fetchJson,
        persister: kept.persister,
      });
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      clients.push(client);
      return { kept, fetchJson, queries, client };
    };

    const first = withIndex();
    await keepLists(first.kept, [panelA]);
    // Forgets the reads made while following the sources, so only those of the list's own load are
    // checked.
    reads.mockClear();
    await settle(first.client, first.queries.allLiveChannels(panelA));
    // The list of kept entries has no such key yet, so the database is not asked for it and the
    // panel is.
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(live);
    expect(first.fetchJson).toHaveBeenCalledTimes(1);
    // The key is listed only after the entry has been kept, so this has to be polled.
    await expect.poll(() => localStorageKeptIndex(page)?.has(live)).toBe(true);

    const second = withIndex(async () => {
      throw new Error("panel stopped");
    });
    const result = await settle<Channel[]>(second.client, second.queries.allLiveChannels(panelA));
    expect(result.data.map((channel) => channel.name)).toEqual(["Işık TV"]);

    // Dropping the copies must also empty the list, or the next start would look in the database
    // for an entry that is gone.
    await second.kept.dropAll();
    expect(localStorageKeptIndex(page)?.has(live)).toBe(false);
    expect(page.getItem("vexo-kept-catalog")).not.toContain("gizli");
  });

  it("reads every entry once the list could not be written", () => {
    // Room for the mark, not for the list.
    const page = memoryStorage();
    const write = page.setItem.bind(page);
    // Refuses every value but the mark, so adding a key fails to store the list and falls back to
    // "*".
    page.setItem = (key, value) => {
      if (value !== "*") throw new Error("QuotaExceededError");
      write(key, value);
    };
    localStorageKeptIndex(page)?.add(live);
    expect(page.getItem("vexo-kept-catalog")).toBe("*");
    // Undefined means unknown, and the database must be read to find out. False means known to be
    // absent, which allows the read to be skipped.
    expect(localStorageKeptIndex(page)?.has(live)).toBeUndefined();
    // Calls the unpatched setItem, since the patched one would refuse this text. A list that
    // cannot be parsed counts as unknown too.
    write("vexo-kept-catalog", "{damaged");
    expect(localStorageKeptIndex(page)?.has(live)).toBeUndefined();
    expect(localStorageKeptIndex(memoryStorage())?.has(live)).toBe(false);
    expect(localStorageKeptIndex(undefined)).toBeNull();
  });
});

describe("a kept copy that cannot be read", () => {
  // A promise that stays pending, typed so that it can stand in for any of the storage's methods.
  const never = () => new Promise<never>(() => undefined);
  const live = 'entry-["all-live",1]';
  // Rewrites the stored record in place and returns nothing, which is how the test below tells a
  // damaged record from a faulty storage method.
  const damaged = async (change: (record: Record<string, unknown>) => unknown) => {
    const record = (await storage.get(live)) as Record<string, unknown>;
    await storage.set(live, change(record));
  };
  const fromPanel = async () => [{ stream_id: 8, name: "Çağrı TV" }];

  /** A later run whose store misbehaves as `faults` say, with short waits. */
  function faultyRun(faults: Partial<KeptCatalogStorage>) {
    // Waits of 50 ms let a storage that does not answer be given up quickly enough for a test.
    const kept = createKeptCatalog({ ...storage, ...faults }, { readWaitMs: 50, writeWaitMs: 50 });
    const fetchJson = vi.fn(fromPanel);
    const queries = createCatalogQueries({
      account: { providerM3u: async () => "" },
      fetchJson,
      persister: kept.persister,
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    clients.push(client);
    return { kept, fetchJson, queries, client };
  }

  // Each case starts with a good copy holding "Işık TV". The later panel answers "Çağrı TV", so
  // the name alone tells where a list came from.
  beforeEach(async () => {
    const first = run();
    await keepLists(first.kept, [panelA]);
    await settle(first.client, first.queries.allLiveChannels(panelA));
    await expect.poll(storedKeys).toContain(live);
  });

  it.each<[string, () => Promise<void> | Partial<KeptCatalogStorage>]>([
    ["a read that fails", () => ({ get: () => Promise.reject(new Error("Failed to read")) })],
    ["a read that never answers", () => ({ get: never })],
    ["a half-written record", () => damaged((record) => ({ ...record, state: undefined }))],
    [
      "a record whose list is not a list",
      () => damaged((record) => ({ ...record, state: { ...(record.state as object), data: {} } })),
    ],
  ])("%s: the list is fetched from the panel", async (_case, fault) => {
    // Run here, after the copy exists: two cases return replacement methods, the other two damage
    // the record and return nothing.
    const faults = await fault();
    const later = faultyRun(faults ?? {});
    const result = await settle<Channel[]>(later.client, later.queries.allLiveChannels(panelA));
    expect(result.data.map((channel) => channel.name)).toEqual(["Çağrı TV"]);
    expect(later.fetchJson).toHaveBeenCalledTimes(1);
    // The damaged copy makes way for the fresh one.
    if (!faults) {
      await expect
        .poll(async () => ((await storage.get(live)) as { state: { data: Channel[] } }).state.data)
        .toEqual(result.data);
    }
  });

  it("a drop of changed sources that never ends does not hold the read", async () => {
    const later = faultyRun({ keys: never, del: never });
    // Not awaited, because with keys and del pending it may not finish; the catch keeps a late
    // rejection from counting as an unhandled error.
    void later.kept.followSources([{ ...panelA, host: "http://a2.tv" }]).catch(() => undefined);
    const result = await settle<Channel[]>(later.client, later.queries.allLiveChannels(panelA));
    // The kept copy belongs to the old host, so the list must come from the panel even though the
    // copy was not deleted.
    expect(result.data.map((channel) => channel.name)).toEqual(["Çağrı TV"]);
  });

  it("a read beside a drop answers nothing for the source dropped, and its copy for another", async () => {
    const second = run(async () => [{ stream_id: 7, name: "Işık TV" }]);
    await keepLists(second.kept, [panelA, panelB]);
    await settle(second.client, second.queries.allLiveChannels(panelB));
    await expect.poll(storedKeys).toContain('entry-["all-live",2]');
    // Each deletion takes 30 ms longer, so the drop is still under way when both reads below
    // begin.
    const slowDel = (key: string) =>
      new Promise<void>((resolve) => setTimeout(resolve, 30)).then(() => storage.del(key));
    const later = run(fromPanel);
    const kept = createKeptCatalog({ ...storage, del: slowDel });
    // Replaces the run's queries with ones that use the slow storage, while keeping its fetchJson
    // so requests are still counted.
    later.queries = createCatalogQueries({
      account: { providerM3u: async () => "" },
      fetchJson: later.fetchJson,
      persister: kept.persister,
    });
    void kept.followSources([{ ...panelA, host: "http://a2.tv" }, panelB]);
    const [changed, same] = await Promise.all([
      settle<Channel[]>(later.client, later.queries.allLiveChannels(panelA)),
      settle<Channel[]>(later.client, later.queries.allLiveChannels(panelB)),
    ]);
    expect(changed.data.map((channel) => channel.name)).toEqual(["Çağrı TV"]);
    expect(same.data.map((channel) => channel.name)).toEqual(["Işık TV"]);
    // The one request is for the changed source; the unchanged source is answered from its copy
    // although a drop is running.
    expect(later.fetchJson).toHaveBeenCalledTimes(1);
  });

  it("a playlist catalog without its maps is fetched again", async () => {
    const first = run();
    await keepLists(first.kept, [playlist]);
    await settle(first.client, first.queries.m3uData(playlist));
    const key = 'entry-["m3u-data",3]';
    await expect.poll(storedKeys).toContain(key);
    const record = (await storage.get(key)) as { state: { data: object } };
    // Leaves the record whole except for the map, which becomes an empty plain object. Used as it
    // is, the catalog would have no addresses to look up.
    await storage.set(key, {
      ...record,
      state: { ...record.state, data: { ...record.state.data, urlByStreamId: {} } },
    });
    const later = faultyRun({});
    const { data } = await settle<{ urlByStreamId: Map<string, string> }>(
      later.client,
      later.queries.m3uData(playlist),
    );
    expect([...data.urlByStreamId.values()]).toEqual(["http://p/1.ts"]);
  });
});

describe("a long list kept in parts", () => {
  const live = 'entry-["all-live",1]';
  const names = ["Işık TV", "İzmir", "Çağrı", "ÖZEL", "Şehir", "ağ"];
  // Answers the first `count` names in order, so the length and the names of a result show which
  // run's panel supplied it.
  const panelList = (count: number) => async () =>
    names.slice(0, count).map((name, index) => ({ stream_id: index + 1, name, num: index }));
  // Two channels per part: 5 channels make parts of 2, 2 and 1, and 3 channels make parts of 2 and
  // 1.
  const inParts = { partEntries: 2 };
  // Parts share the entry's key followed by "#", so the filter leaves out the entry's own record.
  const partKeys = async () => (await storedKeys()).filter((key) => key.startsWith(`${live}#`));

  async function keepLong(count: number) {
    const first = run(panelList(count), inParts);
    await keepLists(first.kept, [panelA]);
    const { data } = await settle<Channel[]>(first.client, first.queries.allLiveChannels(panelA));
    await expect.poll(storedKeys).toContain(live);
    return data;
  }

  it("restores exactly the list that was fetched, without asking the panel", async () => {
    const fetched = await keepLong(5);
    // Checked as soon as the entry's own key is seen, so the parts must already be stored by the
    // time that key appears.
    expect(await partKeys()).toHaveLength(3);
    const second = run(async () => {
      throw new Error("panel stopped");
    }, inParts);
    const result = await settle<Channel[]>(second.client, second.queries.allLiveChannels(panelA));
    // Compares whole channels in order, not just names, so a lost field or parts joined in the
    // wrong order would fail.
    expect(result.data).toEqual(fetched);
    expect(second.fetchJson).not.toHaveBeenCalled();
  });

  it("a new copy leaves none of the previous copy's parts behind", async () => {
    // Six channels fill three parts. The shorter list needs two, so the third would be left over
    // if the old copy were not removed.
    await keepLong(6);
    // Past the fresh time, the next run fetches a shorter list and keeps it instead.
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 11 * 60_000);
    const again = run(panelList(3), inParts);
    const observer = new QueryObserver(again.client, again.queries.allLiveChannels(panelA));
    const off = observer.subscribe(() => undefined);
    // The kept list of six shows first, so the poll waits for the length of the fetched one.
    await expect.poll(() => observer.getCurrentResult().data?.length).toBe(3);
    off();
    await expect.poll(async () => (await partKeys()).length).toBe(2);
    const later = run(panelList(1), inParts);
    const { data } = await settle<Channel[]>(later.client, later.queries.allLiveChannels(panelA));
    // This run's panel would answer one channel; getting three shows that the replacement copy was
    // read back.
    expect(data.map((channel) => channel.name)).toEqual(names.slice(0, 3));
  });

  it("a lost part makes the list come from the panel, and the broken copy go", async () => {
    await keepLong(5);
    // Removes the middle of three parts. Joining the other two would give 3 of the 5 channels, a
    // shortened list that looks valid.
    await storage.del((await partKeys())[1]);
    const later = run(panelList(4), inParts);
    const { data } = await settle<Channel[]>(later.client, later.queries.allLiveChannels(panelA));
    expect(data).toHaveLength(4);
    expect(later.fetchJson).toHaveBeenCalledTimes(1);
    // The four fetched channels make two parts, so a count of 2 means that the new copy is stored
    // and the old remains are gone.
    await expect.poll(async () => (await partKeys()).length).toBe(2);
  });

  it("a removed source takes its parts with it", async () => {
    await keepLong(5);
    // A new kept catalog has not written these parts itself, so it has to find them in the
    // storage.
    const kept = createKeptCatalog(storage, inParts);
    await kept.followSources([panelB]);
    expect(await storedKeys()).toEqual(["sources"]);
  });
});

describe("following the account's sources", () => {
  async function keptFor(sources: Source[]) {
    const { kept, queries, client } = run();
    await keepLists(kept, sources);
    for (const source of sources) await settle(client, queries.allLiveChannels(source));
    // Waits for one entry per source before a test changes the sources, so a late write cannot be
    // mistaken for a copy that was not dropped. The "sources" record is left out of the count.
    await expect
      .poll(async () => (await storedKeys()).filter((key) => key.startsWith("entry")).length)
      .toBe(sources.length);
    return kept;
  }

  it("drops a removed source's copies and keeps the others'", async () => {
    const kept = await keptFor([panelA, panelB]);
    // The answer lists source ids: a source that is gone is reported as removed, not as changed.
    expect(await kept.followSources([panelB])).toEqual({ changed: [], removed: [1] });
    expect(await storedKeys()).toEqual(['entry-["all-live",2]', "sources"]);
  });

  it.each<[string, Partial<Source>]>([
    ["host", { host: "http://a2.tv" }],
    ["password", { password: "yeni" }],
    ["user name", { username: "v" }],
    ["type", { type: "m3u_url", m3u_url: "http://a.tv/get.php" }],
  ])("drops a source's copies when its %s changes", async (_field, change) => {
    const kept = await keptFor([panelA, panelB]);
    // The id stays 1, so only the changed field can show that the kept list belongs to another
    // connection.
    expect(await kept.followSources([{ ...panelA, ...change }, panelB])).toEqual({
      changed: [1],
      removed: [],
    });
    expect(await storedKeys()).toEqual(['entry-["all-live",2]', "sources"]);
  });

  it("keeps copies when only the name changes, and stores no password", async () => {
    const kept = await keptFor([panelA]);
    // The name has no part in how a list is fetched, so a rename is not reported as a change and
    // the copy stays.
    expect(await kept.followSources([{ ...panelA, name: "Yeni ad" }])).toEqual({
      changed: [],
      removed: [],
    });
    expect(await storedKeys()).toEqual(['entry-["all-live",1]', "sources"]);
    // The record must still reveal a changed password, as the cases above require, without holding
    // the password itself.
    expect(JSON.stringify(await storage.get("sources"))).not.toContain("gizli-parola");
  });

  it("does not keep a list of a source the account no longer has", async () => {
    const { kept, queries, client } = run();
    // Only the second source is known here, so the first one's list loads normally but is not
    // written.
    await keepLists(kept, [panelB]);
    await settle(client, queries.allLiveChannels(panelA));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedKeys()).toEqual(["sources"]);
  });
});

describe("attached to the session and the sources entry", () => {
  function attached(answer?: () => Promise<unknown>) {
    const session = createSessionStore();
    // The session is signed in before the catalog is attached, so the attached catalog starts with
    // an account in place.
    session.getState().setSession("t", { id: 1, email: "a@b.c", name: "A" } as never);
    const one = run(answer);
    const off = attachKeptCatalog(one.kept, one.client, session);
    return { ...one, session, off };
  }

  it("signing out leaves nothing kept, also of a list that arrives afterwards", async () => {
    let release!: (value: unknown) => void;
    // The first request is answered at once, the second only when release is called, so the test
    // decides that it ends after sign-out.
    const answers = [
      Promise.resolve([{ stream_id: 7, name: "Işık TV" }]),
      new Promise((resolve) => (release = resolve)),
    ];
    const { client, queries, session, off } = attached(() => answers.shift()!);
    // Filling the cache entry is enough: the attached catalog follows it and stores the sources,
    // which the next line waits for.
    client.setQueryData(["sources"], [panelA, panelB]);
    await expect.poll(async () => storage.get("sources")).toBeTruthy();
    await settle(client, queries.allLiveChannels(panelA));
    await waitWrites();

    // A download still running at sign-out.
    const observer = new QueryObserver(client, queries.allLiveChannels(panelB));
    const stop = observer.subscribe(() => undefined);
    session.getState().clear();
    release([{ stream_id: 9, name: "Geç" }]);
    // The late list still reaches memory, so the empty storage below is due to the write being
    // withheld and not to a failed download.
    await expect.poll(() => observer.getCurrentResult().data?.[0]?.name).toBe("Geç");
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Even the "sources" record is gone after sign-out, unlike after a mere change of sources.
    expect(await storedKeys()).toEqual([]);
    stop();
    off();
  });

  it("a changed source's entries in memory are fetched again", async () => {
    const { client, queries, fetchJson, off } = attached();
    client.setQueryData(["sources"], [panelA]);
    await expect.poll(async () => storage.get("sources")).toBeTruthy();
    const observer = new QueryObserver(client, queries.allLiveChannels(panelA));
    const stop = observer.subscribe(() => undefined);
    await expect.poll(() => observer.getCurrentResult().data?.length).toBe(1);
    expect(fetchJson).toHaveBeenCalledTimes(1);

    // The id and so the query key stay the same, and the entry is still within its fresh time. A
    // second request therefore comes from the changed host, not from age.
    client.setQueryData(["sources"], [{ ...panelA, host: "http://a2.tv" }]);
    await expect.poll(() => fetchJson.mock.calls.length).toBe(2);
    stop();
    off();
  });
});
