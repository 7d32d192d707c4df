// Playback over a network that drops, in the real desktop program: a channel cut every few
// seconds, a panel that goes down and comes back or stays down, a movie cut midway, and a
// playlist channel that plays only with the headers its entry names.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import { buildPlaylistCatalog } from "../provider";
import { waitFor } from "./shellHarness";
import { APP, startPlayerWorld, type PlayerWorld } from "./playerWorld";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const catalog = buildCatalog();
const live = catalog.channels.find((c) => c.stream === "live")!;
const drops = catalog.channels.find((c) => c.stream === "drops")!;
const wantsHeaders = catalog.channels.find((c) => c.stream === "headers")!;
const movie = catalog.movies.find((m) => m.file === "movie")!;
// Every stream of this panel is cut after this many seconds of media.
const CUT_SECONDS = 10;

describe("playback over a network that drops", () => {
  let world: PlayerWorld;
  const page = <T>(expression: string) => world.page<T>(expression);
  const timePos = () => page<number | null>("desktop.player.get('time-pos')");
  const text = () =>
    page<string>("document.querySelector('[data-testid=player-screen]')?.innerText ?? ''");
  const watchLive = (id: string | number, name: string) =>
    world.go(
      `/watch?kind=live&id=${encodeURIComponent(String(id))}&name=${encodeURIComponent(name)}`,
    );

  /** Waits until the position has moved on by `seconds` of playing from now. */
  async function playsOn(seconds: number, timeoutMs = 30000): Promise<void> {
    let from: number | null = null;
    let played = 0;
    await waitFor(
      `${seconds} s of playing`,
      async () => {
        const position = await timePos();
        if (typeof position !== "number") return false;
        // A live stream opened again may count from a new origin: only forward steps add up.
        if (from !== null && position > from && position - from < 3) played += position - from;
        from = position;
        return played >= seconds;
      },
      timeoutMs,
    );
  }

  beforeAll(async () => {
    world = await startPlayerWorld({
      demo: { cutAfterSeconds: CUT_SECONDS },
      playlistSource: true,
    });
  });

  afterAll(async () => {
    world?.demo.setLiveDown(false);
    await world?.close();
  });

  it("keeps the picture of a channel whose connection is cut every six seconds", async () => {
    await watchLive(drops.streamId, drops.name);
    await playsOn(1);
    await playsOn(14);
    expect(await text()).not.toContain("Yayın açılamadı");
    expect(world.desktop.service.visible).toBe(true);
  });

  it("says it reconnects while the panel is down and brings the picture back once it is up", async () => {
    await watchLive(live.streamId, live.name);
    await playsOn(1);
    world.demo.setLiveDown(true);
    await waitFor(
      "the notice",
      async () => (await text()).includes("Yeniden bağlanılıyor…"),
      20000,
    );
    await sleep(1500);
    world.demo.setLiveDown(false);
    await waitFor(
      "the notice to go",
      async () => !(await text()).includes("Yeniden bağlanılıyor"),
      20000,
    );
    await playsOn(3);
    expect(await text()).not.toContain("Yayın açılamadı");
    await waitFor("the video window", async () => world.desktop.service.visible, 5000);
  });

  it("shows the error once the tries are spent on a panel that stays down", async () => {
    await watchLive(live.streamId, live.name);
    await playsOn(1);
    world.demo.setLiveDown(true);
    try {
      await waitFor(
        "the notice",
        async () => (await text()).includes("Yeniden bağlanılıyor…"),
        20000,
      );
      const noticeAt = Date.now();
      await waitFor("the error", async () => (await text()).includes("Yayın açılamadı."), 60000);
      // Five tries with their waits lie between the two.
      expect(Date.now() - noticeAt).toBeGreaterThan(8000);
      expect(world.desktop.service.visible).toBe(false);
    } finally {
      world.demo.setLiveDown(false);
    }
  });

  it("plays a movie cut every ten seconds of its media on at its position", async () => {
    await world.go(
      `/watch?kind=movie&id=${movie.streamId}&ext=${movie.extension}&name=${encodeURIComponent(movie.name)}`,
    );
    const seen: number[] = [];
    await waitFor(
      "the movie past its second cut",
      async () => {
        const position = await timePos();
        if (typeof position === "number") seen.push(position);
        return typeof position === "number" && position > 2 * CUT_SECONDS + 2;
      },
      60000,
    );
    // Never back to the start after a cut.
    const afterFirstCut = seen.findIndex((p) => p > CUT_SECONDS + 1);
    expect(Math.min(...seen.slice(afterFirstCut))).toBeGreaterThan(CUT_SECONDS - 2);
    expect(await text()).not.toContain("Yayın açılamadı");
  });

  it("plays the channel that wants headers only from the playlist that names them", async () => {
    // Through the panel's own address nothing sends them: the stream answers 403.
    await watchLive(wantsHeaders.streamId, wantsHeaders.name);
    await waitFor("the error", async () => (await text()).includes("Yayın açılamadı."), 30000);

    const playlist = buildPlaylistCatalog(await (await fetch(world.demo.playlistUrl)).text());
    const entry = playlist.channels.find((c) => c.name === wantsHeaders.name)!;
    expect(playlist.extrasByStreamId.get(entry.streamId)?.headers).toBeDefined();
    await world.go("/");
    await page(`localStorage.setItem("iptv.activeSourceId", "${world.playlistSourceId}"); true`);
    if ((await world.desktop.open(`${APP}/`)) !== null) throw new Error("no reload");
    await waitFor("the interface", () =>
      page<boolean>(`location.pathname === "/" && !!document.querySelector("nav, aside, main")`),
    );
    await watchLive(entry.streamId, entry.name);
    await playsOn(2);
    expect(await text()).not.toContain("Yayın açılamadı");
  });
});
