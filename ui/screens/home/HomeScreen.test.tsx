/*
 * Renders the home screen for a signed-in user against two fakes: the app's own API routes handed
 * to renderScreen, and a global fetch stub that plays the panel. A test must set seriesInfo before
 * it opens the screen, because the stub calls it for each get_series_info request. The ids asked
 * for are logged in infoCalls, which the tests use to count how many series the hero has tried.
 * The log is emptied and the stub installed before each test, then the stub is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { HomeScreen } from "./HomeScreen";

/**
 * Its id is what ties the progress entries with source_id 3 to this source.
 */
const source = {
  id: 3,
  type: "xtream",
  name: "Panel",
  host: "http://panel.test",
  username: "u",
  password: "p",
};

/**
 * Covers four cases: a foreign entry, a movie, an episode that knows its series, and an episode
 * that does not.
 */
const progress = [
  // Another source's entry with the same stream id must not take this one's place.
  {
    source_id: 9,
    content_type: "movie",
    stream_id: "7",
    name: "Başka Kaynak",
    position_seconds: 60,
    duration_seconds: 600,
  },
  {
    source_id: 3,
    content_type: "movie",
    stream_id: "7",
    name: "Kırmızı Oda",
    position_seconds: 60,
    duration_seconds: 600,
  },
  {
    source_id: 3,
    content_type: "episode",
    stream_id: "e1",
    series_id: "40",
    name: "Dark",
    position_seconds: 60,
    duration_seconds: 600,
  },
  {
    source_id: 3,
    content_type: "episode",
    stream_id: "e9",
    name: "Kimsesiz Bölüm",
    position_seconds: 60,
    duration_seconds: 600,
  },
];

const routes = (watch_progress: unknown[] = progress): FakeRoutes => ({
  "GET /api/sync/sources": { body: { sources: [source] } },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/sync/favorites": { body: { favorites: [] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: null } },
  "GET /api/sync/watch-progress": { body: { watch_progress } },
  "GET /api/tmdb/popular": { body: { results: [] } },
  "POST /api/tmdb/recommendations": { body: { results: [] } },
});

// The panel: one series category of eight series with posters, each answered by `seriesInfo`.
let seriesInfo: (id: string) => { status: number; body: unknown };
/**
 * Shared by all tests and emptied in place, so the stub and the tests keep looking at the same
 * array.
 */
const infoCalls: string[] = [];

beforeEach(() => {
  infoCalls.length = 0;
  // An action without a branch below gets status 200 and an empty list, so the movie side of the
  // catalog is simply empty.
  vi.stubGlobal("fetch", async (url: string) => {
    const query = new URL(url).searchParams;
    const action = query.get("action");
    let answer: { status: number; body: unknown } = { status: 200, body: [] };
    if (action === "get_series_categories")
      answer = { status: 200, body: [{ category_id: "1", category_name: "Diziler" }] };
    else if (action === "get_series")
      answer = {
        status: 200,
        body: Array.from({ length: 8 }, (_, i) => ({
          series_id: String(i + 1),
          name: `Dizi ${i + 1}`,
          cover: `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${i + 1}`,
          category_id: "1",
        })),
      };
    else if (action === "get_series_info") {
      // Logged before seriesInfo runs, so a handler that reads infoCalls.length already counts its
      // own request: it sees 1 on the first.
      infoCalls.push(query.get("series_id") ?? "");
      answer = seriesInfo(query.get("series_id") ?? "");
    }
    const text = JSON.stringify(answer.body);
    return new Response(text, { status: answer.status });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A successful answer that has no episodes, unlike the 500 used below: the first leads to another
 * draw, the second does not.
 */
const emptySeries = (id: string) => ({
  status: 200,
  body: { info: { name: `Dizi ${id}` }, episodes: {} },
});

/**
 * Leaving watch out falls back to the default progress list, while an empty array is kept and
 * means nothing was watched.
 */
function openHome(device: Record<string, string> = {}, watch?: unknown[]) {
  return renderScreen(<HomeScreen />, { signedInAs: testUser, routes: routes(watch), device });
}

describe("HomeScreen", () => {
  it("draws another series while the chosen one has no episodes, five at most", async () => {
    seriesInfo = emptySeries;
    openHome();
    await waitFor(() => expect(infoCalls).toHaveLength(5));
    // Give a sixth draw every chance to happen before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Five distinct ids out of eight series show that a series found empty is not drawn again.
    expect(new Set(infoCalls).size).toBe(5);
    // The empty mode belongs to the hero's placeholder, so the screen stays on the outline after
    // the last draw.
    expect(document.querySelector('section[data-hero-mode=""]')).not.toBeNull();
  });

  it("does not draw again when the chosen series fails to load", async () => {
    seriesInfo = () => ({ status: 500, body: {} });
    openHome();
    await waitFor(() => expect(infoCalls).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(infoCalls).toHaveLength(1);
  });

  it("shows the series hero once a series with episodes is found", async () => {
    // The draw order is not fixed. If the first draw is series 5 it succeeds at once; otherwise it
    // is empty and the second request, with the log at 2, succeeds whatever its id.
    seriesInfo = (id) =>
      id === "5" || infoCalls.length > 1
        ? {
            status: 200,
            body: {
              info: { name: `Dizi ${id}`, plot: "Bir kasaba, bir sır.", genre: "Dram, Gizem" },
              episodes: { "1": [{ id: "e51", episode_num: 1, title: "Başlangıç", season: 1 }] },
            },
          }
        : emptySeries(id);
    openHome();
    const hero = await waitFor(() => {
      const found = document.querySelector('section[data-hero-mode="series"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(hero.textContent).toContain("Bir kasaba, bir sır.");
    expect(hero.textContent).toContain("Dram");
    expect(screen.getByRole("button", { name: "Oynat" })).toBeTruthy();
  });

  it("lists the active source's progress, with detail buttons outside TV mode only", async () => {
    seriesInfo = emptySeries;
    openHome();
    await screen.findByText("Kırmızı Oda");
    // Both entries have stream id "7", so only the source id can keep this one out.
    expect(screen.queryByText("Başka Kaynak")).toBeNull();
    const details = screen.getAllByLabelText("Detaya git");
    // The episode without a series id has none.
    expect(details.map((button) => button.getAttribute("title"))).toEqual([
      "Film detayına git",
      "Dizi detayına git",
    ]);
  });

  it("has no detail buttons in TV mode", async () => {
    seriesInfo = emptySeries;
    openHome({ "iptv.deviceMode": JSON.stringify("tv") });
    await screen.findByText("Kırmızı Oda");
    expect(screen.queryAllByLabelText("Detaya git")).toEqual([]);
  });

  it("leaves the continue rail out when nothing is left to watch", async () => {
    seriesInfo = emptySeries;
    openHome({}, []);
    // The absence check below would also pass on a page that has drawn nothing, so wait until the
    // panel has been asked for a series.
    await waitFor(() => expect(infoCalls.length).toBeGreaterThan(0));
    expect(screen.queryByText("Kaldığın yerden devam et")).toBeNull();
  });
});
