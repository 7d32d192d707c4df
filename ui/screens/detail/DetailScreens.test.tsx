/*
 * Renders the movie, series and person screens in full and checks what is shown, where clicks lead
 * and which requests go out. Two fakes feed them: the stubbed global fetch plays the panel and
 * answers from a table keyed by action, while account and movie database answers come from the
 * routes handed to renderScreen. A test therefore fills the table first, opens a screen, then
 * waits for a text or a button, since the data arrive asynchronously. Stored playback positions go
 * in through the device option. The table and the call log are shared by the tests and reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { MovieDetailScreen } from "./MovieDetailScreen";
import { PersonScreen } from "./PersonScreen";
import { SeriesDetailScreen } from "./SeriesDetailScreen";
import { withFixedViewport } from "../../testing/fixedViewport";

// A small panel behind the page's fetch: answers by action, records what was asked.
const panelCalls: URL[] = [];
/**
 * An action without an entry is answered with status 500, so a test reaches the failure path by
 * leaving the table empty. The fetch below reads this variable at call time, so entries added
 * after beforeEach still count.
 */
let panel: Record<string, (url: URL) => unknown> = {};

beforeEach(() => {
  // The log is emptied in place because its binding is const; the table is simply replaced.
  panelCalls.length = 0;
  panel = {};
  vi.stubGlobal("fetch", async (input: string) => {
    // Without a base, URL throws on a relative path, so this fetch serves absolute addresses only.
    const url = new URL(input);
    panelCalls.push(url);
    const answer = panel[url.searchParams.get("action") ?? ""];
    if (!answer) return new Response("nope", { status: 500 });
    // A new Response per request, because a body can be read only once.
    return new Response(JSON.stringify(answer(url)), { status: 200 });
  });
});
// Also undoes the window.open stub of the trailer test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The id 5 is the first part of the progress keys, as in "5:movie:501", and the source_id expected
 * in a posted favourite.
 */
const source = {
  id: 5,
  type: "xtream",
  name: "Panel",
  host: "http://panel.test",
  username: "u",
  password: "p",
};

/**
 * The extra routes are spread last, so a test's route replaces the default with the same key, as
 * the favourites test does with its GET.
 */
function accountRoutes(extra: FakeRoutes = {}): FakeRoutes {
  return {
    "GET /api/sync/sources": { body: { sources: [source] } },
    "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
    "GET /api/sync/favorites": { body: { favorites: [] } },
    "GET /api/sync/saved": { body: { saved: [] } },
    "GET /api/auth/parental-pin": { body: { parental_pin: null } },
    ...extra,
  };
}

/**
 * Turns short tuples of position, duration and optional update time into stored records. The time
 * defaults to 1 and needs a value where records compete for the resume button. Kind and sourceId
 * are the same in each record, so the key alone tells them apart: "6:movie:501" stands for another
 * source.
 */
function progress(entries: Record<string, [number, number, number?]>): Record<string, string> {
  const all = Object.fromEntries(
    Object.entries(entries).map(([key, [position, duration, updatedAt = 1]]) => [
      key,
      { key, kind: "movie", sourceId: 5, id: key, position, duration, updatedAt },
    ]),
  );
  // All records sit together in one JSON string under a single device key.
  return { "iptv.progress": JSON.stringify(all) };
}

/**
 * Gives back a function because the table holds one answer function per action. The name stands in
 * both halves, and each half is overridden by its own argument, so a test can change the name in
 * info and leave the one in movie_data alone.
 */
function vodInfo(info: Record<string, unknown>, data: Record<string, unknown> = {}) {
  return () => ({
    info: { name: "Kış Uykusu", ...info },
    movie_data: { stream_id: 501, name: "Kış Uykusu", ...data },
  });
}

/**
 * The 501 in the path has to agree with the stream_id from vodInfo and with the last part of the
 * progress keys.
 */
function openMovie(options: { device?: Record<string, string>; routes?: FakeRoutes } = {}) {
  return renderScreen(<MovieDetailScreen />, {
    signedInAs: testUser,
    routes: accountRoutes(options.routes),
    device: options.device,
    path: "/movies/501",
    pattern: "/movies/:id",
  });
}

/**
 * Waiting for this button also waits for the panel's record, since MovieBody is drawn only once
 * the info query has data.
 */
const playButton = () => screen.findByRole("button", { name: "▶ Oynat" });
/**
 * Without a question mark, or without a path at all, the parameters are empty and get returns null
 * instead of throwing, which lets waitFor keep trying.
 */
const query = (path: string | null | undefined) => new URLSearchParams(path?.split("?")[1]);

describe("MovieDetailScreen", () => {
  // A rating of "7.3" becomes 73 %, and "0" still counts as a rating and shows 0 %. A missing
  // rating hides both the match and the star.
  it.each([
    [{ rating: "0" }, "%0 eşleşme", "0"],
    [{ rating: "7.3" }, "%73 eşleşme", "7.3"],
    [{}, null, null],
  ])("panel rating %j shows %s", async (info, match, star) => {
    panel.get_vod_info = vodInfo(info);
    openMovie();
    await playButton();
    // A missing element gives undefined here; the fallback makes it null, so it equals the table's
    // null.
    expect(screen.queryByText(/eşleşme/)?.textContent ?? null).toBe(match);
    const meta = screen.getByText("FİLM").parentElement!;
    expect(meta.querySelector("svg") !== null).toBe(star !== null);
    if (star !== null) expect(meta.textContent).toContain(star);
  });

  it("plays from 8 s without a resume button, and offers 10 % at 600 s of 6000", async () => {
    panel.get_vod_info = vodInfo({ duration_secs: 90 }, { container_extension: "mkv" });
    // 8 of 600 s is about 1.3 %, too little for a resume button, yet the position still goes into
    // the player's path as t.
    const early = openMovie({ device: progress({ "5:movie:501": [8, 600] }) });
    fireEvent.click(await playButton());
    await waitFor(() => expect(early.location()).toMatch(/^\/watch/));
    // Comparing the whole query makes an additional parameter fail the test as well as a lost one.
    expect(Object.fromEntries(query(early.location()))).toEqual({
      kind: "movie",
      id: "501",
      ext: "mkv",
      name: "Kış Uykusu",
      t: "8",
    });
    expect(screen.queryByText(/den devam/)).toBeNull();
    // Without this the next render would stand beside the first in the same document, and lookups
    // by role could find two buttons.
    early.unmount();

    // 600 / 6000 is 10 %, so the resume button appears, and t carries the exact 600 rather than a
    // value worked back from the percentage.
    const later = openMovie({ device: progress({ "5:movie:501": [600, 6000] }) });
    fireEvent.click(await screen.findByRole("button", { name: "▶ %10'den devam" }));
    await waitFor(() => expect(query(later.location()).get("t")).toBe("600"));
    // Another source's record of the same movie is not this one's.
    later.unmount();
    openMovie({ device: progress({ "6:movie:501": [600, 6000] }) });
    await playButton();
    expect(screen.queryByText(/den devam/)).toBeNull();
    // The 90 s of duration_secs are 1.5 minutes and show as 2.
    expect(screen.getByText("2 dk")).toBeTruthy();
  });

  it("shows the panel's failure and nothing else", async () => {
    // The table is empty, so the request for the movie's record gets the 500.
    openMovie();
    await screen.findByText("Film bilgisi alınamadı.");
    expect(screen.queryByRole("button", { name: "▶ Oynat" })).toBeNull();
  });

  it("takes title, genres, overview and cast from the movie database; the lookup is cleaned", async () => {
    // The name carries a prefix, a year and a quality mark, none of which may reach the lookup's
    // name. The year 2014 stands in both the name and the release date, so this test does not tell
    // which of them the lookup uses.
    panel.get_vod_info = vodInfo({
      name: "TR: Kış Uykusu (2014) 4K",
      genre: "Dram / Aile",
      cast: "Panel Oyuncu",
      releasedate: "13/06/2014",
    });
    const view = openMovie({
      routes: {
        "GET /api/tmdb/movie": {
          body: {
            title: "Winter Sleep",
            overview: "Bir otel.",
            genres: ["Drama"],
            cast: [{ id: 287, name: "Haluk Bilginer", character: "Aydın" }],
          },
        },
      },
    });
    await screen.findByRole("heading", { name: "Winter Sleep" });
    expect(screen.getByText("Bir otel.")).toBeTruthy();
    // An exact comparison matters: the panel's "Dram" is contained in "Drama", so a looser check
    // could not tell the two sources apart.
    expect(screen.getByRole("navigation", { name: "Konum" }).textContent).toBe("Filmler / Drama");
    const cast = screen.getByText("Oyuncular").parentElement!;
    expect(within(cast).queryByText("Panel Oyuncu")).toBeNull();
    // Movie database requests are recorded by renderScreen, not in panelCalls.
    const call = view.calls.find((c) => c.path.startsWith("/api/tmdb/movie"))!;
    const sent = query(call.path);
    expect(sent.get("name")).toBe("Kış Uykusu");
    expect(sent.get("year")).toBe("2014");
    fireEvent.click(within(cast).getByRole("button", { name: /Haluk Bilginer/ }));
    // A cast member with a database id is linked by that id; the name goes along in the query.
    expect(view.location()).toBe("/person/287?name=Haluk%20Bilginer");
  });

  it("falls back to the panel's cast text when the movie database has none", async () => {
    // The blank piece between the two commas is dropped, so three pieces give two buttons.
    panel.get_vod_info = vodInfo({ cast: "Şener Şen, , İlyas Salman" });
    const view = openMovie();
    const cast = (await screen.findByText("Oyuncular")).parentElement!;
    expect(within(cast).getAllByRole("button")).toHaveLength(2);
    // The initials of "İlyas Salman" keep the dotted capital.
    expect(within(cast).getByText("İS")).toBeTruthy();
    fireEvent.click(within(cast).getByRole("button", { name: /Şener Şen/ }));
    // Panel names have no database id, so q takes its place in the path and the person screen
    // looks up by name.
    expect(view.location()).toBe("/person/q?name=%C5%9Eener%20%C5%9Een");
  });

  // A bare id, a watch address and a short address all lead to the same link. Text that holds no
  // id, such as "N/A", hides the button.
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["N/A", null],
  ])("trailer field %j", async (trailer, id) => {
    panel.get_vod_info = vodInfo({ youtube_trailer: trailer });
    const open = vi.fn();
    // Replaced before the screen is drawn, so the click opens no window and its arguments can be
    // checked.
    vi.stubGlobal("open", open);
    openMovie();
    await playButton();
    const button = screen.queryByRole("button", { name: "Fragman" });
    expect(button !== null).toBe(id !== null);
    if (button) {
      fireEvent.click(button);
      // The features string keeps the opened page from getting a window.opener or a referrer.
      expect(open).toHaveBeenCalledWith(
        `https://www.youtube.com/watch?v=${id}`,
        "_blank",
        "noopener,noreferrer",
      );
    }
  });

  it("lists the category's other movies, from the panel's category of the movie", async () => {
    panel.get_vod_info = vodInfo({}, { category_id: "40" });
    // The fifteen movies 500 to 514 include the open one. Leaving out 501 gives 14, and the rail
    // is cut at 12.
    panel.get_vod_streams = () =>
      Array.from({ length: 15 }, (_, i) => ({
        stream_id: 500 + i,
        name: `Film ${500 + i}`,
        category_id: "40",
      }));
    const view = openMovie();
    const rail = (await screen.findByText("Benzer filmler")).parentElement!;
    const cards = within(rail).getAllByRole("button");
    expect(cards).toHaveLength(12);
    expect(within(rail).queryByText("Film 501")).toBeNull();
    expect(panelCalls.some((url) => url.searchParams.get("category_id") === "40")).toBe(true);
    fireEvent.click(within(rail).getByRole("button", { name: "Film 502" }));
    // The location has to be waited for, since opening a neighbour first awaits the parental
    // check.
    await waitFor(() => expect(view.location()).toBe("/movies/502"));
  });

  it("toggles the heart through the service and follows the list", async () => {
    panel.get_vod_info = vodInfo({});
    // The GET route is a function and reads this variable at each request, so a reload after the
    // POST sees the new entry. A fixed answer would bring back the empty list and the heart would
    // not stay set.
    let favorites: unknown[] = [];
    const view = openMovie({
      routes: {
        "GET /api/sync/favorites": () => ({ body: { favorites } }),
        "POST /api/sync/favorites": (call) => {
          favorites = [call.body];
          return { body: {} };
        },
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Favorilere ekle" }));
    await screen.findByRole("button", { name: "Favorilerden çıkar" });
    // toMatchObject checks the named fields and lets the body hold others.
    expect(view.calls.find((c) => c.method === "POST")?.body).toMatchObject({
      source_id: 5,
      content_type: "movie",
      stream_id: "501",
      name: "Kış Uykusu",
    });
    // The saved list is separate: adding a favourite must leave its button unchanged.
    expect(screen.getByRole("button", { name: "Listeme ekle" })).toBeTruthy();
  });
});

/**
 * Episodes are grouped under the panel's own keys. The cover is the address expected later as the
 * poster parameter of the player's path.
 */
function seriesInfo(episodes: Record<string, unknown[]>) {
  return () => ({ info: { name: "Dark", cover: "http://img/cover.jpg", rating: 8 }, episodes });
}

function openSeries(options: { device?: Record<string, string>; routes?: FakeRoutes } = {}) {
  return renderScreen(<SeriesDetailScreen />, {
    signedInAs: testUser,
    routes: accountRoutes(options.routes),
    device: options.device,
    path: "/series/9",
    pattern: "/series/:id",
  });
}

/**
 * An undefined season leaves the key out altogether. The extra fields come last and can override
 * the rest.
 */
const ep = (id: string, season: number | undefined, number: number, extra = {}) => ({
  id,
  episode_num: number,
  title: `Bölüm ${id}`,
  ...(season === undefined ? {} : { season }),
  ...extra,
});

describe("SeriesDetailScreen", () => {
  withFixedViewport(600);

  it("offers episodes without a season as season 0", async () => {
    // Neither the key "x" nor the episodes give a season number, so both land in season 0. They
    // arrive as 2, 1 and must be listed as 1, 2.
    panel.get_series_info = seriesInfo({ x: [ep("b", undefined, 2), ep("a", undefined, 1)] });
    openSeries();
    const select = await screen.findByLabelText<HTMLSelectElement>("Sezon seç");
    expect([...select.options].map((o) => o.textContent)).toEqual(["0. Sezon (2)"]);
    expect(screen.getByText("1 Sezon")).toBeTruthy();
    const rows = document.querySelectorAll("[data-episode-id]");
    expect([...rows].map((row) => row.getAttribute("data-episode-id"))).toEqual(["a", "b"]);
    expect(screen.getByRole("button", { name: "▶ İlk bölümü oynat" })).toBeTruthy();
  });

  it("resumes the episode watched last across seasons, whatever season is shown", async () => {
    panel.get_series_info = seriesInfo({
      "1": [ep("s1e1", 1, 1), ep("s1e3", 1, 3, { info: { duration_secs: 2400 } })],
      "2": [ep("s2e1", 2, 1)],
    });
    // s1e3 is half watched, 1200 of 2400 s, but its update time is 100. s2e1 has 200 and wins,
    // although it is only at 60 s and season 1 is the one shown.
    const view = openSeries({
      device: progress({
        "5:series:s1e3": [1200, 2400, 100],
        "5:series:s2e1": [60, 2400, 200],
      }),
    });
    const resume = await screen.findByRole("button", { name: "▶ S2 B1'ten devam et" });
    // Season 1 is shown, with its episode half watched.
    const row = document.querySelector('[data-episode-id="s1e3"]')!;
    expect(row.textContent).toContain("İZLENİYOR");
    expect(row.textContent).toContain("40 dk");
    expect(row.querySelector<HTMLElement>("[style]")?.style.width).toBe("50%");
    fireEvent.change(screen.getByLabelText("Sezon seç"), { target: { value: "2" } });
    // Checks for the same element, not just the same label: changing the season must not rebuild
    // the button.
    expect(screen.getByRole("button", { name: "▶ S2 B1'ten devam et" })).toBe(resume);
    fireEvent.click(resume);
    await waitFor(() => expect(view.location()).toMatch(/^\/watch/));
    // The episode supplies id, name and its own position 60, the series its poster and route id.
    // The panel sends no file extension here, which results in mp4.
    expect(Object.fromEntries(query(view.location()))).toEqual({
      kind: "series",
      id: "s2e1",
      ext: "mp4",
      name: "Bölüm s2e1",
      poster: "http://img/cover.jpg",
      series: "9",
      t: "60",
    });
  });

  it("asks the movie database again for a new season and shows its episode texts", async () => {
    panel.get_series_info = seriesInfo({
      "1": [ep("s1e1", 1, 1, { info: { plot: "Panel özeti" } })],
      "2": [ep("s2e1", 2, 1, { info: { plot: "Panel özeti 2" } })],
    });
    // The answer quotes the season it was asked for, so the text on screen proves which request it
    // came from. Its key "1" is the episode number within that season.
    const view = openSeries({
      routes: {
        "GET /api/tmdb/series": (call) => ({
          body: {
            name: "Dark",
            episodes: { "1": { overview: `Sezon ${query(call.path).get("season")} özeti` } },
          },
        }),
      },
    });
    await screen.findByText("Sezon 1 özeti");
    fireEvent.change(screen.getByLabelText("Sezon seç"), { target: { value: "2" } });
    await screen.findByText("Sezon 2 özeti");
    const seasons = view.calls
      .filter((c) => c.path.startsWith("/api/tmdb/series"))
      .map((c) => query(c.path).get("season"));
    // One lookup for the first season and one for the picked one, with no repeats.
    expect(seasons).toEqual(["1", "2"]);
  });

  it("builds a long season's rows around the view and keeps the focused row while scrolling", async () => {
    const many = Array.from({ length: 400 }, (_, i) => ep(`e${i + 1}`, 1, i + 1));
    panel.get_series_info = seriesInfo({ "1": many });
    const view = openSeries();
    await screen.findByText("1. Bölüm e1");
    const built = () =>
      [...document.querySelectorAll("[data-episode-id]")].map((row) =>
        row.getAttribute("data-episode-id"),
      );
    // The bound of 20 against 400 episodes proves that most rows are not in the document.
    expect(built().length).toBeLessThan(20);
    const first = document.querySelector<HTMLElement>('[data-episode-id="e1"]')!;
    first.focus();
    // No style sheet applies here, so the list scrolls in the document's scroller.
    const page = document.scrollingElement as HTMLElement;
    // 300 × 156 = 46,800 scrolls far enough for the 301st episode to be built. The factor has to
    // follow any change in the list's row height.
    page.scrollTop = 300 * 156;
    fireEvent.scroll(page);
    await waitFor(() => expect(built()).toContain("e301"));
    // The focused row stays although it is far out of view, because removing a focused element
    // would lose the focus. With e100 gone, the built rows are not one unbroken range.
    expect(built()).toContain("e1");
    expect(built()).not.toContain("e100");
    expect(document.activeElement).toBe(first);
    fireEvent.click(screen.getByText("301. Bölüm e301"));
    await waitFor(() => expect(query(view.location()).get("id")).toBe("e301"));
  });

  it("without episodes shows no play button and says so", async () => {
    // An answer with no episodes is a success, unlike the 500 in the next test, so the series page
    // is still drawn.
    panel.get_series_info = seriesInfo({});
    openSeries();
    await screen.findByText("Bölüm bulunamadı.");
    // The pattern covers both labels the main button can have, for the first episode and for
    // resuming.
    expect(screen.queryByRole("button", { name: /oynat|devam/ })).toBeNull();
    expect(screen.queryByLabelText("Sezon seç")).toBeNull();
  });

  it("shows the panel's failure", async () => {
    openSeries();
    await screen.findByText("Dizi bilgisi alınamadı.");
  });
});

/**
 * The routes are required here, since a person comes from the movie database and not from the
 * panel table.
 */
function openPerson(path: string, routes: FakeRoutes) {
  return renderScreen(<PersonScreen />, {
    signedInAs: testUser,
    routes: accountRoutes(routes),
    path,
    pattern: "/person/:id",
  });
}

describe("PersonScreen", () => {
  const found = {
    found: true,
    name: "Brad Pitt",
    birthday: "1963-12-18",
    place_of_birth: "Shawnee",
    known_for: "Acting",
    credits: [
      { id: 1, kind: "movie", title: "Fight Club", year: "1999", character: "Tyler" },
      { id: 2, kind: "tv", title: "Friends", year: "" },
    ],
  };

  // Digits alone go out as an id; q and "12ab" make the lookup use the name. The last case shows
  // that a leading number is not enough.
  it.each([
    ["/person/287?name=Brad%20Pitt", "id=287"],
    ["/person/q?name=Brad%20Pitt", "name=Brad%20Pitt"],
    ["/person/12ab?name=Brad%20Pitt", "name=Brad%20Pitt"],
  ])("%s looks up by %s", async (path, sent) => {
    const view = openPerson(path, { "GET /api/tmdb/person": { body: found } });
    await screen.findByRole("heading", { name: "Brad Pitt" });
    const call = view.calls.find((c) => c.path.startsWith("/api/tmdb/person"))!;
    // The path is compared in its encoded form, so the space appears as %20.
    expect(call.path).toContain(sent);
    expect(screen.getByText("Oyunculuk")).toBeTruthy();
    expect(screen.getByText("🎂 18.12.1963")).toBeTruthy();
    expect(screen.getByText("📍 Shawnee")).toBeTruthy();
  });

  it("opens search with a credit's title", async () => {
    const view = openPerson("/person/287?name=Brad%20Pitt", {
      "GET /api/tmdb/person": { body: found },
    });
    const card = await screen.findByTitle("“Fight Club” ara");
    expect(card.textContent).toContain("FİLM");
    expect(card.textContent).toContain("1999 · Tyler");
    expect(screen.getByTitle("“Friends” ara").textContent).toContain("DİZİ");
    fireEvent.click(card);
    // A credit leads to a search for its title, not to a detail page, so its database id does not
    // appear in the path.
    expect(view.location()).toBe("/search?q=Fight%20Club");
  });

  // A successful answer with found false and a failed request must end in the same sentence.
  it.each([
    [{ status: 200, body: { found: false } }],
    [{ status: 500, body: { message: "Hata" } }],
  ])("says when nothing was found (%j)", async (answer) => {
    // The encoded name decodes to "Adı Yok", which the note quotes.
    openPerson("/person/q?name=Ad%C4%B1%20Yok", { "GET /api/tmdb/person": answer });
    await screen.findByText("Bu oyuncu için TMDB bilgisi bulunamadı (“Adı Yok”).");
  });
});
