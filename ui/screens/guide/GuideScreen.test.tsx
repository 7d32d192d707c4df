/*
 * Draws the guide and catch-up screens with `Date` fixed at `NOW` and checks what they show, store
 * and navigate to. Two sets of answers feed them: `routes` holds the account replies handed to
 * `renderScreen`, while the stubbed `fetch` sends its URL to `panel`, which picks a reply by the
 * `action` parameter. Programme times are offsets from `NOW`, so the clock has to be set before a
 * screen is drawn. The setup is rebuilt around each test, because the clock and `fetch` are
 * globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { CatchupScreen } from "../catchup/CatchupScreen";
import { GuideScreen } from "./GuideScreen";

// 21 December 2024, 14:37 UTC; the panel's guide is written around it.
const NOW = Date.UTC(2024, 11, 21, 14, 37);
/**
 * Whole epoch seconds as text, the form the listings below use for start and stop; the screens
 * work in milliseconds.
 */
const s = (ms: number) => String(Math.floor(ms / 1000));
/**
 * Encodes the UTF-8 bytes, so letters such as "Ö" and "ş" come back intact only if the reader
 * decodes UTF-8 as well.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const MIN = 60_000;

/**
 * The id 3 becomes the first part of the reminder key, and the blank and "ş" in the password make
 * the catch-up link show its percent-encoding.
 */
const source = {
  id: 3,
  type: "xtream",
  name: "Panel",
  host: "http://panel.test",
  username: "ali",
  password: "gizli şifre",
};

const routes: FakeRoutes = {
  "GET /api/sync/sources": { body: { sources: [source] } },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/sync/favorites": { body: { favorites: [] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: null } },
};

const listing = (title: string, from: number, to: number, archive = 0) => ({
  title: b64(title),
  description: b64(`${title} hakkında`),
  start_timestamp: s(from),
  stop_timestamp: s(to),
  has_archive: archive,
});

/**
 * The stream id in the URL is not looked at, so all channels get the same programmes. Tests
 * therefore search inside one row instead of the whole page.
 */
function panel(url: string): unknown {
  const query = new URL(url).searchParams;
  switch (query.get("action")) {
    case "get_live_categories":
      return [
        { category_id: "1", category_name: "Ulusal" },
        { category_id: "2", category_name: "Spor" },
      ];
    case "get_live_streams":
      return [
        {
          stream_id: 10,
          name: "TRT 1 HD",
          category_id: "1",
          tv_archive: 1,
          tv_archive_duration: 3,
        },
        { stream_id: 11, name: "İZMİR TV", category_id: "1", tv_archive: 0 },
        { stream_id: 20, name: "Spor Arena", category_id: "2", tv_archive: 1 },
      ];
    // In UTC the two drawable programmes run 14:00–15:00 and 15:00–16:30, so at 14:37 one is on
    // and the other is still to come.
    case "get_short_epg":
      return {
        epg_listings: [
          listing("Öğle Haberleri", NOW - 37 * MIN, NOW + 23 * MIN),
          // The same start again, and one without a start: neither is drawn.
          listing("Öğle Haberleri (tekrar)", NOW - 37 * MIN, NOW + 53 * MIN),
          { title: b64("Zamansız"), stop_timestamp: s(NOW) },
          listing("Akşam Dizisi", NOW + 23 * MIN, NOW + 113 * MIN),
        ],
      };
    // Four cases around 14:37 UTC: ended and archived long ago (08:37–10:07), ended one minute ago
    // (13:37–14:36), still running since 14:36, and ended without an archive (11:37–12:37).
    case "get_simple_data_table":
      return {
        epg_listings: [
          listing("Sabah Kuşağı", NOW - 6 * 60 * MIN, NOW - 4 * 60 * MIN - 30 * MIN, 1),
          listing("Az Önce Biten", NOW - 60 * MIN, NOW - MIN, 1),
          listing("Süren Program", NOW - MIN, NOW + 60 * MIN, 1),
          listing("Arşivsiz", NOW - 3 * 60 * MIN, NOW - 2 * 60 * MIN, 0),
        ],
      };
    // Also answers a request with no `action`. The zone given here decides the start time written
    // in the catch-up link.
    default:
      return { user_info: { status: "Active" }, server_info: { timezone: "Europe/Istanbul" } };
  }
}

beforeEach(() => {
  // Timers stay real: with them faked too, `waitFor` and the queries could wait on a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // A new `Response` per call, since a response body can be read just once.
  vi.stubGlobal("fetch", async (url: string) => new Response(JSON.stringify(panel(url))));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const row = (id: string) => document.querySelector<HTMLElement>(`[data-guide-row="${id}"]`);

describe("GuideScreen", () => {
  it("lays the first category's guide out with decoded titles, one block per start", async () => {
    renderScreen(<GuideScreen />, { signedInAs: testUser, routes, path: "/epg" });
    await waitFor(() => expect(row("10")?.textContent).toContain("Akşam Dizisi"));
    expect(screen.getByText(/^Bugün · 21 Aralık · Ulusal$/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ulusal" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    const blocks = within(row("10")!).getAllByRole("button");
    // The exact list, not a mere containment check, is what shows that the repeated start and the
    // entry without a start were dropped.
    expect(blocks.map((block) => block.getAttribute("title"))).toEqual([
      "Öğle Haberleri",
      "Akşam Dizisi",
    ]);
    expect(blocks[0].textContent).toContain("· Şimdi");
    expect(row("20")).toBeNull();
  });

  it("watches a running programme and reminds of a coming one, toggling back off", async () => {
    const view = renderScreen(<GuideScreen />, { signedInAs: testUser, routes, path: "/epg" });
    await waitFor(() => expect(row("11")?.textContent).toContain("Akşam Dizisi"));

    // This programme starts at 15:00 UTC, after the fixed clock, so it can be reminded of but not
    // watched.
    fireEvent.click(within(row("11")!).getByTitle("Akşam Dizisi"));
    const detail = screen.getByRole("region", { name: "Program ayrıntısı" });
    expect(within(detail).queryByText("▶ İzle")).toBeNull();
    const remind = within(detail).getByRole("button", { name: "Hatırlat" });
    expect(remind.getAttribute("title")).toBe("Başlayınca hatırlat");
    fireEvent.click(remind);
    within(detail).getByRole("button", { name: "Hatırlatılıyor" });
    // Reads what was written to the device store, not the button's state. The key is source id,
    // stream id and start in milliseconds.
    const stored = JSON.parse(view.services.deviceStore.get("iptv.reminders")!);
    expect(stored).toMatchObject([
      { key: `3:11:${NOW + 23 * MIN}`, channelId: "11", channelName: "İZMİR TV" },
    ]);
    fireEvent.click(within(detail).getByRole("button", { name: "Hatırlatılıyor" }));
    within(detail).getByRole("button", { name: "Hatırlat" });

    // Choosing another programme updates the open detail in place, so the `detail` element found
    // earlier is still the one on the page.
    fireEvent.click(within(row("11")!).getByTitle("Öğle Haberleri"));
    const onAir = within(detail).getByRole("button", { name: "Hatırlat" });
    expect(onAir).toHaveProperty("disabled", true);
    expect(onAir.getAttribute("title")).toBe("Program şu an yayında");
    fireEvent.click(within(detail).getByText("▶ İzle"));
    await waitFor(() =>
      expect(view.location()).toBe("/watch?kind=live&id=11&name=%C4%B0ZM%C4%B0R%20TV"),
    );
  });

  it("shows no row and no chip on for a category of the live screen that is not listed", async () => {
    const view = renderScreen(<GuideScreen />, { signedInAs: testUser, routes, path: "/epg" });
    // An id that no listed category has. The screen fills in a default just for an undefined id,
    // so this one stays.
    view.services.liveCategoryStore.getState().setCategoryId("__recent__");
    await screen.findByText("Bu kategoride kanal yok.");
    expect(screen.getByText(/Tüm kanallar$/)).toBeTruthy();
    // The time presets carry `aria-pressed` too, and "Şimdi"-like choices stay on;
    // `data-category-id` narrows the check to category chips.
    expect(document.querySelector('[aria-pressed="true"][data-category-id]')).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Spor" }));
    await waitFor(() => expect(row("20")).not.toBeNull());
  });
});

describe("CatchupScreen", () => {
  it("lists ended archived programmes of today and plays one on the panel's clock", async () => {
    const view = renderScreen(<CatchupScreen />, {
      signedInAs: testUser,
      routes,
      path: "/catchup?channel=20",
    });
    // TRT 1 HD and Spor Arena have `tv_archive` 1; İZMİR TV has 0 and is not counted.
    await screen.findByText("2 arşivli kanal · son 7 gün");
    expect(screen.getByRole("button", { name: "TRT 1 HD · 3g" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Spor Arena" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Waits for a programme that must appear first; before the table has loaded, the two absence
    // checks below would pass without proving anything.
    await screen.findByText("Az Önce Biten");
    expect(screen.queryByText("Süren Program")).toBeNull();
    expect(screen.queryByText("Arşivsiz")).toBeNull();

    fireEvent.click(within(screen.getByText("Az Önce Biten").closest("li")!).getByText("▶ İzle"));
    await waitFor(() => expect(view.location()).toMatch(/^\/watch\?/));
    const query = new URLSearchParams(view.location()!.split("?")[1]);
    expect(query.get("name")).toBe("Spor Arena · Az Önce Biten");
    // 13:37 UTC is 16:37 in Istanbul, whatever the zone of this machine.
    expect(query.get("src")).toBe(
      "http://panel.test/timeshift/ali/gizli%20%C5%9Fifre/59/2024-12-21:16-37/20.m3u8",
    );
  });

  it("searches by the shared fold and says when nothing matches", async () => {
    renderScreen(<CatchupScreen />, { signedInAs: testUser, routes, path: "/catchup" });
    await screen.findByText("2 arşivli kanal · son 7 gün");
    fireEvent.change(screen.getByLabelText("Kanal ara"), { target: { value: "trt" } });
    expect(screen.queryByRole("button", { name: "Spor Arena" })).toBeNull();
    // Neither of the two archived names contains "izmir", and İZMİR TV has no archive, so the list
    // ends up empty.
    fireEvent.change(screen.getByLabelText("Kanal ara"), { target: { value: "izmir" } });
    screen.getByText("Eşleşen kanal yok.");
  });
});
