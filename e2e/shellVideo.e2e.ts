// The shell with real Chromium and real mpv on a private X server: the video window sits exactly
// on the page's rectangle, follows the window, lets keys reach the page, and goes with the window.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDebugLog } from "../shell/debugLog";
import type { X11Display } from "../shell/runtime/x11Display";
import { readShellSettings } from "../shell/settings";
import { startDesktop, type Desktop } from "../shell/desktopApp";
import {
  alive,
  closeWindowLikeUser,
  windowExists,
  closedPort,
  waitForWindowOf,
  makeStream,
  near,
  pictureEdgeMisses,
  screenshot,
  serveFolder,
  shellDirs,
  startDisplay,
  waitFor,
  xdotool,
  type StreamServer,
  type TempDirs,
  type TestDisplay,
} from "./shellHarness";
import type { PlayerEvent } from "../shell/types";
import { startDemoPanel, type DemoPanel } from "../demo/index";

// Set SHELL_SHOT_DIR to keep the screenshots for a look.
const shotPath = (name: string) =>
  process.env.SHELL_SHOT_DIR ? `${process.env.SHELL_SHOT_DIR}/${name}.png` : undefined;

/**
 * Compared through `near` with its default tolerance of 40 per channel, because encoding and
 * decoding the stream can shift the colour a little.
 */
const RED: [number, number, number] = [255, 0, 0];
/**
 * In page pixels. Its right edge at 840 and its bottom edge at 480 also fit in the smallest window
 * these tests use, 1024 × 640, so one rectangle serves every picture check.
 */
const rect = { x: 200, y: 120, width: 640, height: 360 };

// The tests build on each other and must run in this order. They share one desktop, the rectangle
// set in the first test stays in force, the `__input` list made in one test is reused by the next,
// and the window is closed near the end, after which the last test starts its own.
describe("desktop shell with Chromium and mpv", () => {
  let display: TestDisplay;
  let dirs: TempDirs;
  let streams: StreamServer;
  let desktop: Desktop;
  let x11: X11Display;
  let topLevel: number;
  let panel: DemoPanel;
  // The demo panel's endless live stream, and a local one of plain red for the symbol's pixels.
  let demoUrl: string;
  let redUrl: string;
  let opener: string;
  let logFile: string;

  // Reads `desktop` at the time of the call, so it also reaches the new windows that the last test
  // assigns. Inside the expressions, `desktop` means the bridge object in the page, not this
  // variable.
  const page = <T>(expression: string) => desktop.window.evaluate<T>(expression);
  const events = () => page<PlayerEvent[]>("window.__events");

  beforeAll(async () => {
    display = await startDisplay();
    dirs = shellDirs(display);
    opener = join(dirs.root, "opener.sh");
    makeStream(dirs.root, "red.ts", { color: "red", seconds: 60 });
    streams = await serveFolder(dirs.root);
    redUrl = streams.url("red.ts");
    panel = await startDemoPanel({ port: 0 });
    demoUrl = `${panel.url}/live/${panel.username}/${panel.password}/1.ts`;
    // Stands in for the user's browser: it appends each argument as a line of its own to `opened`.
    // The file does not exist until the first link is handed over, and a second link would add a
    // second line.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> "${dirs.root}/opened"\n`, {
      mode: 0o755,
    });
    const env = { ...dirs.env, DESKTOP_DEBUG: "1", VEXO_OPENER: opener };
    const settings = readShellSettings(env);
    logFile = join(dirs.root, "vexo-debug.log");
    // A real log file, which the masking test reads back later. Printing is turned off to keep the
    // test output short.
    const { log } = createDebugLog({
      file: logFile,
      enabled: true,
      version: settings.version,
      packaged: false,
      runtimeVersions: {},
      print: () => undefined,
    });
    desktop = await startDesktop({
      settings,
      log,
      installation: () => ({}),
      env: dirs.env,
    });
    // Checked before the casts below, which would otherwise hide a missing X display until some
    // later test failed on it.
    expect(desktop.display).not.toBeNull();
    x11 = desktop.display as X11Display;
    topLevel = desktop.topLevel as number;
    expect(await desktop.open()).toBeNull();
    await waitFor("the bridge", () => page<boolean>("window.desktop?.isDesktop === true"));
    // Recording starts once the bridge exists and before any load, so events are kept from the
    // first stream on. Tests that wait for new playback empty this list first.
    await page(`window.__events = []; desktop.player.on((e) => __events.push(e)); true`);
  });

  afterAll(async () => {
    // The desktop closes while its streams, its panel and the display are still there, and the
    // folders go last because the programs write into them.
    await desktop?.close();
    await streams?.close();
    await panel?.close();
    display?.stop();
    dirs?.remove();
  });

  // Asked anew each time, since tests move, resize and maximize the window to full screen. The
  // content offset leads from the window's corner to the page's corner.
  async function pageOrigin(): Promise<{ x: number; y: number }> {
    const window = await x11.screenPosition(topLevel);
    const offset = desktop.window.contentOffset;
    return { x: window.x + offset.x, y: window.y + offset.y };
  }

  // Comparing with an empty list makes a failure print each sampled point that was wrong, with the
  // colour found there.
  async function expectPictureAt(name: string): Promise<void> {
    const shot = screenshot(display, shotPath(name));
    expect(pictureEdgeMisses(shot, await pageOrigin(), rect)).toEqual([]);
  }

  // A time-pos event serves as the sign that playback runs. It looks through the whole list, so an
  // event from an earlier stream would satisfy it unless `__events` was emptied before the load.
  const sawTimePos = async () =>
    (await events()).some((e) => e.type === "property" && e.name === "time-pos");

  it("shows the demo stream exactly inside the page's rectangle, the page around it untouched", async () => {
    await page(`desktop.player.setBounds(${JSON.stringify(rect)}); true`);
    await page(`desktop.player.load(${JSON.stringify(demoUrl)}, 0)`);
    await waitFor("playback", sawTimePos);
    // Playback is reported by mpv, not by the screen, so the picture gets a moment to be drawn
    // before the screenshot.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expectPictureAt("rectangle");
  });

  it("draws the pause symbol over a paused picture and the play symbol briefly on resume", async () => {
    // The middle of the picture on the screen. With the page at 0,0 that is 200 + 320 = 520 across
    // and 120 + 180 = 300 down.
    const centre = async () => {
      const origin = await pageOrigin();
      return { x: origin.x + rect.x + rect.width / 2, y: origin.y + rect.y + rect.height / 2 };
    };
    const WHITE: [number, number, number] = [255, 255, 255];
    // Samples three points of one screenshot: 11 pixels to each side of the centre, where the
    // pause bars are expected, and one 35 left and 60 up. That last point is about 69 pixels from
    // the centre and must stay plain red, which shows that the symbol does not spread over the
    // picture.
    const bars = async (name?: string) => {
      const shot = screenshot(display, name && shotPath(name));
      const c = await centre();
      return {
        left: near(shot.pixel(c.x - 11, c.y), WHITE),
        right: near(shot.pixel(c.x + 11, c.y), WHITE),
        beyondDisc: near(shot.pixel(c.x - 35, c.y - 60), RED),
      };
    };
    // Loading over the playing stream: the load's own un-pause shows nothing.
    await page(`__events.length = 0; desktop.player.load(${JSON.stringify(redUrl)}, 0)`);
    await waitFor("the red stream", sawTimePos);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await bars()).left).toBe(false);
    // Past the load's grace time a pause shows two white bars on the red disc, and they stay.
    await new Promise((resolve) => setTimeout(resolve, 1900));
    expect(await page("desktop.player.set('pause', true)")).toBe(true);
    await waitFor("the pause symbol", async () => (await bars()).left, 5000);
    // A symbol that only flashed would be gone after this wait, so the next screenshot tells a
    // lasting one from a brief one.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await bars("paused")).toEqual({ left: true, right: true, beyondDisc: true });
    // Resuming swaps in the play symbol, which goes by itself.
    expect(await page("desktop.player.set('pause', false)")).toBe(true);
    // Ends at the first screenshot whose right point is no longer white. After a further pause all
    // three points are checked again, so a symbol that is still changing is not taken for a
    // cleared picture.
    await waitFor("the symbol to go", async () => !(await bars()).right, 5000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await bars()).toEqual({ left: false, right: false, beyondDisc: true });
  });

  it("moves the picture with the main window", async () => {
    // Taken before the move, so the wait can end as soon as either coordinate differs. The exact
    // position is left open, because the window manager may shift the window by its frame.
    const before = await x11.screenPosition(topLevel);
    await desktop.window.setWindowBounds({ left: 120, top: 90, width: 1000, height: 650 });
    await waitFor("the window to move", async () => {
      const now = await x11.screenPosition(topLevel);
      return now.x !== before.x || now.y !== before.y;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expectPictureAt("moved");
  });

  it("keeps the main window at least 1024 × 640", async () => {
    // Asks the window for less than the minimum from outside the shell. The size is then read back
    // from X, and the rectangle must still be covered.
    xdotool(display, "windowsize", "--sync", String(topLevel), "600", "400");
    await new Promise((resolve) => setTimeout(resolve, 300));
    const size = await x11.geometry(topLevel);
    expect([size.width, size.height]).toEqual([1024, 640]);
    await expectPictureAt("minimum");
  });

  it("lets text typed with the pointer over the video reach the page", async () => {
    // The field has the focus in the page while the pointer rests on the video window. If the
    // video window took the keys, the field would stay empty.
    await page(`document.getElementById("typed").focus(); true`);
    const origin = await pageOrigin();
    xdotool(display, "mousemove", String(origin.x + rect.x + 300), String(origin.y + rect.y + 200));
    xdotool(display, "type", "--delay", "30", "vexo");
    await waitFor(
      "the typed text",
      async () => (await page<string>(`typed.value`)) === "vexo",
      5000,
    );
  });

  it("passes clicks, wheel turns and pointer moves over the video to the page", async () => {
    await page(`window.__input = []; desktop.onVideoInput((e) => __input.push(e)); true`);
    const origin = await pageOrigin();
    // Pointer moves are thinned to one per 250 ms: let the last test's moves age first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    xdotool(display, "mousemove", String(origin.x + rect.x + 100), String(origin.y + rect.y + 100));
    xdotool(display, "mousemove", String(origin.x + rect.x + 140), String(origin.y + rect.y + 120));
    await new Promise((resolve) => setTimeout(resolve, 400));
    // X reports the wheel as buttons: 1 is the left click, 4 a turn up and 5 a turn down.
    xdotool(display, "click", "1");
    xdotool(display, "click", "4");
    xdotool(display, "click", "5");
    const input = () => page<Array<{ type: string; dy?: number }>>("__input");
    // The wheel turns were sent last, so both having arrived is the sign to look at the list. The
    // check after it ignores order and extra entries, since the number of pointer moves can vary.
    await waitFor(
      "the input events",
      async () => (await input()).filter((e) => e.type === "wheel").length === 2,
      5000,
    );
    const seen = await input();
    expect(seen.map((e) => e.type)).toEqual(
      expect.arrayContaining(["mousemove", "click", "wheel"]),
    );
    // Only the direction is compared: up gives a negative `dy`, down a positive one, in the order
    // they were sent.
    expect(seen.filter((e) => e.type === "wheel").map((e) => Math.sign(e.dy ?? 0))).toEqual([
      -1, 1,
    ]);
    // The click toggles nothing by itself: pausing is the page's decision.
    expect(await page("desktop.player.get('pause')")).toBe(false);
  });

  it("brings the window forward on a click from another program without passing that click on", async () => {
    const other = spawn("xmessage", ["-geometry", "240x80+1000+680", "another program"], {
      env: dirs.env,
      stdio: "ignore",
    });
    try {
      const otherWindow = await waitForWindowOf(display, "Xmessage");
      // Takes the focus away from the main window, so that the next click on the video comes from
      // another program. The click point, 250 across and 170 down from the page's corner, is well
      // away from the message window.
      xdotool(display, "windowactivate", "--sync", otherWindow);
      await page(`__input.length = 0; true`);
      const origin = await pageOrigin();
      xdotool(display, "mousemove", String(origin.x + rect.x + 50), String(origin.y + rect.y + 50));
      await new Promise((resolve) => setTimeout(resolve, 300));
      xdotool(display, "click", "1");
      // xdotool prints window ids as decimal text, hence the conversion of the number.
      await waitFor(
        "the main window to have the focus",
        () => xdotool(display, "getactivewindow") === String(topLevel),
      );
      // Zero clicks proves nothing if read too early. The wait gives a wrongly passed click time
      // to arrive, and the second click then shows that clicks do get through once the window has
      // the focus.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const clicks = () => page<number>(`__input.filter((e) => e.type === "click").length`);
      expect(await clicks()).toBe(0);
      xdotool(display, "click", "1");
      await waitFor("the second click", async () => (await clicks()) === 1);
    } finally {
      // Also runs when a check fails, so the message window cannot stay around and hold the focus
      // in later tests.
      other.kill();
    }
  });

  it("enters and leaves full screen, telling the page each time", async () => {
    await page(
      `window.__fs = []; desktop.onFullscreen((on) => __fs.push(on)); desktop.setFullscreen(true); true`,
    );
    await waitFor("full screen", async () => (await page<boolean[]>("__fs")).includes(true));
    // Being told and being there are two things: the page's callback is checked first, then the
    // state Chromium reports for the window.
    await waitFor(
      "the window state",
      async () => (await desktop.window.windowState()) === "fullscreen",
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    await expectPictureAt("fullscreen");
    // Called without an argument it toggles, so from full screen it has to lead back. The last
    // entry of `__fs` is the one that counts, as earlier ones remain in the list.
    await page(`desktop.setFullscreen(); true`);
    await waitFor(
      "leaving full screen",
      async () => (await page<boolean[]>("__fs")).at(-1) === false,
    );
    expect(await desktop.window.windowState()).not.toBe("fullscreen");
  });

  it("plays again after mpv was killed", async () => {
    const pid = desktop.service.mpv?.proc?.pid;
    expect(pid).toBeTypeOf("number");
    process.kill(pid as number, "SIGKILL");
    await waitFor("the exit event", async () => (await events()).some((e) => e.type === "exit"));
    // Old time-pos events would let the wait below pass at once. No bounds are set again either:
    // the restarted player must find the rectangle from the first test by itself.
    await page(`__events.length = 0; true`);
    await page(`desktop.player.load(${JSON.stringify(demoUrl)}, 0)`);
    await waitFor("playback again", sawTimePos);
    expect(desktop.service.mpv?.proc?.pid).not.toBe(pid);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expectPictureAt("restarted");
  });

  it("opens web links in the user's browser only, and never a window of its own", async () => {
    // As from a click: a page opens windows only on the user's action, and a busy machine may
    // have let an earlier click's activation lapse.
    await desktop.window.evaluate(
      `window.open("https://example.invalid/guide?a=1&b=2"); window.open("file:///etc/passwd"); true`,
      { userGesture: true },
    );
    await waitFor("the link to be handed over", () => existsSync(join(dirs.root, "opened")));
    // Leaves time for a wrong second hand-over, so that the exact comparison below also rules out
    // the file address.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(readFileSync(join(dirs.root, "opened"), "utf8")).toBe(
      "https://example.invalid/guide?a=1&b=2\n",
    );
    // Counts Chromium's own page targets: the shell's window must be the only one, so neither
    // `window.open` call made another.
    const { targetInfos } = await desktop.window.cdp.send("Target.getTargets");
    expect(targetInfos.filter((target) => target.type === "page")).toHaveLength(1);
  });

  it("logs failed panel requests masked, and not the page's own files", async () => {
    // The port was just released, so the request is refused at once. The page catches the failure,
    // which leaves the log as the place where it must show.
    const port = await closedPort();
    await page(
      `fetch("http://127.0.0.1:${port}/player_api.php?username=ali&password=gizli123").catch(() => "failed")`,
    );
    await waitFor("the failure in the log", () =>
      readFileSync(logFile, "utf8").includes("NET-ERR"),
    );
    const log = readFileSync(logFile, "utf8");
    expect(log).toMatch(
      /NET-ERR net::ERR_CONNECTION_REFUSED GET Fetch http:\/\/127\.0\.0\.1:\d+\/player_api\.php\?username=ali&password=\*\*\*/,
    );
    expect(log).not.toContain("gizli123");
    expect(log).not.toContain("https://app.invalid");
    // Stream requests are mpv's, not the page's: the log holds the page's traffic only.
    expect(log).toContain("[mpv-svc] mpv başladı, IPC bağlı");
  });

  it("leaves no mpv and no video window behind when the window closes", async () => {
    // Both ids are read while everything runs, because they are needed after the service has shut
    // down.
    const pid = desktop.service.mpv?.proc?.pid as number;
    const videoWindow = desktop.service.surface?.handle as string;
    expect(alive(pid)).toBe(true);
    closeWindowLikeUser(display, topLevel);
    // Waits for the shell to finish its own shutdown after Alt+F4; nothing here calls `close`, so
    // mpv and the video window must go because the window did.
    await desktop.closed;
    await waitFor("mpv to end", () => !alive(pid), 5000);
    expect(windowExists(display, videoWindow)).toBe(false);
  });

  it("keeps the page's local storage across starts, in a secure context", async () => {
    // The first window wrote nothing yet: write now with a fresh start, then start again.
    for (const expected of [null, "kept"]) {
      // Assigned to the shared variable so that `page` talks to the new window and `afterAll` can
      // close it if a check fails. Both starts get the same environment and so the same folders:
      // the first finds null and writes, the second must find "kept".
      desktop = await startDesktop({
        settings: readShellSettings(dirs.env),
        log: () => undefined,
        installation: () => ({}),
        env: dirs.env,
      });
      expect(await desktop.open()).toBeNull();
      await waitFor("the bridge", () => page<boolean>("window.desktop?.isDesktop === true"));
      expect(await page("isSecureContext && typeof crypto.randomUUID === 'function'")).toBe(true);
      expect(await page("localStorage.getItem('iptv.test')")).toBe(expected);
      await page("localStorage.setItem('iptv.test', 'kept'); true");
      await desktop.close();
    }
  });
});
