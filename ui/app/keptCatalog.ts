// The catalog kept on the device between runs, so a start shows the last lists at once and the
// fresh times decide, as before, when they are fetched again in the background. One IndexedDB
// entry per cache entry, written by the query library's per-entry persister; records are stored
// as they are (structured clone), so the playlist catalog's maps survive. A long list goes in
// parts, each copied in its own idle slice, so the page never stalls for the whole list at once.
import {
  experimental_createQueryPersister,
  type PersistedQuery,
} from "@tanstack/react-query-persist-client";
import type { QueryClient } from "@tanstack/react-query";
import { createStore, del, get, keys, set, clear, type UseStore } from "idb-keyval";
import type { SessionStore } from "../../account";
import { isKeptCatalogKey, type CatalogPersister, type Source } from "../../provider";

/** Raised whenever the shape of catalog records changes, so older copies are dropped. */
export const KEPT_CATALOG_FORMAT = "2";
/** A copy older than this is not shown; the fresh time asks for a new list long before. */
export const KEPT_CATALOG_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** A read of a copy that has not answered by then counts as no copy: the list is fetched. */
export const KEPT_READ_WAIT_MS = 3000;
/** A write or drop that has not finished by then no longer holds back those queued after it. */
export const KEPT_WRITE_WAIT_MS = 30_000;
/** Entries of a list copied in one go: about 30 ms of the page's thread for usual channels. */
export const KEPT_PART_ENTRIES = 20_000;

const ENTRY_PREFIX = "entry";
const SOURCES_KEY = "sources";
const INDEX_KEY = "vexo-kept-catalog";
/** Stands in the list's place when it could not be written. */
const INDEX_UNKNOWN = "*";

/**
 * Which entries have a copy, readable at once: a start with no copy asks the panel straight away
 * instead of waiting for the database to open and answer "none". Holds entry keys only (kind and
 * source id). A wrong "none" costs one fetch; a wrong "kept" one read, as without the list.
 * A new installation has no list and nothing kept; copies of a run whose list could not be
 * written are read as before, every one.
 */
export interface KeptIndex {
  /** Undefined when the list is not known: then every entry is read. */
  has(key: string): boolean | undefined;
  add(key: string): void;
  remove(key: string): void;
  clear(): void;
}

/** The list in the page's localStorage; null where there is none. */
export function localStorageKeptIndex(
  storage: Storage | undefined = globalThis.localStorage,
): KeptIndex | null {
  if (!storage) return null;
  const load = (): Set<string> | undefined => {
    try {
      const text = storage.getItem(INDEX_KEY);
      if (text === null) return new Set();
      const list: unknown = text === INDEX_UNKNOWN ? undefined : JSON.parse(text);
      return Array.isArray(list)
        ? new Set(list.filter((key) => typeof key === "string"))
        : undefined;
    } catch {
      return undefined;
    }
  };
  let keys = load();
  const save = () => {
    try {
      storage.setItem(INDEX_KEY, JSON.stringify([...(keys ?? [])]));
    } catch {
      // A full store: the list is read from memory this run, and every entry is read next run.
      try {
        storage.removeItem(INDEX_KEY);
        storage.setItem(INDEX_KEY, INDEX_UNKNOWN);
      } catch {
        // Nothing more can be done; the list stays in memory.
      }
    }
  };
  return {
    has: (key) => (keys === undefined ? undefined : keys.has(key)),
    add(key) {
      keys ??= new Set();
      keys.add(key);
      save();
    },
    remove(key) {
      if (!keys?.delete(key)) return;
      save();
    },
    clear() {
      keys = new Set();
      save();
    },
  };
}

/** The few IndexedDB operations used here; tests hand in a store of their own. */
export interface KeptCatalogStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The store in the page's IndexedDB database "vexo-catalog". */
export function indexedDbCatalogStorage(): KeptCatalogStorage {
  const store: UseStore = createStore("vexo-catalog", "entries");
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
    clear: () => clear(store),
  };
}

// A part's key is its entry's key (JSON, ending in "]") with "#<write id>.<index>" after it; the
// write id keeps a write that stopped halfway from mixing with the parts of the copy before.
const PART_SUFFIX = /#[0-9a-z]+\.\d+$/;
const partKey = (entryKey: string, writeId: string, index: number) =>
  `${entryKey}#${writeId}.${index}`;

/** Where a record written in parts says its list is. */
interface PartsOfList {
  id: string;
  count: number;
  length: number;
}

function partsOf(record: unknown): PartsOfList | null {
  if (typeof record !== "object" || record === null || !("keptParts" in record)) return null;
  const parts = (record as { keptParts: unknown }).keptParts;
  if (typeof parts !== "object" || parts === null) throw new Error("damaged catalog entry");
  const { id, count, length } = parts as Partial<PartsOfList>;
  if (typeof id !== "string" || typeof count !== "number" || typeof length !== "number") {
    throw new Error("damaged catalog entry");
  }
  return { id, count, length };
}

let writes = 0;
const newWriteId = () => `${Date.now().toString(36)}${(writes++).toString(36)}`;

/** The source id a stored entry belongs to (second in every catalog key), if it is one. */
function sourceIdOfEntry(storageKey: string): unknown {
  if (!storageKey.startsWith(`${ENTRY_PREFIX}-`)) return undefined;
  try {
    const entryKey = storageKey.replace(PART_SUFFIX, "");
    const queryKey: unknown = JSON.parse(entryKey.slice(ENTRY_PREFIX.length + 1));
    return Array.isArray(queryKey) ? queryKey[1] : undefined;
  } catch {
    return undefined;
  }
}

/** The fields that decide what a source's catalog is; a change to any of them makes a new one. */
function connectionText(source: Source): string {
  return JSON.stringify([
    source.type,
    source.host ?? null,
    source.port ?? null,
    source.username ?? null,
    source.password ?? null,
    source.m3u_url ?? null,
    source.m3u_content ?? null,
  ]);
}

/** A digest of the connection, so no password is written to the device to compare with later. */
async function fingerprint(source: Source): Promise<string> {
  const bytes = new TextEncoder().encode(connectionText(source));
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Maps of a stored record as plain Maps: a structured clone copies a Map's own entries only, and
 * the playlist catalog's URL map is a subclass that reads its entries from the playlist lazily.
 */
function plainMaps(data: unknown): unknown {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return data;
  let copy: Record<string, unknown> | null = null;
  for (const [name, value] of Object.entries(data)) {
    if (value instanceof Map && Object.getPrototypeOf(value) !== Map.prototype) {
      copy ??= { ...data };
      copy[name] = new Map(value);
    }
  }
  return copy ?? data;
}

/** Resolves when the page has nothing else to do (at the latest after 2 s). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === "function") {
      globalThis.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else setTimeout(resolve, 0);
  });
}

/** The work's answer, or a rejection once `ms` have passed without one. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer from the store in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The store with every operation bounded: an IndexedDB left in a bad state by a run that ended
 * mid-write may leave a request unanswered, and that must never hold a screen or the queue.
 */
function boundedStorage(
  storage: KeptCatalogStorage,
  readMs: number,
  writeMs: number,
): KeptCatalogStorage {
  return {
    get: (key) => within(storage.get(key), readMs),
    keys: () => within(storage.keys(), readMs),
    set: (key, value) => within(storage.set(key, value), writeMs),
    del: (key) => within(storage.del(key), writeMs),
    clear: () => within(storage.clear(), writeMs),
  };
}

/** The shape each kept entry's data must have; anything else is a damaged copy. */
function isWholeRecord(value: unknown): value is PersistedQuery {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<PersistedQuery>;
  if (!Array.isArray(record.queryKey) || typeof record.state !== "object" || !record.state) {
    return false;
  }
  const data: unknown = record.state.data;
  if (record.queryKey[0] !== "m3u-data") return Array.isArray(data);
  if (typeof data !== "object" || data === null) return false;
  const catalog = data as Record<string, unknown>;
  return (
    Array.isArray(catalog.categories) &&
    Array.isArray(catalog.channels) &&
    Array.isArray(catalog.guideUrls) &&
    catalog.urlByStreamId instanceof Map &&
    catalog.extrasByStreamId instanceof Map
  );
}

export interface KeptCatalogTimings {
  /** Default KEPT_PART_ENTRIES. */
  partEntries?: number;
  /** Default KEPT_READ_WAIT_MS. */
  readWaitMs?: number;
  /** Default KEPT_WRITE_WAIT_MS. */
  writeWaitMs?: number;
}

export interface SourcesFollowed {
  /** Kept sources whose connection changed: their copies are gone and their entries are stale. */
  changed: number[];
  /** Kept sources no longer in the account: their copies are gone. */
  removed: number[];
}

export interface KeptCatalog {
  /** The persister for the catalog queries. */
  persister: CatalogPersister;
  /** Compares the account's sources with those kept; drops the copies of removed or changed ones. */
  followSources(sources: readonly Source[]): Promise<SourcesFollowed>;
  /** Drops every source's copies (sign-out). */
  dropAll(): Promise<void>;
  /** While false nothing is written: a list that arrives after sign-out is not kept. */
  setSignedIn(signedIn: boolean): void;
}

export function createKeptCatalog(
  store: KeptCatalogStorage = indexedDbCatalogStorage(),
  timings: KeptCatalogTimings = {},
  index: KeptIndex | null = localStorageKeptIndex(),
): KeptCatalog {
  const readWaitMs = timings.readWaitMs ?? KEPT_READ_WAIT_MS;
  const storage = boundedStorage(store, readWaitMs, timings.writeWaitMs ?? KEPT_WRITE_WAIT_MS);
  let signedIn = true;
  // Ids of the account's sources as last seen; null before the list first arrived.
  let known: Set<unknown> | null = null;
  // A drop waits for the writes already begun, and writes wait for a drop in progress.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  let dropping: Promise<unknown> = Promise.resolve();
  // Drops done so far, per source id and of everything: a read that overlapped a drop of its
  // source shows nothing, as a read made after it would.
  const dropsOf = new Map<unknown, number>();
  let dropsOfAll = 0;
  const dropCount = (id: unknown) => dropsOfAll + (dropsOf.get(id) ?? 0);
  const drop = <T>(work: () => Promise<T>): Promise<T> => {
    const done = serial(work);
    dropping = done.catch(() => undefined);
    return done;
  };

  const partEntries = timings.partEntries ?? KEPT_PART_ENTRIES;

  /** Drops the parts of the entry, but those of the write `keep`. */
  async function dropParts(key: string, keep: string | null) {
    const own = `${key}#`;
    for (const stored of await storage.keys()) {
      if (!stored.startsWith(own) || !PART_SUFFIX.test(stored)) continue;
      if (keep !== null && stored.startsWith(`${own}${keep}.`)) continue;
      await storage.del(stored);
    }
  }

  async function write(key: string, value: PersistedQuery) {
    const list: unknown = value.state.data;
    if (!Array.isArray(list) || list.length <= partEntries) {
      await storage.set(key, value);
      index?.add(key);
      await dropParts(key, null);
      return;
    }
    const id = newWriteId();
    const count = Math.ceil(list.length / partEntries);
    for (let index = 0; index < count; index += 1) {
      if (index > 0) await idle();
      // Signed out meanwhile: the drop queued behind this write clears what was written.
      if (!signedIn) return;
      const part = list.slice(index * partEntries, (index + 1) * partEntries);
      await storage.set(partKey(key, id, index), part);
    }
    // The record last: until it is in, a read still finds the previous copy whole.
    const keptParts: PartsOfList = { id, count, length: list.length };
    await storage.set(key, { ...value, state: { ...value.state, data: [] }, keptParts });
    index?.add(key);
    await dropParts(key, id);
  }

  async function read(key: string): Promise<PersistedQuery | undefined> {
    const record = (await storage.get(key)) as PersistedQuery | undefined;
    const parts = partsOf(record);
    if (!record || !parts) return record;
    const pieces = await Promise.all(
      Array.from({ length: parts.count }, (_, index) => storage.get(partKey(key, parts.id, index))),
    );
    if (!pieces.every(Array.isArray)) throw new Error("a part of a kept list is missing");
    const list = ([] as unknown[]).concat(...(pieces as unknown[][]));
    if (list.length !== parts.length) throw new Error("a part of a kept list is damaged");
    const { keptParts: _parts, ...whole } = record as PersistedQuery & { keptParts: unknown };
    return { ...whole, state: { ...whole.state, data: list } };
  }

  const guarded = {
    // A read runs beside a drop in progress and answers once both are done, nothing when the
    // drop took its source, so a cleared list is not shown again. The whole read is bounded: a
    // copy that fails or does not answer in time is thrown out by the library (removeItem) and
    // the list is fetched as without a copy.
    getItem: (key: string) => {
      if (index?.has(key) === false) return Promise.resolve(undefined);
      const id = sourceIdOfEntry(key);
      const before = dropCount(id);
      const reading = read(key).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      return within(
        Promise.all([reading, dropping]).then(([result]) => {
          if (dropCount(id) !== before) return undefined;
          if ("error" in result) {
            throw result.error instanceof Error ? result.error : new Error(String(result.error));
          }
          return result.value;
        }),
        readWaitMs,
      );
    },
    setItem: (key: string, value: PersistedQuery) =>
      serial(async () => {
        if (!signedIn) return;
        if (known !== null && !known.has(sourceIdOfEntry(key))) return;
        // Copying a large list into the store takes the page's thread a while: after the rows.
        await idle();
        if (!signedIn) return;
        // Nobody waits for this write: a full or refused store only means no copy this time.
        await write(key, value).catch(() => undefined);
      }),
    // Queued, not waited for: the library awaits it before it fetches, and a drop must not
    // stand between a damaged copy and the fresh list.
    removeItem: (key: string) => {
      index?.remove(key);
      void serial(() =>
        storage
          .del(key)
          .then(() => dropParts(key, null))
          .catch(() => undefined),
      );
    },
  };

  const library = experimental_createQueryPersister<PersistedQuery>({
    storage: guarded,
    prefix: ENTRY_PREFIX,
    buster: KEPT_CATALOG_FORMAT,
    maxAge: KEPT_CATALOG_MAX_AGE_MS,
    // Only what the next start needs: the data and when it was fetched (the fresh time counts
    // from there), not the error or fetch state of this run.
    serialize: (query) => ({
      ...query,
      state: {
        ...query.state,
        data: plainMaps(query.state.data),
        error: null,
        fetchFailureReason: null,
        fetchStatus: "idle",
        status: "success",
      },
    }),
    // A half-written or foreign record is refused; the library then drops it and fetches.
    deserialize: (value) => {
      if (!isWholeRecord(value)) throw new Error("damaged copy of a catalog entry");
      return value;
    },
  });

  async function dropSources(ids: Set<unknown>, keepOthers: Set<unknown> | null) {
    const doomed = (await storage.keys()).filter((key) => {
      if (!key.startsWith(`${ENTRY_PREFIX}-`)) return false;
      const id = sourceIdOfEntry(key);
      return ids.has(id) || (keepOthers !== null && !keepOthers.has(id));
    });
    try {
      for (const key of doomed) {
        index?.remove(key);
        await storage.del(key);
      }
    } finally {
      // Counted once done (or given up), so a read beside the drop answers nothing.
      for (const id of new Set(doomed.map(sourceIdOfEntry))) {
        dropsOf.set(id, (dropsOf.get(id) ?? 0) + 1);
      }
    }
  }

  return {
    persister: library.persisterFn as CatalogPersister,

    followSources(sources) {
      const listed = sources.filter((source) => typeof source.id === "number");
      known = new Set(listed.map((source) => source.id));
      const ids = known;
      return drop(async () => {
        const before = ((await storage.get(SOURCES_KEY)) ?? {}) as Record<string, string>;
        const now: Record<string, string> = {};
        for (const source of listed) now[String(source.id)] = await fingerprint(source);
        const changed: number[] = [];
        const removed: number[] = [];
        for (const [id, print] of Object.entries(before)) {
          if (!(id in now)) removed.push(Number(id));
          else if (now[id] !== print) changed.push(Number(id));
        }
        // Entries of sources never recorded (a list that arrived before the record) go too.
        await dropSources(new Set(changed), ids);
        await storage.set(SOURCES_KEY, now);
        return { changed, removed };
      });
    },

    dropAll() {
      known = new Set();
      index?.clear();
      return drop(() =>
        storage.clear().finally(() => {
          dropsOfAll += 1;
        }),
      );
    },

    setSignedIn(value) {
      signedIn = value;
    },
  };
}

/**
 * Ties the kept catalog to the session and the account's sources: signing out drops every copy;
 * each new sources list drops the copies of removed and changed sources, and their entries in
 * memory, so a changed source's lists are fetched again. Returns the unsubscribe.
 */
export function attachKeptCatalog(
  kept: KeptCatalog,
  queryClient: QueryClient,
  sessionStore: SessionStore,
): () => void {
  const session = sessionStore.getState();
  kept.setSignedIn(session.isAuthenticated);
  if (!session.isAuthenticated) void kept.dropAll().catch(() => undefined);
  const offSession = sessionStore.subscribe((state, previous) => {
    kept.setSignedIn(state.isAuthenticated);
    if (previous.isAuthenticated && !state.isAuthenticated) {
      void kept.dropAll().catch(() => undefined);
    }
  });
  const offCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "success") return;
    if (event.query.queryKey.length !== 1 || event.query.queryKey[0] !== "sources") return;
    const sources = event.query.state.data;
    if (!Array.isArray(sources)) return;
    void kept
      .followSources(sources as Source[])
      .then(({ changed, removed }) => {
        const of = (ids: number[]) => (query: { queryKey: readonly unknown[] }) =>
          isKeptCatalogKey(query.queryKey) && ids.includes(query.queryKey[1] as number);
        if (removed.length > 0) queryClient.removeQueries({ predicate: of(removed) });
        if (changed.length > 0) void queryClient.resetQueries({ predicate: of(changed) });
      })
      // A store that fails leaves the copies as they are; the fresh times still apply.
      .catch(() => undefined);
  });
  return () => {
    offSession();
    offCache();
  };
}
