/*
 * Checks the query options made by createCatalogQueries, first as plain values and then in a real
 * query cache. The table compares key, fresh time and enabled flag for Xtream sources, playlist
 * sources and a missing one. The cache tests go through observe, which mounts an observer on the
 * shared client and waits until fetching ends; a fake panel answers for the provider and logs the
 * requests, so a test can tell a cache hit from a new fetch. The last group covers which entries
 * get the persister and how a running download is published under its query key.
 */
import { QueryClient, QueryObserver, type QueryKey } from "@tanstack/query-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CATALOG_FRESH_MS, createCatalogQueries, SHORT_EPG_FRESH_MS } from "./catalogQueries";
import { progressOf } from "./downloadProgress";
import { createProviderJsonFetcher } from "./providerJson";
import type { CatalogQueryOptions } from "./queryOptions";
import type { Category, Source } from "./types";

const xtream: Source = {
  id: 3,
  type: "xtream",
  name: "x",
  host: "http://p.tv",
  username: "u",
  password: "p",
};
/**
 * The text sits in the source itself, so no download is needed: two channels with tvg-id a and b,
 * in the groups Haber and Spor.
 */
const playlist: Source = {
  id: 5,
  type: "m3u_file",
  name: "f",
  m3u_content:
    '#EXTINF:-1 tvg-id="a" group-title="Haber",A\nhttp://a/1.ts\n#EXTINF:-1 tvg-id="b" group-title="Spor",B\nhttp://b/2.ts\n',
};

/** A fake panel: answers by action and counts the requests. */
function fakePanel() {
  const calls: string[] = [];
  const fetchJson = vi.fn(async (url: string) => {
    const params = new URL(url).searchParams;
    const action = params.get("action");
    // Keeps the URL from action= on, which leaves out whatever comes before it, such as the host,
    // and keeps the expected strings short.
    calls.push(url.slice(url.indexOf("action=")));
    switch (action) {
      case "get_live_categories":
        return [
          { category_id: 1, category_name: "Haber" },
          { category_id: 2, category_name: "Spor" },
        ];
      case "get_live_streams":
        return [{ stream_id: 10, name: "K" }];
      case "get_short_epg":
        return { epg_listings: [] };
      default:
        return [];
    }
  });
  return { calls, fetchJson };
}

/**
 * Replaced by each setup call; observe and keys read it, so a test has to set it first.
 */
let client: QueryClient;
afterEach(() => client?.clear());

function setup() {
  const panel = fakePanel();
  const account = { providerM3u: vi.fn(async () => "") };
  const queries = createCatalogQueries({ account, fetchJson: panel.fetchJson });
  // By default query-core retries a failed fetch with growing delays; without retries an entry
  // settles on the first error.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return { panel, account, queries };
}

/** Observes options until the entry has settled; returns the settled result. */
async function observe<TQueryFnData, TData, TKey extends QueryKey>(
  options: CatalogQueryOptions<TQueryFnData, TData, TKey>,
) {
  const observer = new QueryObserver<TQueryFnData, Error, TData, TQueryFnData, TKey>(
    client,
    options,
  );
  // The subscription is what starts the fetch, if the entry is enabled and not fresh; otherwise
  // isFetching is false from the start and the poll passes at once.
  const off = observer.subscribe(() => undefined);
  await expect.poll(() => observer.getCurrentResult().isFetching).toBe(false);
  const result = observer.getCurrentResult();
  off();
  return result;
}

/**
 * Keys in the order in which the entries were created, so the tests also fix the order of use.
 */
const keys = () =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

describe("keys, fresh times and switches", () => {
  // Runs while the tests are collected, not inside one, because the rows below need the queries to
  // build their options.
  const { queries } = setup();
  // Each row gives title, options, expected key, fresh time and enabled flag. For a playlist, live
  // categories and all live lead to the one m3u-data entry, while vod categories keep their own
  // key and stay off. An empty or missing id also turns an entry off but still appears in the key,
  // as in vod-streams, 3 and an empty text.
  it.each<
    [
      string,
      { queryKey: readonly unknown[]; staleTime?: unknown; enabled?: unknown },
      unknown[],
      number,
      boolean,
    ]
  >([
    ["m3u-data", queries.m3uData(playlist), ["m3u-data", 5], CATALOG_FRESH_MS, true],
    [
      "m3u-data of an Xtream source",
      queries.m3uData(xtream),
      ["m3u-data", 3],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "live categories",
      queries.liveCategories(xtream),
      ["live-categories", 3],
      CATALOG_FRESH_MS,
      true,
    ],
    [
      "live categories of a playlist",
      queries.liveCategories(playlist),
      ["m3u-data", 5],
      CATALOG_FRESH_MS,
      true,
    ],
    [
      "vod categories",
      queries.vodCategories(xtream),
      ["vod-categories", 3],
      CATALOG_FRESH_MS,
      true,
    ],
    [
      "vod categories of a playlist",
      queries.vodCategories(playlist),
      ["vod-categories", 5],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "series categories",
      queries.seriesCategories(xtream),
      ["series-categories", 3],
      CATALOG_FRESH_MS,
      true,
    ],
    ["all live", queries.allLiveChannels(xtream), ["all-live", 3], CATALOG_FRESH_MS, true],
    [
      "all live switched off",
      queries.allLiveChannels(xtream, false),
      ["all-live", 3],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "all live of a playlist ignores the flag",
      queries.allLiveChannels(playlist, false),
      ["m3u-data", 5],
      CATALOG_FRESH_MS,
      true,
    ],
    ["all vod", queries.allVod(xtream, true), ["all-vod", 3], CATALOG_FRESH_MS, true],
    [
      "all vod switched off",
      queries.allVod(xtream, false),
      ["all-vod", 3],
      CATALOG_FRESH_MS,
      false,
    ],
    ["all series", queries.allSeries(xtream), ["all-series", 3], CATALOG_FRESH_MS, true],
    [
      "vod streams",
      queries.vodStreams(xtream, "12"),
      ["vod-streams", 3, "12"],
      CATALOG_FRESH_MS,
      true,
    ],
    [
      "vod streams of the empty category",
      queries.vodStreams(xtream, ""),
      ["vod-streams", 3, ""],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "series list of the empty category",
      queries.seriesList(xtream, ""),
      ["series-list", 3, ""],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "series list",
      queries.seriesList(xtream, "4"),
      ["series-list", 3, "4"],
      CATALOG_FRESH_MS,
      true,
    ],
    ["vod info", queries.vodInfo(xtream, "9"), ["vod-info", 3, "9"], CATALOG_FRESH_MS, true],
    [
      "vod info without id",
      queries.vodInfo(xtream, undefined),
      ["vod-info", 3, undefined],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "series detail",
      queries.seriesDetail(xtream, "7"),
      ["series-detail", 3, "7"],
      CATALOG_FRESH_MS,
      true,
    ],
    [
      "short epg",
      queries.shortEpg(xtream, "42"),
      ["short-epg", 3, "42", 8],
      SHORT_EPG_FRESH_MS,
      true,
    ],
    [
      "short epg of 24",
      queries.shortEpg(xtream, "42", 24),
      ["short-epg", 3, "42", 24],
      SHORT_EPG_FRESH_MS,
      true,
    ],
    [
      "short epg switched off",
      queries.shortEpg(xtream, "42", 8, false),
      ["short-epg", 3, "42", 8],
      SHORT_EPG_FRESH_MS,
      false,
    ],
    ["full epg", queries.fullEpg(xtream, "42"), ["full-epg", 3, "42"], CATALOG_FRESH_MS, true],
    ["account info", queries.accountInfo(xtream), ["account-info", 3], CATALOG_FRESH_MS, true],
    [
      "full epg without stream",
      queries.fullEpg(xtream, ""),
      ["full-epg", 3, ""],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "no active source",
      queries.liveCategories(null),
      ["live-categories", undefined],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "a saved source without password",
      queries.allVod({ ...xtream, password: "" }),
      ["all-vod", 3],
      CATALOG_FRESH_MS,
      false,
    ],
    [
      "an unsaved Xtream source",
      queries.allVod({ ...xtream, id: undefined }),
      ["all-vod", undefined],
      CATALOG_FRESH_MS,
      false,
    ],
  ])("%s", (_case, options, key, staleTime, enabled) => {
    expect(options.queryKey).toEqual(key);
    expect(options.staleTime).toBe(staleTime);
    expect(options.enabled).toBe(enabled);
    // A retry set here would override the client's default, and with it the retry: false of setup.
    expect(options).not.toHaveProperty("retry");
  });
});

describe("in a real query cache", () => {
  it("a playlist source reads m3u-data only, shared by categories and channels", async () => {
    const { queries, panel } = setup();
    const categories = await observe(queries.liveCategories(playlist));
    // Finds the m3u-data entry filled by the call before; each of the two takes its own part of
    // the same data.
    const channels = await observe(queries.allLiveChannels(playlist));
    expect(categories.data?.map((c) => c.name)).toEqual(["Haber", "Spor"]);
    expect(channels.data?.map((c) => c.streamId)).toEqual(["m3u-t:a", "m3u-t:b"]);
    expect(keys()).toEqual([["m3u-data", 5]]);
    expect(panel.fetchJson).not.toHaveBeenCalled();
  });

  it("an Xtream source never creates m3u-data", async () => {
    const { queries } = setup();
    await observe(queries.liveCategories(xtream));
    await observe(queries.allLiveChannels(xtream));
    expect(keys()).toEqual([
      ["live-categories", 3],
      ["all-live", 3],
    ]);
  });

  it("two live screens within the fresh time fetch the channel list once", async () => {
    const { queries, panel } = setup();
    // The fake clock also moves along with real time, so short timers inside the query client
    // still fire between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await observe(queries.allLiveChannels(xtream));
      // After 9 minutes the list still has to be fresh. Nothing observes the entry meanwhile, and
      // query-core drops unobserved entries after 5 minutes by default, so the options must also
      // keep it longer than that.
      vi.advanceTimersByTime(9 * 60_000);
      await observe(queries.allLiveChannels(xtream));
      expect(panel.calls.filter((c) => c.startsWith("action=get_live_streams"))).toHaveLength(1);
      // 9 + 2 makes 11 minutes since the fetch, which has to be past the fresh time, so the next
      // observer fetches again.
      vi.advanceTimersByTime(2 * 60_000);
      await observe(queries.allLiveChannels(xtream));
      expect(panel.calls.filter((c) => c.startsWith("action=get_live_streams"))).toHaveLength(2);
    } finally {
      // In finally, so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("short guides of one stream with limits 8 and 24 are two entries", async () => {
    const { queries, panel } = setup();
    await observe(queries.shortEpg(xtream, "42"));
    // The limit is the last part of the key; without it this call would be answered with the
    // result cached for limit 8.
    await observe(queries.shortEpg(xtream, "42", 24));
    expect(keys()).toEqual([
      ["short-epg", 3, "42", 8],
      ["short-epg", 3, "42", 24],
    ]);
    expect(panel.calls).toEqual([
      "action=get_short_epg&stream_id=42&limit=8",
      "action=get_short_epg&stream_id=42&limit=24",
    ]);
  });

  it("a switched-off entry is never fetched", async () => {
    const { queries, panel } = setup();
    const result = await observe(queries.vodStreams(xtream, ""));
    // isLoading needs a running fetch as well as missing data, so a switched-off entry without
    // data is not loading.
    expect(result.isLoading).toBe(false);
    expect(panel.fetchJson).not.toHaveBeenCalled();
  });

  it("the category filter removes categories; the other state is the entry's", async () => {
    const { queries } = setup();
    const hideSpor = (kind: string, list: Category[]) =>
      kind === "live" ? list.filter((c) => c.name !== "Spor") : list;
    const xtreamResult = await observe(queries.liveCategories(xtream, hideSpor));
    const playlistResult = await observe(queries.liveCategories(playlist, hideSpor));
    expect(xtreamResult.data?.map((c) => c.name)).toEqual(["Haber"]);
    expect(playlistResult.data?.map((c) => c.name)).toEqual(["Haber"]);
    // The filter works on the observer's result; the cached entry keeps both categories, so
    // another filter needs no new fetch.
    expect(client.getQueryData<Category[]>(["live-categories", 3])).toHaveLength(2);
    expect([xtreamResult.isError, xtreamResult.isSuccess]).toEqual([false, true]);
  });

  it("a failed playlist download fails the m3u-data entry", async () => {
    // Called for its fresh client only; the queries under test are built below with an account
    // that rejects.
    setup();
    const failing = createCatalogQueries({
      account: { providerM3u: () => Promise.reject(new Error("M3U alınamadı (500)")) },
    });
    // This source has no m3u_content, so its text has to come from providerM3u.
    const result = await observe(failing.liveCategories({ id: 8, type: "m3u_file", name: "f" }));
    expect(result.isError).toBe(true);
    expect(result.error?.message).toBe("M3U alınamadı (500)");
    expect(result.data).toBeUndefined();
  });
});

describe("kept entries and download progress", () => {
  it("hands only the kept catalog entries to the persister", () => {
    const persister = vi.fn();
    const queries = createCatalogQueries({
      account: { providerM3u: async () => "" },
      fetchJson: async () => [],
      persister,
    });
    // The playlist's live categories belong here because they use the m3u-data entry.
    const kept = [
      queries.m3uData(playlist),
      queries.liveCategories(xtream),
      queries.allLiveChannels(xtream),
      queries.liveCategories(playlist),
      queries.vodCategories(xtream),
      queries.seriesCategories(xtream),
      queries.allVod(xtream),
      queries.allSeries(xtream),
      queries.vodStreams(xtream, "1"),
      queries.seriesList(xtream, "1"),
    ];
    const notKept = [
      queries.shortEpg(xtream, "10"),
      queries.fullEpg(xtream, "10"),
      queries.vodInfo(xtream, "1"),
      queries.seriesDetail(xtream, "1"),
      queries.accountInfo(xtream),
    ];
    expect(kept.map((options) => options.persister !== undefined)).toEqual(kept.map(() => true));
    expect(notKept.map((options) => options.persister)).toEqual(notKept.map(() => undefined));
  });

  it("publishes a list's download progress under its key while it lasts", async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. The body below
    // waits on this promise halfway.
    const held = new Promise<void>((resolve) => (release = resolve));
    const body = JSON.stringify([{ stream_id: 10, name: "Işık TV" }]);
    const fetch = vi.fn(async () => {
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          // Five characters are not complete JSON, so the entry cannot settle before release is
          // called and the progress stays visible.
          controller.enqueue(new TextEncoder().encode(body.slice(0, 5)));
          await held;
          controller.enqueue(new TextEncoder().encode(body.slice(5)));
          controller.close();
        },
      });
      return new Response(stream, { headers: { "content-length": String(body.length) } });
    });
    // Uses the real fetcher over a fake fetch, so the response headers and body reach the progress
    // code.
    const queries = createCatalogQueries({
      account: { providerM3u: async () => "" },
      fetchJson: createProviderJsonFetcher(fetch),
    });
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const options = queries.allLiveChannels(xtream);
    const observer = new QueryObserver(client, options);
    const off = observer.subscribe(() => undefined);
    const progress = () => progressOf(queries.progress.getState(), options.queryKey);
    await expect.poll(() => progress()?.started).toBe(true);
    expect(progress()?.totalBytes).toBe(body.length);
    release();
    await expect.poll(() => observer.getCurrentResult().data?.[0]?.name).toBe("Işık TV");
    // The progress is gone once the data has arrived, so only a running download has an entry.
    expect(progress()).toBeUndefined();
    off();
  });
});
