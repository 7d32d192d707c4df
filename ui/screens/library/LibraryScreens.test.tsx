/*
 * Renders the favourites and history screens against faked server routes and checks them as a user
 * would, through text, roles and clicks. The tests share two sources, one profile and a device
 * that has source 1 active, and each adds its own list route. Where a title's category matters,
 * the global fetch is replaced so that the panel's movie details supply it. The parental tests
 * check the location twice, before the PIN is typed and after.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { FavoritesScreen } from "./ListsScreen";
import { HistoryScreen } from "./HistoryScreen";

/**
 * Two sources are needed because stream ids repeat between them; the lists below reuse an id on
 * purpose to show that the source tells the rows apart.
 */
const sources = [
  { id: 1, type: "xtream", name: "A", host: "http://a.test", username: "u", password: "p" },
  { id: 2, type: "xtream", name: "B", host: "http://b.test", username: "u", password: "p" },
];

/**
 * Spread first into a test's routes, so a route given later under the same key replaces it, as the
 * PIN tests do with the parental-pin answer.
 */
const base: FakeRoutes = {
  "GET /api/sync/sources": { body: { sources } },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: null } },
};

/**
 * Device storage that picks source 1 and profile 1, so rows with source_id 2 are the ones expected
 * to be missing.
 */
const device = { "iptv.activeSourceId": "1", "iptv.activeProfile": "1" };

// Some tests replace the global fetch; without this the replacement would leak into the tests
// after them.
afterEach(() => vi.unstubAllGlobals());

describe("FavoritesScreen", () => {
  it("lists the active source's favourites only, duplicates as cards of their own", async () => {
    renderScreen(<FavoritesScreen />, {
      signedInAs: testUser,
      device,
      routes: {
        ...base,
        "GET /api/sync/favorites": {
          body: {
            favorites: [
              { id: 1, source_id: 1, content_type: "live", stream_id: "5", name: "Haber" },
              { id: 2, source_id: 2, content_type: "movie", stream_id: "5", name: "Başka" },
              { id: 3, source_id: 1, content_type: "live", stream_id: "5", name: "Haber" },
            ],
          },
        },
      },
    });
    // Records 1 and 3 are the same channel and both remain, while record 2 goes with its source.
    // Two cards therefore prove that cards are told apart by record id and not by stream id.
    await waitFor(() => expect(document.querySelectorAll("[data-record-id]")).toHaveLength(2));
    expect(screen.getByRole("region", { name: "Kanallar" })).toBeTruthy();
    // The only movie belongs to source 2, so its section must be absent altogether, not shown
    // empty.
    expect(screen.queryByRole("region", { name: "Filmler" })).toBeNull();
    const first = document.querySelector('[data-record-id="1"]')!;
    expect(first.hasAttribute("data-autofocus")).toBe(true);
  });

  it("opens a favourite filed under a locked category only after the PIN", async () => {
    // The favourite row has no category, so the lock can be found only through this details
    // request, which files movie 7 under category 50. Every other action gets a 500, so no other
    // panel answer can supply it.
    vi.stubGlobal("fetch", async (input: string) => {
      const action = new URL(input).searchParams.get("action");
      if (action !== "get_vod_info") return new Response("nope", { status: 500 });
      const movie = { stream_id: 7, name: "Kış Uykusu", category_id: "50" };
      return new Response(JSON.stringify({ info: {}, movie_data: movie }), { status: 200 });
    });
    // The device locks category 50, not the movie, and holds the same PIN hash that the account
    // route returns.
    const view = renderScreen(<FavoritesScreen />, {
      signedInAs: testUser,
      device: {
        ...device,
        "iptv.parental": JSON.stringify({ pinHash: "pyjbbf3", lockedCats: { movie: ["50"] } }),
      },
      routes: {
        ...base,
        "GET /api/auth/parental-pin": { body: { parental_pin: "pyjbbf3" } },
        "GET /api/sync/favorites": {
          body: {
            favorites: [
              { id: 1, source_id: 1, content_type: "movie", stream_id: "7", name: "Kış Uykusu" },
            ],
          },
        },
      },
    });
    await waitFor(() => expect(document.querySelector('[data-record-id="1"]')).toBeTruthy());
    fireEvent.click(document.querySelector('[data-record-id="1"]')!);
    await screen.findByRole("dialog", { name: "PIN gerekli" });
    // Checked while the dialog is open: asking for the PIN must not have opened the page behind it
    // already.
    expect(view.location()).not.toBe("/movies/7");
    // The digits are pressed one by one, and the fourth completes the PIN; no confirming button is
    // clicked.
    for (const digit of "1234") fireEvent.click(screen.getByRole("button", { name: digit }));
    await waitFor(() => expect(view.location()).toBe("/movies/7"));
  });

  it("says the list could not be read, and reads it again on Tekrar dene", async () => {
    // Counts the list requests: the first fails and later ones give an empty list. If the read
    // were repeated automatically, the second answer would succeed and the retry button awaited
    // below would not stay on screen.
    let calls = 0;
    renderScreen(<FavoritesScreen />, {
      signedInAs: testUser,
      device,
      routes: {
        ...base,
        "GET /api/sync/favorites": () =>
          ++calls === 1 ? { status: 500, body: { message: "Hata" } } : { body: { favorites: [] } },
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Tekrar dene" }));
    // The empty-list text proves that the second answer arrived, so the check for the missing
    // error line after it isn't made too early.
    await screen.findByText("Henüz favori yok. İçeriğin üzerindeki ☆ ile ekleyebilirsin.");
    expect(screen.queryByText("Favoriler okunamadı.")).toBeNull();
  });
});

describe("HistoryScreen", () => {
  // 600 of 3000 seconds leaves 2400, which is the 40 minutes the tests look for on the card.
  const progress = (sourceId: number, id: string, name: string) => ({
    source_id: sourceId,
    content_type: "movie",
    stream_id: id,
    name,
    position_seconds: 600,
    duration_seconds: 3000,
  });

  it("shows the active source's items and clears only after the question is answered", async () => {
    let cleared = 0;
    // Both rows have stream id 7 and differ in source. The variable is reassigned by the delete
    // route, and the read route is a function, so each request sees the current value.
    let list = [progress(1, "7", "Kış Uykusu"), progress(2, "7", "Başka Kaynak")];
    const { calls } = renderScreen(<HistoryScreen />, {
      signedInAs: testUser,
      device,
      routes: {
        ...base,
        "GET /api/sync/watch-progress": () => ({ body: { watch_progress: list } }),
        "DELETE /api/sync/watch-progress": () => {
          cleared += 1;
          // Emptying the list here ties the empty text below to a new read after the delete; a
          // screen that didn't read again would go on showing the old card.
          list = [];
          return { status: 204 };
        },
      },
    });
    await screen.findByText("Film · 40 dk kaldı");
    // One card, although two rows came back: the row of source 2 is dropped even with the same
    // stream id.
    expect(document.querySelectorAll("[data-history-key]")).toHaveLength(1);

    // The first round declines the question, and the delete count must still be zero; the second
    // round confirms it.
    fireEvent.click(screen.getByRole("button", { name: /Geçmişi temizle/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Vazgeç" }));
    expect(cleared).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: /Geçmişi temizle/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Temizle" }));
    await screen.findByText("Henüz izleme geçmişin yok. Bir film veya bölüm izlemeye başla.");
    expect(cleared).toBe(1);
    // The request body carries the profile id and nothing else.
    expect(calls.find((call) => call.method === "DELETE")?.body).toEqual({ profile_id: 1 });
  });

  // A PIN of 1234 on the account and the device; item 7 is locked or filed under a locked
  // category, item 8 is hidden.
  const parentalDevice = (locks: Record<string, unknown>) => ({
    ...device,
    "iptv.parental": JSON.stringify({
      pinHash: "pyjbbf3",
      blocked: { movie: ["8"] },
      ...locks,
    }),
  });
  // The two cases reach the same dialog by different routes: in the first the title itself is
  // locked, in the second only its category is, which has to be looked up after the click.
  it.each([
    ["a locked title", { lockedItems: { movie: ["7"] } }],
    ["a title of a locked category", { lockedCats: { movie: ["50"] } }],
  ])(
    "plays %s only after the PIN, and lists no hidden title",
    async (_, locks) => {
      // Supplies category 50 for movie 7, which is what the second case locks; the history rows
      // carry no category of their own.
      vi.stubGlobal("fetch", async (input: string) => {
        const action = new URL(input).searchParams.get("action");
        if (action !== "get_vod_info") return new Response("nope", { status: 500 });
        const movie = { stream_id: 7, name: "Kış Uykusu", category_id: "50" };
        return new Response(JSON.stringify({ info: {}, movie_data: movie }), { status: 200 });
      });
      const view = renderScreen(<HistoryScreen />, {
        signedInAs: testUser,
        device: parentalDevice(locks),
        routes: {
          ...base,
          "GET /api/auth/parental-pin": { body: { parental_pin: "pyjbbf3" } },
          "GET /api/sync/watch-progress": {
            body: { watch_progress: [progress(1, "7", "Kış Uykusu"), progress(1, "8", "Gizli")] },
          },
        },
      });
      await screen.findByText("Film · 40 dk kaldı");
      // Item 8 is blocked on the device, so of the two rows only item 7 becomes a card, and the
      // click below can't land on the wrong one.
      expect(document.querySelectorAll("[data-history-key]")).toHaveLength(1);
      fireEvent.click(document.querySelector("[data-history-key]")!);
      // The category lookup and the PIN check are asynchronous; a loaded machine needs more time.
      const dialog = await screen.findByRole("dialog", { name: "PIN gerekli" }, { timeout: 5000 });
      expect(dialog.textContent).toContain("kilitli");
      // Any player address would fail this, whatever its parameters, as long as the PIN hasn't
      // been entered.
      expect(view.location()).not.toMatch(/^\/watch/);
      for (const digit of "1234") fireEvent.click(screen.getByRole("button", { name: digit }));
      // The pattern stops after the id, because the extension, name and position that follow are
      // not what this test is about.
      await waitFor(() => expect(view.location()).toMatch(/^\/watch\?kind=movie&id=7&/), {
        timeout: 5000,
      });
      // Its own waits add up to 10 s; the test as a whole gets room for both of them.
    },
    20_000,
  );
});
