/*
 * Checks the guide queries at two levels: the plain tidying of a programme list, and the queries
 * joined to a real catalog, limiter and query client over a fake panel. The fake holds each
 * request open until the test releases it, so the number in flight can be read at a standstill.
 * Every setup builds its own catalog, limiter and arrays, so no count carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { QueryClient, QueryObserver } from "@tanstack/query-core";
import { createCatalogQueries } from "./catalogQueries";
import { createGuideQueries, tidyGuide } from "./guideQueries";
import { createRequestLimiter } from "./requestLimiter";
import type { EpgProgramme, Source } from "./types";

const p = (title: string, start: number, end: number): EpgProgramme => ({
  channelId: "1",
  title,
  start: new Date(start),
  end: new Date(end),
});

describe("tidyGuide", () => {
  it("drops programmes without a start or with no span, and keeps the first of each start", () => {
    // Each dropped entry breaks one rule: start at zero, end before start, end equal to start, a
    // start already taken, a start that is not a number. "tekrar" loses to "ilk" although it runs
    // longer, because the first of a start wins.
    const guide = [
      p("başsız", 0, 5_000),
      p("ters", 9_000, 8_000),
      p("sıfır", 9_500, 9_500),
      p("ilk", 10_000, 20_000),
      p("tekrar", 10_000, 30_000),
      p("sonra", 20_000, 30_000),
      { ...p("bozuk", 1, 2), start: new Date(Number.NaN) },
    ];
    expect(tidyGuide(guide).map((item) => item.title)).toEqual(["ilk", "sonra"]);
  });
});

describe("channelGuide", () => {
  const xtream: Source = {
    id: 3,
    type: "xtream",
    name: "P",
    host: "http://panel.test",
    username: "u",
    password: "p",
  };
  const playlist: Source = { id: 4, type: "m3u_url", name: "L", m3u_url: "http://l.test/a.m3u" };

  function setup() {
    const asked: string[] = [];
    const release: (() => void)[] = [];
    const catalog = createCatalogQueries({
      account: { providerM3u: async () => "" },
      fetchJson: (url) => {
        asked.push(new URL(url).searchParams.get("stream_id") ?? "");
        // Both listings start at 100, so tidying leaves only the first.
        return new Promise((resolve) =>
          release.push(() =>
            resolve({
              epg_listings: [
                { title: "QQ==", start_timestamp: "100", stop_timestamp: "200" },
                { title: "Qg==", start_timestamp: "100", stop_timestamp: "300" },
              ],
            }),
          ),
        );
      },
    });
    const guide = createGuideQueries(catalog, createRequestLimiter(6));
    return { guide, catalog, asked, release };
  }

  it("asks for 24 programmes on the grid and the full guide for the archive", () => {
    const { guide, catalog } = setup();
    expect(guide.channelGuide(xtream, "42", "window").queryKey).toEqual(["short-epg", 3, "42", 24]);
    expect(guide.channelGuide(xtream, "42", "archive").queryKey).toEqual(["full-epg", 3, "42"]);
    // A playlist source is answered by the same entry as the live screen's (its XMLTV guide).
    expect(guide.channelGuide(playlist, "m3u-1", "window").queryKey).toEqual(
      catalog.shortEpg(playlist, "m3u-1", 24).queryKey,
    );
  });

  it("keeps at most six requests in flight and answers tidied programmes", async () => {
    const { guide, asked, release } = setup();
    // With retries on, a failed fetch would be asked again and blur the counts below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observers = Array.from({ length: 10 }, (_, i) => {
      const observer = new QueryObserver(client, guide.channelGuide(xtream, String(i), "window"));
      // An observer fetches only once it has a subscriber, so even an empty listener is needed.
      observer.subscribe(() => undefined);
      return observer;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(6);
    expect(guide.limiter.waiting).toBe(4);
    // splice(0) empties the array while taking its six callbacks, so the second round holds only
    // the four requests that were waiting: 6 + 4 = 10.
    release.splice(0).forEach((done) => done());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(10);
    release.splice(0).forEach((done) => done());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The tidying runs as the query's select, so it shows in an observer's result and not in the
    // cached data.
    const first = observers[0].getCurrentResult().data!;
    expect(first.map((item) => item.title)).toEqual(["A"]);
    client.clear();
  });
});
