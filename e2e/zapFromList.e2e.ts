// Channels started from the live list in the real desktop program, the way a user zaps: a double
// click, a quick second channel, a locked category, leaving before the first frame, a playlist.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import { buildPlaylistCatalog } from "../provider";
import { APP, startPlayerWorld, type PlayerWorld } from "./playerWorld";
import { screenshot, waitFor, xdotool } from "./shellHarness";

// Set ZAP_SHOT_DIR to keep screenshots of the screen during and after a zap for a look.
const shot = (world: PlayerWorld, name: string) => {
  if (process.env.ZAP_SHOT_DIR)
    screenshot(world.display, `${process.env.ZAP_SHOT_DIR}/${name}.png`);
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const catalog = buildCatalog();
const playable = catalog.channels.filter((c) => c.stream === "live");
const [first, second] = playable;
// A channel of another category than the first, to lock.
const lockedChannel = playable.find((c) => c.categoryId !== first.categoryId)!;
// The account's PIN 1234, as the account service keeps it.
const PIN_1234 = "pyjbbf3";

describe("zapping from the live list in the desktop program", () => {
  let world: PlayerWorld;
  let loaded: string[] = [];
  const page = <T>(expression: string) => world.page<T>(expression);
  const path = () => page<string>("location.pathname + location.search");
  const text = () =>
    page<string>("document.querySelector('[data-testid=player-screen]')?.innerText ?? ''");
  // What mpv has open, asked of mpv itself (the page may not read it).
  const mpvPath = async () => {
    const service = world.desktop.service as unknown as {
      mpv?: { getProperty(name: string): Promise<unknown> };
    };
    return ((await service.mpv?.getProperty("path").catch(() => null)) ?? null) as string | null;
  };
  const timePos = () => page<number | null>("desktop.player.get('time-pos')");
  const row = (id: number | string) =>
    `document.querySelector('button[data-stream-id="${String(id)}"]')`;

  async function openList(id: number | string): Promise<void> {
    await world.go("/");
    await world.go(`/live?channel=${encodeURIComponent(String(id))}`);
    await waitFor("the row selected", () => page<boolean>(`${row(id)}?.dataset.active === "true"`));
  }

  async function waitForPlayback(): Promise<void> {
    await waitFor("playback", async () => typeof (await timePos()) === "number", 30000);
  }

  // Every load the page asks of the video service, of this start of the program.
  function watchLoads(): void {
    const service = world.desktop.service;
    const load = service.load.bind(service);
    service.load = (url, ...rest) => {
      loaded.push(String(url));
      return load(url, ...rest);
    };
  }

  beforeAll(async () => {
    world = await startPlayerWorld({ playlistSource: true });
    watchLoads();
  });

  afterAll(async () => {
    await world?.close();
  });

  // First, while mpv is not even running yet: the stop comes before mpv can take the file.
  it("stops the stream of a channel left before its first frame", async () => {
    await openList(first.streamId);
    await page(`${row(first.streamId)}.click(); true`);
    await waitFor("the player", async () => (await path()).startsWith("/watch"));
    await page(`history.back(); true`);
    await waitFor("the live list", async () => (await path()).startsWith("/live"), 5000);
    await sleep(2000);
    expect(await mpvPath()).toBeNull();
    expect(world.desktop.service.visible).toBe(false);
  });

  it("plays a double-clicked channel once, and one step back returns to the list", async () => {
    await openList(first.streamId);
    loaded = [];
    await page(
      `(() => { const r = ${row(first.streamId)}; r.click(); r.click(); return true; })()`,
    );
    await waitFor("the player", async () => (await path()).startsWith("/watch"));
    await waitForPlayback();
    expect(loaded).toEqual([expect.stringContaining(`/${first.streamId}.ts`)]);

    await page(`document.querySelector('[aria-label="Geri (Esc)"]').click(); true`);
    await sleep(1500);
    expect(await path()).toMatch(/^\/live/);
    await waitFor("mpv stopped", async () => (await mpvPath()) === null, 5000);
    expect(world.desktop.service.visible).toBe(false);
  });

  it("plays the second of two channels started in quick succession", async () => {
    await openList(first.streamId);
    loaded = [];
    await page(`${row(first.streamId)}.click(); true`);
    await waitFor("the player", async () => (await path()).startsWith("/watch"));
    // Straight back and on to another channel while the first is still opening.
    await page(`history.back(); true`);
    await openList(second.streamId);
    await page(`${row(second.streamId)}.click(); true`);
    await waitFor("the player", async () => (await path()).includes(`id=${second.streamId}`));
    shot(world, "zap-opening");
    await waitForPlayback();
    await sleep(500);
    shot(world, "zap-playing");
    expect(await mpvPath()).toContain(`/${second.streamId}.ts`);
    expect(await text()).toContain(second.name);
    await sleep(3500);
    // Nothing left over from the first channel stops or replaces the second.
    expect(await mpvPath()).toContain(`/${second.streamId}.ts`);
    expect(world.desktop.service.visible).toBe(true);
    await page(`history.back(); true`);
    await waitFor("the live list", async () => (await path()).startsWith("/live"), 5000);
    // Both are in the recent list, the last one first.
    const recent = await page<{ id: string }[]>(
      `JSON.parse(localStorage.getItem("iptv.recentLive") ?? "[]")`,
    );
    expect(recent.slice(0, 2).map((entry) => entry.id)).toEqual([
      String(second.streamId),
      String(first.streamId),
    ]);
    // And the list's own category shows them in that order.
    await page(`document.querySelector('[data-category-id="__recent__"]').click(); true`);
    await waitFor("the recent channels", () =>
      page<boolean>(
        `[...document.querySelectorAll("[data-stream-id]")].slice(0, 2).map((r) => r.dataset.streamId).join() === "${second.streamId},${first.streamId}"`,
      ),
    );
  });

  it("plays the focused channel on Enter in TV mode, once for a repeated Enter", async () => {
    await page(`localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")); true`);
    try {
      if ((await world.desktop.open(`${APP}/`)) !== null) throw new Error("no reload");
      await waitFor("the interface", () =>
        page<boolean>(`location.pathname === "/" && !!document.querySelector("nav, aside, main")`),
      );
      await openList(second.streamId);
      await page(`${row(second.streamId)}.focus(); true`);
      await waitFor("the row focused", () =>
        page<boolean>(`document.activeElement === ${row(second.streamId)}`),
      );
      loaded = [];
      xdotool(world.display, "key", "--delay", "20", "Return", "Return");
      await waitFor("the player", async () => (await path()).startsWith("/watch"));
      await waitForPlayback();
      expect(loaded).toEqual([expect.stringContaining(`/${second.streamId}.ts`)]);
      xdotool(world.display, "key", "Escape");
      await waitFor("the live list", async () => (await path()).startsWith("/live"), 5000);
      // Back on the row that was played.
      await waitFor("the played row focused", () =>
        page<boolean>(`document.activeElement === ${row(second.streamId)}`),
      );
    } finally {
      // Back to the desktop mode for the next tests; the next one checks the page is there.
      await page(`localStorage.removeItem("iptv.deviceMode"); true`);
      await world.desktop.open(`${APP}/`);
    }
  });

  it("asks for the PIN before a locked channel plays; Vazgeç loads nothing", async () => {
    const profiles = await world.account<{ profiles: { id: number }[] }>(
      "GET",
      "/api/sync/profiles",
    );
    await world.account("PUT", "/api/auth/parental-pin", { pin: PIN_1234 });
    await world.account("PUT", "/api/sync/settings", {
      profile_id: profiles.profiles[0].id,
      settings: { parental: { lockedCats: { live: [String(lockedChannel.categoryId)] } } },
    });
    // A fresh start reads the account's parental state.
    if ((await world.desktop.open(`${APP}/`)) !== null) throw new Error("no reload");
    await waitFor("the interface", () =>
      page<boolean>(`location.pathname === "/" && !!document.querySelector("nav, aside, main")`),
    );
    loaded = [];
    const dialog = `document.querySelector('[role=dialog]')`;
    await world.go(`/live?channel=${lockedChannel.streamId}`);
    await waitFor("the PIN dialog", () => page<boolean>(`!!${dialog}`), 10000);
    await page(
      `[...${dialog}.querySelectorAll("button")].find((b) => b.textContent.includes("Vazgeç")).click(); true`,
    );
    await waitFor("the dialog gone", () => page<boolean>(`!${dialog}`));
    await sleep(1000);
    expect(loaded).toEqual([]);
    expect(await path()).toMatch(/^\/live/);

    await world.go("/");
    await world.go(`/live?channel=${lockedChannel.streamId}`);
    await waitFor("the PIN dialog", () => page<boolean>(`!!${dialog}`), 10000);
    // Escape closes it like Vazgeç, digits typed before it forgotten by the next showing.
    xdotool(world.display, "type", "--delay", "5", "12");
    xdotool(world.display, "key", "Escape");
    await waitFor("the dialog gone", () => page<boolean>(`!${dialog}`));
    expect(loaded).toEqual([]);

    await world.go("/");
    await world.go(`/live?channel=${lockedChannel.streamId}`);
    await waitFor("the PIN dialog", () => page<boolean>(`!!${dialog}`), 10000);
    // Typed fast the moment it shows, a wrong digit taken back first.
    xdotool(world.display, "type", "--delay", "5", "9");
    xdotool(world.display, "key", "--delay", "5", "BackSpace");
    xdotool(world.display, "type", "--delay", "5", "1234");
    await waitFor("the row selected", () =>
      page<boolean>(`${row(lockedChannel.streamId)}?.dataset.active === "true"`),
    );
    // The digits went to the dialog alone, none into the list's search.
    expect(await page<string>(`document.querySelector('[aria-label="Kanal ara"]').value`)).toBe("");
    await page(`${row(lockedChannel.streamId)}.click(); true`);
    await waitFor("the player", async () => (await path()).startsWith("/watch"));
    await waitForPlayback();
    expect(loaded).toEqual([expect.stringContaining(`/${lockedChannel.streamId}.ts`)]);
    await page(`history.back(); true`);
    await waitFor("the live list", async () => (await path()).startsWith("/live"), 5000);
  });

  it("closes cleanly in the middle of a zap and starts again playing nothing", async () => {
    await openList(first.streamId);
    await page(`${row(first.streamId)}.click(); true`);
    await world.restart();
    watchLoads();
    expect(await timePos()).toBeNull();
    expect(world.desktop.service.visible).toBe(false);
  });

  it("plays a channel of a playlist source from the list", async () => {
    await world.go("/");
    await page(`localStorage.setItem("iptv.activeSourceId", "${world.playlistSourceId}"); true`);
    if ((await world.desktop.open(`${APP}/`)) !== null) throw new Error("no reload");
    await waitFor("the interface", () =>
      page<boolean>(`location.pathname === "/" && !!document.querySelector("nav, aside, main")`),
    );
    const playlist = buildPlaylistCatalog(await (await fetch(world.demo.playlistUrl)).text());
    const id = playlist.channels.find((c) => c.name === first.name)!.streamId;
    await openList(id);
    loaded = [];
    await page(`${row(id)}.click(); true`);
    await waitFor("the player", async () => (await path()).startsWith("/watch"));
    await waitForPlayback();
    expect(loaded).toHaveLength(1);
    expect(world.desktop.service.visible).toBe(true);
  });
});
