// The player screen in the real desktop program: Chromium, mpv and the video window on a private
// X server, the demo panel as the account's source.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import { near, screenshot, waitFor, xdotool } from "./shellHarness";
import { startPlayerWorld, type PlayerWorld } from "./playerWorld";

// Set PLAYER_SHOT_DIR to keep the screenshots for a look.
const shotPath = (name: string) =>
  process.env.PLAYER_SHOT_DIR ? `${process.env.PLAYER_SHOT_DIR}/${name}.png` : undefined;

/**
 * The bars' colour as red, green and blue, compared with a tolerance of 14 just outside the video
 * area.
 */
const BAR: [number, number, number] = [0x0b, 0x0b, 0x0f];
/**
 * For the places where time itself has to pass, such as a minimum watch time; where a condition
 * can be observed, the tests use waitFor.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The ids picked from this catalogue go into the addresses the player opens, so it has to match
 * the one the world's demo panel serves.
 */
const catalog = buildCatalog();
const channel = catalog.channels.find((c) => c.stream === "live")!;
const movie = catalog.movies.find((m) => m.file === "movie")!;
/**
 * The next-episode test needs a second season that opens with a playable file, so a series without
 * one is passed over.
 */
const show = catalog.series.find(
  (s) => s.seasons.length > 1 && s.seasons[1].episodes[0]?.file === "episode",
)!;
/**
 * The last episode of one season and the first of the next: going from one to the other has to
 * cross the season's end.
 */
const lastOfSeason1 = show.seasons[0].episodes.at(-1)!;
const firstOfSeason2 = show.seasons[1].episodes[0];

/**
 * A rectangle in the page's own CSS pixels, measured from the top left of the page. Reading or
 * clicking the screen needs pageOrigin added to it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The tests run in order in one program and build on each other. The movie resumed in one test is
// still playing when its progress, audio track and subtitle colour are checked, and the channel
// started in the click test is the one left in the test after it. Moving or skipping a test can
// break the ones that follow.
describe("player screen in the desktop program", () => {
  let world: PlayerWorld;
  // The expression is source text run inside the page, so variables of the test are not visible
  // there; values are written into it with JSON.stringify.
  const page = <T>(expression: string) => world.page<T>(expression);
  // Null means that mpv has no file playing, which the test about leaving the screen uses as its
  // sign that mpv stopped.
  const timePos = () => page<number | null>("desktop.player.get('time-pos')");
  const videoArea = () =>
    page<Box>(
      `(() => { const b = document.querySelector("[data-testid=video-area]").getBoundingClientRect();
        return { x: b.left, y: b.top, width: b.width, height: b.height }; })()`,
    );
  // Gives an empty string while the player screen is not in the page, so a wait for some text
  // keeps polling instead of throwing.
  const text = () =>
    page<string>("document.querySelector('[data-testid=player-screen]')?.innerText ?? ''");
  // Any key the screen does not use still brings the bars back.
  const showControls = () =>
    page(`dispatchEvent(new KeyboardEvent("keydown", { key: "Shift" })); true`);
  // Calls click() on the element itself, without a pointer position, so the video window lying
  // over the page cannot catch it. A missing element throws with its selector.
  const click = (selector: string) =>
    page(`(() => { const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) throw new Error("missing " + ${JSON.stringify(selector)}); el.click(); return true; })()`);
  // Takes the first button of the open panel whose text contains the label, so a label must be
  // distinct enough to find the right row.
  const clickRow = (label: string) =>
    page(`(() => { const row = [...document.querySelectorAll("[data-panel] button")]
      .find((b) => b.textContent.includes(${JSON.stringify(label)}));
      if (!row) throw new Error("no row " + ${JSON.stringify(label)}); row.click(); return true; })()`);
  const prefs = () =>
    page<Record<string, unknown>>(
      `JSON.parse(localStorage.getItem("vexoDesktopPlayerPrefs") ?? "{}")`,
    );

  // Adds the offset of the page inside the window to the window's place on the screen. With the
  // window at 100, 50 and an offset of 0, 30, the page starts at 100, 80. Without an X11 window it
  // throws, since pixels read from a guessed place would mean nothing.
  async function pageOrigin(): Promise<{ x: number; y: number }> {
    const { display, topLevel } = world.desktop;
    if (!display || topLevel === null) throw new Error("no X11 window of Chromium");
    const window = await display.screenPosition(topLevel);
    const offset = world.desktop.window.contentOffset;
    return { x: window.x + offset.x, y: window.y + offset.y };
  }

  // Waits until mpv reports a position of at least minimum seconds. With the default of 0 any
  // position will do, even 0 itself, while null keeps it waiting.
  async function waitForPlayback(minimum = 0): Promise<void> {
    await waitFor(
      "playback",
      async () => {
        const position = await timePos();
        return typeof position === "number" && position >= minimum;
      },
      30000,
    );
  }

  beforeAll(async () => {
    world = await startPlayerWorld();
  });

  afterAll(async () => {
    await world?.close();
  });

  it("plays a live channel with the picture inside the video area and the bars around it", async () => {
    await world.go(
      `/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`,
    );
    // The loading text has to be seen first; otherwise the later wait for it to go could pass
    // before it ever came.
    await waitFor("the loading text", async () => (await text()).includes("Yükleniyor"), 10000);
    await waitForPlayback();
    const first = (await timePos()) as number;
    await sleep(1500);
    expect(await timePos()).toBeGreaterThan(first);
    await waitFor("the spinner to go", async () => !(await text()).includes("Yükleniyor"));
    expect(world.desktop.service.visible).toBe(true);

    // The bars hide 5 s after the last activity, which a slow start can already have passed.
    await showControls();
    await sleep(800);
    expect(await text()).toContain("CANLI");
    const area = await videoArea();
    const origin = await pageOrigin();
    let shot = screenshot(world.display);
    // Reads whatever shot holds at the time of the call, so the picture retaken in the wait below
    // is used by colouredShare and then by the bar checks.
    const at = (x: number, y: number) =>
      shot.pixel(origin.x + Math.round(x), origin.y + Math.round(y));
    // The test pattern is colourful: most points of a grid inside the area are far from black.
    const colouredShare = () => {
      // The 36 points lie at sevenths of the width and height, so none falls on an edge. A share
      // above 0.6 takes at least 22 of them, as 21 of 36 is only 0.583.
      let coloured = 0;
      for (let i = 1; i <= 6; i += 1)
        for (let j = 1; j <= 6; j += 1) {
          const pixel = at(area.x + (area.width * i) / 7, area.y + (area.height * j) / 7);
          if (!near(pixel, [0, 0, 0], 45)) coloured += 1;
        }
      return coloured / 36;
    };
    await waitFor(
      "the picture in the video area",
      () => {
        shot = screenshot(world.display, shotPath("live"));
        return colouredShare() > 0.6;
      },
      3000,
    );
    // Just outside the area's top and bottom edges the bars keep their own colour.
    for (const fx of [0.3, 0.5, 0.7]) {
      const x = area.x + area.width * fx;
      expect(near(at(x, area.y - 3), BAR, 14), `top bar at ${x}: ${at(x, area.y - 3)}`).toBe(true);
    }
    const below = area.y + area.height + 4;
    expect(
      near(at(area.width * 0.4, below), BAR, 14),
      `bottom bar: ${at(area.width * 0.4, below)}`,
    ).toBe(true);
  });

  it("shows the error of a channel that cannot be opened, with the video window out of its way", async () => {
    const missing = catalog.channels.find((c) => c.stream === "missing")!;
    await world.go(
      `/watch?kind=live&id=${missing.streamId}&name=${encodeURIComponent(missing.name)}`,
    );
    await waitFor("the error", async () => (await text()).includes("Yayın açılamadı."), 30000);
    // The video window lies over the page, so if it stayed visible it would cover the message and
    // the button sampled below.
    expect(world.desktop.service.visible).toBe(false);
    const button = await page<Box>(
      `(() => { const b = [...document.querySelectorAll("button")].find((e) => e.textContent === "Geri dön").getBoundingClientRect();
        return { x: b.left, y: b.top, width: b.width, height: b.height }; })()`,
    );
    const origin = await pageOrigin();
    // On a loaded machine the page may paint a frame after the text is there.
    let centre: [number, number, number] = [0, 0, 0];
    // A timeout is swallowed here so that the check after it fails with the last colour seen,
    // which says more than the timeout would.
    await waitFor(
      "the button painted",
      async () => {
        // The point is 6 pixels in from the button's left edge at half its height, to meet the
        // background and not the label.
        centre = screenshot(world.display, shotPath("error")).pixel(
          Math.round(origin.x + button.x + 6),
          Math.round(origin.y + button.y + button.height / 2),
        );
        return near(centre, [0xe5, 0x09, 0x14], 40);
      },
      3000,
    ).catch(() => undefined);
    expect(near(centre, [0xe5, 0x09, 0x14], 40), `button colour ${centre}`).toBe(true);
    expect(await page("document.activeElement?.textContent")).toBe("Geri dön");
  });

  it("plays a channel clicked in the live list with a single load, and says why one cannot open", async () => {
    const service = world.desktop.service;
    const loaded: unknown[] = [];
    // load is replaced by a wrapper that notes each address and then calls the original, bound to
    // its service. The finally below puts the original back, because later tests use the same
    // program.
    const load = service.load.bind(service);
    service.load = (url, ...rest) => {
      loaded.push(url);
      return load(url, ...rest);
    };
    const playFromList = async (id: number) => {
      // Named in the address of a fresh visit, the channel is shown in its category, selected.
      await world.go("/");
      await world.go(`/live?channel=${id}`);
      // This is source text, not an element: it is looked up again in each page call. While the
      // row is missing, ?. makes the comparison false and the wait goes on.
      const row = `document.querySelector('button[data-stream-id="${id}"]')`;
      await waitFor("the row selected", () => page<boolean>(`${row}?.dataset.active === "true"`));
      // A click on the selected row plays it.
      await page(`${row}.click(); true`);
      await waitFor("the player", () => page<boolean>(`location.pathname === "/watch"`));
    };
    const missing = catalog.channels.find((c) => c.stream === "missing")!;
    try {
      await playFromList(channel.streamId);
      await waitForPlayback();
      await waitFor("the spinner to go", async () => !(await text()).includes("Yükleniyor"));
      // Comparing with a list of one entry checks the address and also that the channel was not
      // loaded twice.
      expect(loaded).toEqual([expect.stringContaining(`/${channel.streamId}.ts`)]);
      expect(service.visible).toBe(true);
      const area = await videoArea();
      // The window gets its place a moment after playback begins. No rectangle counts as width 0,
      // and a width of 1 is not accepted as the real size either.
      await waitFor("the window on the area", async () => (service.lastRect?.width ?? 0) > 1);
      expect(service.lastRect).toMatchObject({ width: Math.round(area.width) });

      await page(`history.back(); true`);
      await playFromList(missing.streamId);
      await waitFor("the error", async () => (await text()).includes("Yayın açılamadı."), 30000);
      // One load for each of the two channels, so the one that failed was asked for only once.
      expect(loaded).toHaveLength(2);
      expect(service.visible).toBe(false);
    } finally {
      service.load = load;
    }
  });

  it("resumes a movie from its local record and keeps the record moving", async () => {
    // The key joins source, kind and id. The player must find the record under this same key, or
    // the movie would start from 0.
    const key = `${world.sourceId}:movie:${movie.streamId}`;
    const record = {
      key,
      kind: "movie",
      sourceId: world.sourceId,
      id: String(movie.streamId),
      position: 14,
      duration: 30,
      updatedAt: 1,
    };
    // Replaces the whole progress store with this single record, before the player screen opens
    // and reads it.
    await page(
      `localStorage.setItem("iptv.progress", JSON.stringify({ ${JSON.stringify(key)}: ${JSON.stringify(record)} })); true`,
    );
    const started = Date.now();
    await world.go(
      `/watch?kind=movie&id=${movie.streamId}&ext=${movie.extension}&name=${encodeURIComponent(movie.name)}`,
    );
    // Half a second less than the recorded 14, so a start slightly before the mark still counts.
    await waitForPlayback(13.5);
    // Played from 0 it would take at least 13.5 s to get there.
    expect(Date.now() - started).toBeLessThan(12000);
    // The record was written with 14, so a value above 15 can only come from the player saving its
    // own position.
    await waitFor(
      "the record to move on",
      async () =>
        (await page<number>(
          `JSON.parse(localStorage.getItem("iptv.progress"))[${JSON.stringify(key)}]?.position ?? 0`,
        )) > 15,
      10000,
    );
  });

  it("sends the movie's position to the account of the active profile", async () => {
    const { profiles } = await world.account<{ profiles: { id: number }[] }>(
      "GET",
      "/api/sync/profiles",
    );
    // Polled because the position reaches the account some time after it is played. The movie from
    // the previous test has to be running still, and the first profile is taken as the active one.
    await waitFor("the account's progress", async () => {
      const answer = await world.account<{
        watch_progress: { stream_id: string; position_seconds: number; duration_seconds: number }[];
      }>("GET", `/api/sync/watch-progress?profile_id=${profiles[0].id}`);
      const item = answer.watch_progress.find((p) => p.stream_id === String(movie.streamId));
      return item !== undefined && item.position_seconds >= 14 && item.duration_seconds === 30;
    });
  });

  it("switches the audio track from the audio panel and remembers the language", async () => {
    await showControls();
    await click(`[data-chip="audio"]`);
    await waitFor("the audio panel", async () => (await text()).includes("SES / DUBLAJ İZLERİ"));
    // Kept for comparison: mpv changes track some time after the click, and a different aid shows
    // that it did.
    const before = await page<number>("desktop.player.get('aid')");
    // The files carry languages, no titles: the rows read them.
    await clickRow("eng");
    await waitFor(
      "the English track",
      async () => (await page<number>("desktop.player.get('aid')")) !== before,
    );
    // A changed aid alone could mean any other track, so the list is asked which audio track is
    // selected.
    const tracks = await page<{ id: number; type: string; lang?: string; selected: boolean }[]>(
      "desktop.player.get('track-list')",
    );
    const english = tracks.find((t) => t.type === "audio" && t.lang === "eng");
    expect(english?.selected).toBe(true);
    expect((await prefs()).audioLang).toBe("eng");
    // Choosing an audio track closes the panel by itself; the subtitle panel in the next test is
    // closed through its scrim.
    expect(await page("!!document.querySelector('[data-panel]')")).toBe(false);
  });

  it("sends a subtitle colour chosen in the subtitle panel to mpv", async () => {
    const before = await page<string>("desktop.player.get('sub-color')");
    await showControls();
    await click(`[data-chip="subtitle"]`);
    await waitFor("the subtitle panel", async () => (await text()).includes("YAZI RENGİ"));
    await clickRow("Sarı");
    await waitFor(
      "the new colour",
      async () => (await page<string>("desktop.player.get('sub-color')")) !== before,
    );
    // Green 0.92 of 255 is 234.6, which is EA when cut and EB when rounded; the pattern accepts
    // both.
    const colour = String(await page<string>("desktop.player.get('sub-color')"));
    // mpv answers colours as #AARRGGBB: opaque, full red, 0.92 green, no blue.
    expect(colour.toUpperCase()).toMatch(/^#FFFFE[AB]00$/);
    // The preferences keep the position of the colour in the panel's list, counted from 0, not the
    // colour itself.
    expect((await prefs()).subColorIdx).toBe(1);
    await sleep(600);
    screenshot(world.display, shotPath("subtitle-panel"));
    await page(`document.querySelector("[data-testid=panel-scrim]").click(); true`);
  });

  it("starts the next episode, across the season's end, when an episode ends", async () => {
    // Starting at 22 seconds brings the end of the episode near, and the wait for 21 leaves a
    // second of room for where the start lands.
    await world.go(
      `/watch?kind=series&id=${lastOfSeason1.id}&series=${show.seriesId}&ext=${lastOfSeason1.extension}&t=22&name=${encodeURIComponent(`${lastOfSeason1.episodeNum}. ${lastOfSeason1.title}`)}`,
    );
    await waitForPlayback(21);
    await showControls();
    await waitFor("the next-episode card", async () => (await text()).includes("Sonraki bölüm ·"));
    // The video window leaves the card its room.
    const area = await videoArea();
    await sleep(600);
    const rect = world.desktop.service.lastRect!;
    // Dividing by ratio turns the window's height into the page's pixels. For an area 600 high the
    // window must be 504, which at a ratio of 2 is a rect.height of 1008.
    expect(rect.height / rect.ratio).toBe(Math.round(area.height) - 96);
    screenshot(world.display, shotPath("next-card"));
    await waitFor(
      "the next episode",
      async () => (await page<string>("location.search")).includes(`id=${firstOfSeason2.id}`),
      // The rest of the episode plays first; under a full parallel test run it plays slower.
      40000,
    );
    // The title stands in the bars, which hide again after a while, so every try brings them back
    // first.
    await waitFor("the next episode's title", async () => {
      await showControls();
      return (await text()).includes(`${firstOfSeason2.episodeNum}. ${firstOfSeason2.title}`);
    });
    // The old episode was past 21 seconds, so a position under 15 belongs to the new file, and one
    // over 0.5 shows that it is moving.
    await waitFor("the new file to play", async () => {
      const position = await timePos();
      return typeof position === "number" && position > 0.5 && position < 15;
    });
  });

  it("pauses on a click on the video and changes only full screen on a double click", async () => {
    // Leaving for the start page first closes the series screen, so the channel opens on a fresh
    // player.
    await world.go("/");
    await world.go(
      `/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`,
    );
    await waitFor("the picture", async () => world.desktop.service.visible, 30000);
    // Clicks reach the screen through mpv's window, which takes its full size with the picture.
    await waitForPlayback(0.5);
    const area = await videoArea();
    const origin = await pageOrigin();
    // Real pointer events on the X server, unlike the click helper, go to whichever window lies
    // under the pointer, which is what this test is about.
    xdotool(
      world.display,
      "mousemove",
      String(Math.round(origin.x + area.x + area.width / 2)),
      String(Math.round(origin.y + area.y + area.height / 2)),
    );
    await sleep(300);
    xdotool(world.display, "click", "1");
    await waitFor("the pause", async () => (await page("desktop.player.get('pause')")) === true);
    xdotool(world.display, "click", "1");
    await waitFor(
      "playing again",
      async () => (await page("desktop.player.get('pause')")) === false,
    );
    // Keeps the click before it apart from the double click, so the three are not taken together.
    await sleep(400);
    xdotool(world.display, "click", "--repeat", "2", "--delay", "80", "1");
    await waitFor(
      "full screen",
      async () => (await world.desktop.window.windowState()) === "fullscreen",
    );
    await sleep(600);
    // A double click is made of two clicks, each of which could toggle the pause. The wait above
    // gives a late single-click action time to show itself before this check.
    expect(await page("desktop.player.get('pause')")).toBe(false);
    // Escape without a panel leaves full screen and stays on the screen.
    await page(`dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })); true`);
    await waitFor(
      "leaving full screen",
      async () => (await world.desktop.window.windowState()) !== "fullscreen",
    );
    expect(await page<string>("location.pathname")).toBe("/watch");
  });

  it("stops mpv, hides the video window and sends the last watch-log beat when the screen is left", async () => {
    // Read while the window is in use, so that the X server can be asked about that same window
    // after the screen is left.
    const handle = world.desktop.service.surface!.handle;
    // Long enough to be worth a watch-log beat.
    await sleep(6000);
    await showControls();
    await click(`button[title="Geri (Esc)"]`);
    await waitFor("going back", async () => (await page<string>("location.pathname")) === "/");
    await waitFor("mpv to stop", async () => (await timePos()) === null);
    expect(world.desktop.service.visible).toBe(false);
    // Asks the X server itself, so the check does not rest on what the service believes about its
    // window. DISPLAY points to the private server, not the one of the surrounding session.
    const info = spawnSync("xwininfo", ["-id", handle], {
      env: { ...process.env, DISPLAY: world.display.display },
      encoding: "utf8",
    }).stdout;
    expect(info).toContain("IsUnMapped");
    await waitFor("the final watch-log beat", () => {
      // Opened again for every try and only for reading, as the account service writes to the same
      // file. The finally closes it even when a row cannot be parsed.
      const db = new Database(join(world.dataDir, "account.sqlite"), { readonly: true });
      try {
        const rows = db.prepare("SELECT item FROM watch_log").all() as { item: string }[];
        return rows
          .map((row) => JSON.parse(row.item) as Record<string, unknown>)
          .some(
            (item) =>
              item.ended === true &&
              item.content_type === "live" &&
              item.stream_id === String(channel.streamId) &&
              (item.watched_seconds as number) >= 6,
          );
      } finally {
        db.close();
      }
    });
    screenshot(world.display, shotPath("left"));
  });

  const watchLive = () =>
    world.go(`/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`);
  const mpvVolume = () => page<number | null>("desktop.player.get('volume')");

  it("brings the volume the user chose back after the program restarts", async () => {
    await watchLive();
    await waitForPlayback();
    // Twelve steps of 5 down from 100, with the keys, as the user does.
    await page(`(() => { for (let i = 0; i < 12; i += 1)
      dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown" })); return true; })()`);
    // 100 less 12 steps of 5 is 40.
    await waitFor("mpv at 40", async () => (await mpvVolume()) === 40);
    expect((await prefs()).volume).toBe(40);

    // The new program has a new page and a new mpv, so the 40 expected below can come only from
    // what was stored.
    await world.restart();
    await watchLive();
    await waitForPlayback(0.5);
    await waitFor("mpv at the remembered 40", async () => (await mpvVolume()) === 40);
    // A fresh mpv's own 100 has not been kept, then or a moment later.
    await sleep(1000);
    expect(await mpvVolume()).toBe(40);
    expect((await prefs()).volume).toBe(40);
  });

  // Gives the ended beats of this channel from the whole log, including those of earlier tests, so
  // callers have to sort out which are new.
  const endedBeats = () => {
    const db = new Database(join(world.dataDir, "account.sqlite"), { readonly: true });
    try {
      const rows = db.prepare("SELECT item FROM watch_log").all() as { item: string }[];
      return rows
        .map((row) => JSON.parse(row.item) as Record<string, unknown>)
        .filter((item) => item.ended === true && item.stream_id === String(channel.streamId));
    } finally {
      db.close();
    }
  };

  // The close button closes the page and, with the last window, the program; quitting the
  // program closes its window the same way.
  const closeTheWindow = async () => {
    // Goes through the browser's own list of targets, because the player's page has to be closed
    // from outside, as the close button does.
    const { targetInfos } = await world.desktop.window.cdp.send("Target.getTargets");
    const target = targetInfos.find((info) => info.type === "page" && info.url.includes("/watch"));
    expect(target).toBeDefined();
    // The connection can go down with the window before the answer arrives, so a failure here is
    // ignored. What counts is the end of the program, awaited next.
    await world.desktop.window.cdp
      .send("Target.closeTarget", { targetId: target!.targetId })
      .catch(() => undefined);
    await world.desktop.closed;
  };

  // The second entry is wrapped in a function so that world.desktop is read when the test runs; a
  // restart before it may have put another program there.
  it.each([
    ["the window is closed", closeTheWindow],
    ["the program quits", () => world.desktop.close()],
  ])("delivers the last watch-log beat when %s during playback", async (_label, close) => {
    // The first case leaves the program closed, so the second one has to start it again.
    if (world.desktop.window.isClosed) await world.restart();
    // The log already holds an ended beat of this channel from the test that leaves the screen.
    // Noting the known sessions beforehand makes sure that only a new one can satisfy the wait
    // below.
    const endedBefore = new Set(endedBeats().map((item) => item.session_uuid));
    await watchLive();
    await waitForPlayback();
    await sleep(6000);
    await close();
    // The page is gone by now, so the log is read from the database file. The 6 seconds slept
    // above are the least the beat has to report.
    await waitFor("the final watch-log beat after the window closed", () =>
      endedBeats().some(
        (item) => !endedBefore.has(item.session_uuid) && (item.watched_seconds as number) >= 6,
      ),
    );
  });
});
