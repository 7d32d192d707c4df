// Start-up figures of the desktop shell on this machine: Chromium start to the interface shown,
// mpv start to its IPC connected, and loadfile to the first frame of the demo live stream.
import { performance } from "node:perf_hooks";
import { startDemoPanel } from "../demo/index";
import { mpvControllerFactory, serviceMpvOptions, startDesktop } from "../shell/desktopApp";
import type { MpvController } from "../shell/mpv/mpvController";
import { readShellSettings } from "../shell/settings";
import { shellDirs, startDisplay } from "../e2e/shellHarness";
import { reportInfo } from "./report";

const runs = 7;
/**
 * Sorts a copy, so `show` still lists the values in run order; with seven runs the median is the
 * element at index 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

const display = await startDisplay();
const dirs = shellDirs(display);
// The real interface, not the test page.
delete dirs.env.VEXO_APP_DIR;
/**
 * Read only after VEXO_APP_DIR is deleted, so the settings cannot pick up the test page from it.
 */
const settings = readShellSettings(dirs.env);
/**
 * Port 0 lets the system choose a free port, which is why the stream address is built from
 * panel.url.
 */
const panel = await startDemoPanel({ port: 0 });
const liveUrl = `${panel.url}/live/${panel.username}/${panel.password}/1.ts`;

try {
  const pageShown: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const desktop = await startDesktop({
      settings,
      log: () => undefined,
      installation: () => ({}),
      env: dirs.env,
    });
    // Subscribed before open(), since a load event fired during the opening would otherwise be
    // missed. The failure is checked before waiting on it, so a failed load throws instead of
    // hanging.
    const loaded = new Promise<void>((resolve) => desktop.window.onLoaded(resolve));
    const failure = await desktop.open();
    if (failure) throw new Error(`the interface did not load: ${failure}`);
    await loaded;
    pageShown.push(performance.now() - started);
    // The last desktop stays open because its window hosts the video surface for the mpv
    // measurements below.
    if (run < runs - 1) await desktop.close();
    else {
      const connect: number[] = [];
      const firstFrame: number[] = [];
      if (!desktop.display || desktop.topLevel === null) throw new Error("no X11 window found");
      const surface = await desktop.display.createVideoWindow(desktop.topLevel);
      surface.place({ x: 0, y: 0, width: 960, height: 540 });
      surface.show();
      const createController = mpvControllerFactory(settings, dirs.env);
      let mpv: MpvController | null = null;
      for (let i = 0; i < runs; i += 1) {
        // The previous mpv is stopped outside the timed span, and the one from the final pass
        // keeps running to serve the loadfile rounds.
        mpv?.stop();
        mpv = createController();
        const before = performance.now();
        await mpv.start(surface.handle, serviceMpvOptions(settings));
        connect.push(performance.now() - before);
      }
      const player = mpv as MpvController;
      for (let i = 0; i < runs; i += 1) {
        // Registered before loadfile so a quick first frame is not missed. Listeners from earlier
        // rounds stay attached, but they only resolve promises that are already settled.
        const restarted = new Promise<void>((resolve) =>
          player.on("playback-restart", () => resolve()),
        );
        const before = performance.now();
        await player.loadfile(liveUrl);
        await restarted;
        firstFrame.push(performance.now() - before);
        // Waiting for end-file keeps the rounds apart: each loadfile starts with nothing playing,
        // and a late event from this round cannot settle the next round's promise.
        const idle = new Promise<void>((resolve) => player.on("end-file", () => resolve()));
        await player.command(["stop"]);
        await idle;
      }
      // mpv goes first, as it draws into a surface placed inside the desktop's window.
      player.stop();
      await desktop.close();
      reportInfo(
        "Chromium start to interface shown (load event), median",
        median(pageShown),
        "ms",
        `over ${runs} runs [${show(pageShown)}]`,
      );
      reportInfo(
        "mpv start to IPC connected, median",
        median(connect),
        "ms",
        `over ${runs} runs [${show(connect)}]`,
      );
      reportInfo(
        "loadfile to first frame (playback-restart), demo live stream, median",
        median(firstFrame),
        "ms",
        `over ${runs} runs [${show(firstFrame)}]`,
      );
    }
  }
} finally {
  // Runs after a failed round too; the directories go last, once the panel and the display have
  // been shut down.
  await panel.close();
  display.stop();
  dirs.remove();
}
