// A catch-up programme played in the real desktop program: the catch-up screen's İzle opens the
// player on the demo panel's timeshift address and mpv plays it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import { waitFor } from "./shellHarness";
import { startPlayerWorld, type PlayerWorld } from "./playerWorld";

/**
 * Picks a live channel with an archive from the demo catalogue, follows it from the catch-up list
 * to the player's address, and then asks mpv for its position. The test runs as a chain of waits,
 * each step relying on the one before. The channel's id must be known to the world's panel too.
 */
const archived = buildCatalog().channels.find((c) => c.archiveDays > 0 && c.stream === "live")!;

describe("catch-up in the desktop program", () => {
  let world: PlayerWorld;
  // Takes the code as text to run in the program's page, so test values have to be written into
  // the string.
  const page = <T>(expression: string) => world.page<T>(expression);

  beforeAll(async () => {
    world = await startPlayerWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it("plays a past programme of an archived channel through its timeshift address", async () => {
    await world.go(`/catchup?channel=${archived.streamId}`);
    await waitFor(
      "the archive list",
      () =>
        page<boolean>(
          `[...document.querySelectorAll("li button")].some((b) => b.textContent.includes("İzle"))`,
        ),
      20000,
    );
    await page(
      `(() => { const buttons = [...document.querySelectorAll("li button")].filter((b) => b.textContent.includes("İzle"));
        buttons[buttons.length - 1].click(); return true; })()`,
    );
    await waitFor("the player", async () => (await page<string>("location.pathname")) === "/watch");
    const src = await page<string>(`new URLSearchParams(location.search).get("src")`);
    expect(src).toContain(`/timeshift/`);
    // The address must end in this channel's id: for id 7, "/7.m3u8".
    expect(src).toMatch(new RegExp(`/${archived.streamId}\\.m3u8$`));
    // The position is not a number until mpv has opened the stream; 0 already counts as started.
    await waitFor(
      "playback",
      async () => {
        const position = await page<number | null>("desktop.player.get('time-pos')");
        return typeof position === "number" && position >= 0;
      },
      30000,
    );
    const first = (await page<number>("desktop.player.get('time-pos')")) ?? 0;
    // A position above the first sample shows that playback advances and is not stuck on its
    // opening frame.
    await waitFor(
      "the replay to move on",
      async () => ((await page<number | null>("desktop.player.get('time-pos')")) ?? 0) > first,
      15000,
    );
  });
});
