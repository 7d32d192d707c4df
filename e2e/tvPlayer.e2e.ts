// The player screen at TV mode's zoom in the real desktop program: the video window must still
// cover exactly the page's video area, and leave the next-episode card its room.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import { near, screenshot, waitFor } from "./shellHarness";
import { startPlayerWorld, type PlayerWorld } from "./playerWorld";
import { docShot } from "./harness/docShots";

/**
 * Red, green and blue of the page around the picture. The bar checks below compare screen pixels
 * with it, allowing a tolerance of 14.
 */
const BAR: [number, number, number] = [0x0b, 0x0b, 0x0f];
/**
 * Used twice: as the text "1.15" that the root element's computed zoom must equal, and as the
 * factor that enlarges the card's height.
 */
const TV_SCALE = 1.15;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const catalog = buildCatalog();
const channel = catalog.channels.find((c) => c.stream === "live")!;
/**
 * The length check comes first, so seasons[1] is only read where it exists. A second season gives
 * the last episode of season one a successor across the season boundary, which the card test
 * needs.
 */
const show = catalog.series.find(
  (s) => s.seasons.length > 1 && s.seasons[1].episodes[0]?.file === "episode",
)!;
const lastOfSeason1 = show.seasons[0].episodes.at(-1)!;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe("player screen in TV mode", () => {
  let world: PlayerWorld;
  const page = <T>(expression: string) => world.page<T>(expression);
  const videoArea = () =>
    page<Box>(
      `(() => { const b = document.querySelector("[data-testid=video-area]").getBoundingClientRect();
        return { x: b.left, y: b.top, width: b.width, height: b.height }; })()`,
    );
  // Gives an empty string while the player screen is not on the page. An empty string also lacks
  // the spinner's word, so the first test waits for playback before it waits for the spinner to
  // go.
  const text = () =>
    page<string>("document.querySelector('[data-testid=player-screen]')?.innerText ?? ''");
  const showControls = () =>
    page(`dispatchEvent(new KeyboardEvent("keydown", { key: "Shift" })); true`);
  // The type is tested rather than the truth of the value, so position 0 already counts as playing
  // and null does not.
  const playing = async () =>
    typeof (await page<number | null>("desktop.player.get('time-pos')")) === "number";

  beforeAll(async () => {
    world = await startPlayerWorld();
    // The mode is stored as JSON, quotes included. The restart comes after it, so that the
    // interface starts with the mode already stored.
    await page(`localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")); true`);
    await world.restart();
    // An evaluation that fails while the program is still coming up counts as "not yet" and is
    // tried again.
    await waitFor("TV mode", () =>
      page<boolean>(`document.documentElement.classList.contains("tv-mode")`).catch(() => false),
    );
  });

  afterAll(async () => {
    await world?.close();
  });

  it("covers the zoomed video area with the picture, the bars around it", async () => {
    expect(await page<string>("getComputedStyle(document.documentElement).zoom")).toBe(
      String(TV_SCALE),
    );
    await world.go(
      `/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`,
    );
    await waitFor("playback", playing, 30000);
    await waitFor("the spinner to go", async () => !(await text()).includes("Yükleniyor"));
    await showControls();
    await sleep(800);

    const area = await videoArea();
    // Rounding comes before the ratio is applied: at ratio 2, a left edge of 10.4 must have become
    // 20 (10 × 2), not 21.
    const rect = world.desktop.service.lastRect!;
    // The window's bounds are the area's box in window pixels, times the device pixel ratio.
    expect(rect.x / rect.ratio).toBe(Math.round(area.x));
    expect(rect.y / rect.ratio).toBe(Math.round(area.y));
    expect(rect.width / rect.ratio).toBe(Math.round(area.width));
    expect(rect.height / rect.ratio).toBe(Math.round(area.height));

    const { display, topLevel } = world.desktop;
    const window = await display!.screenPosition(topLevel!);
    const offset = world.desktop.window.contentOffset;
    let shot = screenshot(world.display);
    // Turns page coordinates into display coordinates by adding the window's position and its
    // content offset. It reads whichever screenshot shot holds at the time of the call.
    const at = (x: number, y: number) =>
      shot.pixel(window.x + offset.x + Math.round(x), window.y + offset.y + Math.round(y));
    // Samples a 6 by 6 grid at sevenths of the area, so no point lies on an edge: a width of 700
    // is read at 100 to 600. The result is the share of points not close to black; passing 0.6
    // takes at least 22 of the 36.
    const insideColoured = () => {
      let coloured = 0;
      for (let i = 1; i <= 6; i += 1)
        for (let j = 1; j <= 6; j += 1) {
          const pixel = at(area.x + (area.width * i) / 7, area.y + (area.height * j) / 7);
          if (!near(pixel, [0, 0, 0], 45)) coloured += 1;
        }
      return coloured / 36;
    };
    // Each try takes a new screenshot, since a single frame may be dark. The one that passes stays
    // in shot and serves the bar checks below.
    await waitFor(
      "the picture in the video area",
      () => {
        shot = screenshot(world.display, docShot("tv-player-1280x800.png"));
        return insideColoured() > 0.6;
      },
      3000,
    );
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

  it("leaves the next-episode card its zoomed room", async () => {
    await world.go(
      `/watch?kind=series&id=${lastOfSeason1.id}&series=${show.seriesId}&ext=${lastOfSeason1.extension}&t=22&name=${encodeURIComponent(`${lastOfSeason1.episodeNum}. ${lastOfSeason1.title}`)}`,
    );
    await waitFor("playback", playing, 30000);
    await showControls();
    await waitFor("the next-episode card", async () => (await text()).includes("Sonraki bölüm ·"));
    await sleep(600);
    const area = await videoArea();
    const rect = world.desktop.service.lastRect!;
    // The card's 96 pixels grow with the zoom to 110.4 and are subtracted before the only
    // rounding: an area 700 high leaves 589.6, so the window must be 590 high.
    expect(rect.height / rect.ratio).toBe(Math.round(area.height - 96 * TV_SCALE));
  });
});
