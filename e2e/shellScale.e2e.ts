// At 150 % scale a page pixel is one and a half device pixels: the video window must follow.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktop, type Desktop } from "../shell/desktopApp";
import { readShellSettings } from "../shell/settings";
import {
  makeStream,
  pictureEdgeMisses,
  screenshot,
  serveFolder,
  shellDirs,
  startDisplay,
  waitFor,
  type StreamServer,
  type TempDirs,
  type TestDisplay,
} from "./shellHarness";

describe("the video window on a scaled display", () => {
  let display: TestDisplay;
  let dirs: TempDirs;
  let streams: StreamServer;
  let desktop: Desktop;

  // The display's own size is unscaled; the factor of 1.5 comes from the Chromium flag alone, and
  // the test confirms it through `devicePixelRatio`.
  beforeAll(async () => {
    display = await startDisplay();
    dirs = shellDirs(display);
    makeStream(dirs.root, "red.ts", { color: "red", seconds: 20 });
    streams = await serveFolder(dirs.root);
    desktop = await startDesktop({
      settings: readShellSettings(dirs.env),
      log: () => undefined,
      installation: () => ({}),
      env: dirs.env,
      chromiumFlags: ["--force-device-scale-factor=1.5"],
    });
    expect(await desktop.open()).toBeNull();
  });

  afterAll(async () => {
    await desktop?.close();
    await streams?.close();
    display?.stop();
    dirs?.remove();
  });

  it("covers the page's rectangle in device pixels", async () => {
    const page = <T>(expression: string) => desktop.window.evaluate<T>(expression);
    await waitFor("the bridge", () => page<boolean>("window.desktop?.isDesktop === true"));
    expect(await page("devicePixelRatio")).toBe(1.5);
    // The listener and the rectangle are in place before the load, so the first time-pos event
    // cannot be missed. The closing `true` gives the evaluation a plain result.
    await page(`window.__played = false;
      desktop.player.on((e) => { if (e.type === "property" && e.name === "time-pos") __played = true; });
      desktop.player.setBounds({ x: 100, y: 80, width: 400, height: 226 }); true`);
    await page(`desktop.player.load(${JSON.stringify(streams.url("red.ts"))})`);
    await waitFor("playback", () => page<boolean>("__played"));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const window = await desktop.display!.screenPosition(desktop.topLevel!);
    // Where the page's top left corner lies on the screen. `pictureEdgeMisses` adds this to its
    // rectangle and reads screenshot pixels, so both must be in device pixels.
    const origin = {
      x: window.x + desktop.window.contentOffset.x,
      y: window.y + desktop.window.contentOffset.y,
    };
    // The bounds set above times 1.5: 100, 80, 400 and 226 become 150, 120, 600 and 339, all whole
    // numbers. The last picture column is 150 + 600 - 1 = 749 and column 750 must already show the
    // page, so a video window that ignored the scale would fail.
    expect(
      pictureEdgeMisses(screenshot(display), origin, { x: 150, y: 120, width: 600, height: 339 }),
    ).toEqual([]);
  });
});
