// The catalog queries end to end: the demo panel over real HTTP, read through a real query cache
// the way the screens read it, for an Xtream source, its M3U export and a single live stream.
import { QueryObserver, type QueryClient, type QueryKey } from "@tanstack/query-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoPanel } from "../demo";
import type { DemoPanel } from "../demo";
import { activeSource } from "./activeSource";
import { createCatalogQueries } from "./catalogQueries";
import { createQueryClient } from "./queryClient";
import { resolveMediaUrl } from "./mediaResolver";
import type { CatalogQueryOptions } from "./queryOptions";
import type { Source } from "./types";

let mediaDir: string;
let panel: DemoPanel;
let client: QueryClient;
/**
 * Only a source with neither playlist text nor a URL asks the account. Sources 2 and 3 carry an
 * m3u_url, so a call here means the wrong path was taken, and the rejection turns it into a query
 * error.
 */
const noAccount = { providerM3u: () => Promise.reject(new Error("not asked")) };

beforeAll(async () => {
  mediaDir = await mkdtemp(join(tmpdir(), "vexo-provider-demo-"));
  // Port 0 lets the system pick a free port, so the sources below must take their addresses from
  // the started panel.
  panel = await startDemoPanel({ port: 0, mediaDir });
  client = createQueryClient();
});

afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before the panel or the client
  // existed. The panel closes before its media folder is deleted.
  client?.clear();
  await panel?.close();
  await rm(mediaDir, { recursive: true, force: true });
});

/**
 * Runs one entry as a mounted screen would and returns its last result. A failed fetch settles
 * too, with isError set, so callers check that themselves.
 */
async function settle<TQueryFnData, TData, TKey extends QueryKey>(
  options: CatalogQueryOptions<TQueryFnData, TData, TKey>,
) {
  const observer = new QueryObserver<TQueryFnData, Error, TData, TQueryFnData, TKey>(
    client,
    options,
  );
  // An observer starts fetching only once it has a subscriber; the callback itself has nothing to
  // do.
  const off = observer.subscribe(() => undefined);
  await expect.poll(() => observer.getCurrentResult().isFetching, { timeout: 60_000 }).toBe(false);
  off();
  return observer.getCurrentResult();
}

describe("catalog queries against the demo panel", () => {
  it("lists the live catalog of every kind of source and plays a channel's URL", async () => {
    const sources: Source[] = [
      {
        id: 1,
        type: "xtream",
        name: "Demo",
        host: panel.url,
        username: panel.username,
        password: panel.password,
      },
      { id: 2, type: "m3u_url", name: "Demo M3U", m3u_url: panel.playlistUrl },
      {
        id: 3,
        type: "stream_url",
        name: "Tek yayın",
        m3u_url: `${panel.url}/live/${panel.username}/${panel.password}/1.ts`,
      },
    ];
    // One set of queries and one cache serve all three sources; the source id in each key keeps
    // their entries apart.
    const queries = createCatalogQueries({ account: noAccount });
    const active = await settle(activeSource(async () => sources, null));
    expect(active.data?.id).toBe(1);

    const xtream = sources[0];
    const categories = await settle(queries.liveCategories(xtream));
    const channels = await settle(queries.allLiveChannels(xtream));
    expect(categories.isError).toBe(false);
    expect(categories.data!.length).toBeGreaterThan(0);
    expect(channels.data!.length).toBeGreaterThan(0);
    const first = channels.data![0];
    const url = resolveMediaUrl(xtream, "live", first.streamId);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    // A live stream has no end, so the body is cancelled once the status is known; reading it out
    // would hang the test.
    await response.body?.cancel();

    const playlist = await settle(queries.allLiveChannels(sources[1]));
    expect(playlist.isError).toBe(false);
    expect(playlist.data!.length).toBe(channels.data!.length);
    // Comparing names in order also catches a reordered or swapped channel, which the equal
    // lengths above would miss.
    expect(playlist.data!.map((c) => c.name)).toEqual(channels.data!.map((c) => c.name));

    // The single stream is an endless MPEG-TS: reading gives up early and finds no channel.
    const started = Date.now();
    const single = await settle(queries.allLiveChannels(sources[2]));
    expect(single.isError).toBe(false);
    expect(single.data).toEqual([]);
    // settle alone would wait up to 60 seconds, so this tighter limit is what proves that reading
    // gave up early.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
