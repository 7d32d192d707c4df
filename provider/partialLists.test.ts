/*
 * Follows a live channel list through the query cache while its JSON is still arriving. A fake
 * panel sends text on demand; one observer watches the list's own entry and another the separate
 * entry for the part read so far. The tests send a piece, wait briefly, and compare the two.
 * Throughout, the list's entry must change only when the whole answer has been read, and the part
 * must be gone once the fetch succeeds or fails.
 */
import { QueryClient, QueryObserver } from "@tanstack/query-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCatalogQueries, type CatalogPersister } from "./catalogQueries";
import { progressOf } from "./downloadProgress";
import { createProviderJsonFetcher } from "./providerJson";
import { mapLiveStreams } from "./xtreamMapping";
import type { Channel, Source } from "./types";

const source: Source = {
  id: 7,
  type: "xtream",
  name: "x",
  host: "http://p.tv",
  username: "u",
  password: "p",
};

/**
 * The name holds braces and escaped quotes, so finding the end of a record by counting braces
 * without regard to strings would cut it in the wrong place.
 */
const record = (id: number) =>
  `{"num":${id},"name":"Kanal {${id}}, \\"İ\\"","stream_id":${id},"stream_icon":"","epg_channel_id":"k${id}","category_id":"${id % 3}","tv_archive":0}`;

/** A panel whose channel list arrives piece by piece, each sent when the test says. */
function slowPanel() {
  const encoder = new TextEncoder();
  // The stream calls start while it is being constructed, so the controller is set before send or
  // end can run, which is what the "!" asserts.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  // Only the channel list request gets the slow body; other requests are answered at once with an
  // empty list.
  const fetch = vi.fn(async (url: string) =>
    url.includes("get_live_streams") ? new Response(body) : new Response("[]"),
  );
  return {
    fetch,
    // Text is enqueued as UTF-8 bytes, so each call arrives as one chunk of the response.
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * setup replaces this for each test, and the hook clears the cache the test used.
 */
let client: QueryClient;
afterEach(() => client?.clear());

function setup(persister?: CatalogPersister, shown?: Channel[], growth = 1) {
  const panel = slowPanel();
  const queries = createCatalogQueries({
    account: { providerM3u: async () => "" },
    fetchJson: createProviderJsonFetcher(panel.fetch),
    partialLists: { firstRecords: 2, intervalMs: 0, growth },
    ...(persister ? { persister } : {}),
  });
  // Without retries a malformed answer becomes an error after the first attempt.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const options = queries.allLiveChannels(source);
  // Shown from an earlier fetch, and stale: the observer refreshes it.
  if (shown) client.setQueryData(options.queryKey, shown, { updatedAt: 1 });
  const observer = new QueryObserver(client, options);
  const seen: (readonly Channel[] | undefined)[] = [];
  const partSeen: (readonly Channel[] | undefined)[] = [];
  const parts = new QueryObserver(client, queries.liveChannelsPart(source));
  // The part is subscribed to before the list, whose subscription starts the fetch, so no part
  // published by that fetch goes unrecorded.
  const offParts = parts.subscribe((result) => partSeen.push(result.data));
  const offList = observer.subscribe((result) => seen.push(result.data));
  const off = () => {
    offList();
    offParts();
  };
  const part = () => parts.getCurrentResult().data;
  // Progress is looked up under the list's own query key, not under that of the part.
  const inProgress = () => progressOf(queries.progress.getState(), options.queryKey) !== undefined;
  return { panel, observer, seen, partSeen, part, off, inProgress };
}

/**
 * A real timer gives the stream reads and cache notifications time to run before the next
 * assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("the first part of a live list", () => {
  it("is shown in an entry of its own while the rest arrives, the list's entry left pending", async () => {
    const { panel, observer, part, off, inProgress } = setup();
    await settle();
    // The piece ends inside a key of the fourth record, so only the three finished records may
    // appear.
    panel.send(`[${record(1)},${record(2)},${record(3)},{"num":4,"na`);
    await settle();
    expect(part()?.map((channel) => channel.id)).toEqual(["1", "2", "3"]);
    const pending = observer.getCurrentResult();
    expect(pending.data).toBeUndefined();
    expect(pending.isLoading).toBe(true);
    expect(inProgress()).toBe(true);

    // This completes record 4 across the chunk border. Record 5 has its closing brace but no comma
    // or bracket after it yet, and the expected part stops at 4.
    panel.send(`me":"D","stream_id":4}, ${record(5)}`);
    await settle();
    expect(part()?.map((channel) => channel.id)).toEqual(["1", "2", "3", "4"]);
    expect(observer.getCurrentResult().data).toBeUndefined();

    panel.send("]");
    panel.end();
    await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
    const whole = observer.getCurrentResult().data;
    const text = `[${[1, 2, 3].map(record).join(",")},{"num":4,"name":"D","stream_id":4},${record(5)}]`;
    // The result is compared with a plain parse and mapping of the same records, so reading in
    // pieces must not alter the final list.
    expect(whole).toEqual(mapLiveStreams(JSON.parse(text)));
    await vi.waitFor(() => expect(part()).toBeUndefined());
    expect(inProgress()).toBe(false);
    off();
  });

  it("grows by whole multiples, so a screen redoes its work only a few times", async () => {
    // With a growth of 2, a part of 3 records is next replaced at 6: five records leave it at 3,
    // and the sixth brings the new part.
    const { panel, part, off } = setup(undefined, undefined, 2);
    await settle();
    panel.send(`[${record(1)},${record(2)},${record(3)},`);
    await settle();
    expect(part()).toHaveLength(3);
    panel.send(`${record(4)},${record(5)},`);
    await settle();
    expect(part()).toHaveLength(3);
    panel.send(`${record(6)},`);
    await settle();
    expect(part()).toHaveLength(6);
    panel.send(`${record(7)}]`);
    panel.end();
    await vi.waitFor(() => expect(part()).toBeUndefined());
    off();
  });

  it("is taken back when the answer turns out malformed, which fails as it always did", async () => {
    const { panel, observer, part, off } = setup();
    await settle();
    panel.send(`[${record(1)},${record(2)},${record(3)},`);
    await settle();
    expect(part()).toHaveLength(3);
    // The text breaks only after three good records have been shown, so the part must be withdrawn
    // as well as the fetch failed.
    panel.send("{oops]");
    panel.end();
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));
    const failed = observer.getCurrentResult();
    expect(failed.data).toBeUndefined();
    // The wording of a parse error depends on the JavaScript engine, so the expected message is
    // taken from JSON.parse on the same text.
    let expected = "";
    try {
      JSON.parse(`[${record(1)},${record(2)},${record(3)},{oops]`);
    } catch (error) {
      expected = (error as Error).message;
    }
    expect(failed.error?.message).toBe(expected);
    expect(part()).toBeUndefined();
    off();
  });

  it("reaches the device's copy only whole", async () => {
    const kept: unknown[] = [];
    // This persister records whatever the query function resolves with, which is what a real one
    // would have to store.
    const persister: CatalogPersister = async (queryFn, context) => {
      const data = await queryFn(context);
      kept.push(data);
      return data;
    };
    const { panel, observer, part, off } = setup(persister);
    await settle();
    panel.send(`[${record(1)},${record(2)},${record(3)},`);
    await settle();
    expect(part()).toHaveLength(3);
    // The part is already visible here, yet the query function has not resolved, so nothing has
    // been handed over for keeping.
    expect(kept).toEqual([]);
    panel.send(`${record(4)}]`);
    panel.end();
    await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
    expect(kept).toHaveLength(1);
    expect((kept[0] as Channel[]).map((channel) => channel.id)).toEqual(["1", "2", "3", "4"]);
    off();
  });

  it("never replaces a list already shown: a refresh shows the new one only when whole", async () => {
    // A single old channel stands in the cache, so its array can be told from the new list by
    // identity and by length.
    const shown = mapLiveStreams([{ stream_id: 99, name: "Eski" }]);
    const { panel, observer, seen, partSeen, off } = setup(undefined, shown);
    await settle();
    expect(observer.getCurrentResult().isFetching).toBe(true);
    panel.send(`[${record(1)},${record(2)},${record(3)},`);
    await settle();
    // toBe demands the very same array, so even an equal copy written during the refresh would
    // fail.
    expect(observer.getCurrentResult().data).toBe(shown);
    panel.send(`${record(4)}]`);
    panel.end();
    await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
    expect(observer.getCurrentResult().data).toHaveLength(4);
    // Checks every recorded result, not just the last: each must be the old array or the complete
    // list of four, so even a brief partial state is caught.
    expect(seen.every((data) => data === shown || data?.length === 4)).toBe(true);
    // With a list already on show, no part may be published at all.
    expect(partSeen.every((data) => data === undefined)).toBe(true);
    off();
  });
});
