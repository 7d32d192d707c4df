// Zapping in the real desktop program on a private X server against the demo panel: from the
// click on a channel of the live list to mpv's first frame (playback-restart), interleaved round
// by round with a bare mpv, same command line and video output, loading the same URL over its
// IPC. Also the first channel after a start, with mpv started idle as the program does.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildCatalog } from "../demo";
import { startPlayerWorld } from "../e2e/playerWorld";
import { waitFor } from "../e2e/shellHarness";
import { ensureInterfaceBuilt } from "../scripts/builds.mjs";
import { mpvControllerFactory, serviceMpvOptions } from "../shell/desktopApp";
import type { MpvController } from "../shell/mpv/mpvController";
import { ensurePrivateDir } from "../shell/runtime/privateDir";
import { readShellSettings } from "../shell/settings";
import type { VideoSurface } from "../shell/videoService";
import { atMost, reportFigure, reportInfo } from "./report";

const zapRounds = 21;
const startRounds = 5;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const p95 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)] ?? Number.NaN;
const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The page's clock and this process's share the wall clock; both count from their own origin.
const wallNow = () => performance.timeOrigin + performance.now();

ensureInterfaceBuilt();
const catalog = buildCatalog();
const playable = new Set(
  catalog.channels.filter((c) => c.stream === "live").map((c) => String(c.streamId)),
);
const world = await startPlayerWorld();
const page = world.page;

/** First frame of whatever this mpv loads next, as a wall-clock time. */
function nextFrame(mpv: MpvController, timeoutMs = 15000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no first frame")), timeoutMs);
    const listener = () => {
      clearTimeout(timer);
      mpv.listeners.get("playback-restart")?.delete(listener as never);
      resolve(wallNow());
    };
    mpv.on("playback-restart", listener);
  });
}

/** The live list shown with `streamId` selected; returns the ids of the rows drawn. */
async function liveListWith(pick: (ids: string[]) => string): Promise<string> {
  if ((await page<string>("location.pathname")) !== "/live") await world.go("/live");
  await waitFor(
    "the channel rows",
    () => page<boolean>(`document.querySelectorAll("[data-stream-id]").length > 3`),
    30000,
  );
  const ids = await page<string[]>(
    `[...document.querySelectorAll("button[data-stream-id]")].map((b) => b.dataset.streamId)`,
  );
  const id = pick(ids.filter((candidate) => playable.has(candidate)));
  const row = `document.querySelector('button[data-stream-id="${id}"]')`;
  // The list selects its first open channel by itself; a click on the selected row plays it.
  await page(`${row}.dataset.active === "true" || ${row}.click(); true`);
  await waitFor("the row selected", () => page<boolean>(`${row}?.dataset.active === "true"`));
  // The preview's queries and the row's guide settle, as they would before a user's second click.
  await sleep(400);
  return id;
}

/** The steps of one zap, in ms from the click, on the wall clock the page and shell share. */
interface ZapSteps {
  /** The live list's play handler ran. */
  play: number;
  /** The player screen's controller was made (the route changed, the screen rendered). */
  playerOpen: number;
  /** The load left the page. */
  loadSent: number;
  /** The shell's video service had it. */
  received: number;
  /** The loadfile command went to mpv. */
  loadfileSent: number;
  /** mpv had the file. */
  fileLoaded: number;
  /** The video window first placed at its real size. */
  placed: number;
  /** The video window shown. */
  shown: number;
  /** mpv's first frame. */
  frame: number;
}

const stepNames: [keyof ZapSteps, string][] = [
  ["play", "click → list's play handler"],
  ["playerOpen", "click → player screen made"],
  ["loadSent", "click → load leaves the page"],
  ["received", "click → shell has the load"],
  ["loadfileSent", "click → loadfile written to mpv"],
  ["shown", "click → video window shown"],
  ["fileLoaded", "click → mpv has the file"],
  ["placed", "click → video window at full size"],
  ["frame", "click → first frame"],
];

/** Clicks the selected row and waits for the program's mpv to show the first frame. */
async function zapProgram(
  id: string,
): Promise<{ ms: number; url: string; steps: ZapSteps; loadsSent: number }> {
  const service = world.desktop.service;
  const mpv = await service.ensureMpv();
  const frame = nextFrame(mpv);
  const clickedAt = await page<number>(
    `(() => { performance.clearMarks(); const at = performance.timeOrigin + performance.now();
      document.querySelector('button[data-stream-id="${id}"]').click(); return at; })()`,
  );
  const shownAt = await frame;
  const url = String(await mpv.getProperty("path"));
  // Whatever else the page marked on its timeline, the first mark of each step counts.
  const marks = await page<[string, number][]>(
    `performance.getEntriesByType("mark").map((m) => [m.name, performance.timeOrigin + m.startTime])`,
  );
  const mark = (name: string) =>
    (marks.find(([markName]) => markName === `vexo:${name}`)?.[1] ?? Number.NaN) - clickedAt;
  const loadsSent = marks.filter(([name]) => name === "vexo:load-sent").length;
  const trace = service.lastLoad;
  const since = (at: number | undefined) => (at ?? Number.NaN) - clickedAt;
  const steps: ZapSteps = {
    play: mark("play"),
    playerOpen: mark("player-open"),
    loadSent: mark("load-sent"),
    received: since(trace?.received),
    loadfileSent: since(trace?.loadfileSent),
    fileLoaded: since(trace?.fileLoaded),
    placed: since(trace?.placed),
    shown: since(trace?.shown),
    frame: shownAt - clickedAt,
  };
  return { ms: shownAt - clickedAt, url, steps, loadsSent };
}

/** Leaves the player the way its back button does; mpv stops and waits idle. */
async function leavePlayer(): Promise<void> {
  await page(`history.back(); true`);
  await waitFor("the live list again", () => page<boolean>(`location.pathname === "/live"`));
  await waitFor("mpv idle", async () => {
    const idle = await world.desktop.service.mpv?.getProperty("idle-active").catch(() => false);
    return idle === true;
  });
}

// The bare baseline: its own mpv with the program's command line, in a window of the same size.
const bareRuntime = mkdtempSync(join(tmpdir(), "vexo-zap-bare-"));
const bareEnv = {
  ...process.env,
  DISPLAY: world.display.display,
  XDG_RUNTIME_DIR: bareRuntime,
  MPV_GPU_SW: "1",
  MPV_AO: "null",
};
const bareSettings = readShellSettings(bareEnv);
ensurePrivateDir(bareSettings.runtimeDir);
const bare: { mpv: MpvController | null; surface: VideoSurface | null } = {
  mpv: null,
  surface: null,
};

/** mpv's file-loaded of the bare baseline's last zap, ms after its loadfile. */
const bareFileLoaded: number[] = [];

async function zapBare(url: string): Promise<number> {
  const desktop = world.desktop;
  if (!desktop.display || desktop.topLevel === null) throw new Error("no X11 window found");
  if (!bare.surface || bare.surface.destroyed) {
    bare.surface = await desktop.display.createVideoWindow(desktop.topLevel);
    bare.mpv?.stop();
    bare.mpv = null;
  }
  const rect = desktop.service.lastRect;
  bare.surface.place({ x: 0, y: 0, width: rect?.width ?? 960, height: rect?.height ?? 540 });
  bare.surface.show();
  if (!bare.mpv || bare.mpv.dead) {
    bare.mpv = mpvControllerFactory(bareSettings, bareEnv)();
    await bare.mpv.start(bare.surface.handle, serviceMpvOptions(bareSettings));
  }
  const player = bare.mpv;
  const frame = nextFrame(player);
  let fileLoadedAt = Number.NaN;
  const onFileLoaded = () => {
    if (Number.isNaN(fileLoadedAt)) fileLoadedAt = wallNow();
  };
  player.on("file-loaded", onFileLoaded);
  const before = wallNow();
  await player.loadfile(url);
  const ms = (await frame) - before;
  player.listeners.get("file-loaded")?.delete(onFileLoaded as never);
  bareFileLoaded.push(fileLoadedAt - before);
  const ended = new Promise<void>((resolve) => player.on("end-file", () => resolve()));
  await player.command(["stop"]);
  await ended;
  bare.surface.hide();
  return ms;
}

/** Resident memory of a process in MB, from /proc. */
function residentMb(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

const idleMemory: number[] = [];
const program: number[] = [];
const programSteps: ZapSteps[] = [];
const loadsPerZap: number[] = [];
const baseline: number[] = [];
const firstProgram: number[] = [];
const firstBaseline: number[] = [];
try {
  // One zap of each, not timed: caches, the first decode of the stream.
  let id = await liveListWith((ids) => ids[0]);
  const warm = await zapProgram(id);
  await leavePlayer();
  await zapBare(warm.url);

  for (let round = 0; round < zapRounds; round += 1) {
    id = await liveListWith((ids) => ids[round % Math.min(ids.length, 6)]);
    const zap = await zapProgram(id);
    program.push(zap.ms);
    programSteps.push(zap.steps);
    loadsPerZap.push(zap.loadsSent);
    await leavePlayer();
    baseline.push(await zapBare(zap.url));
  }

  for (let round = 0; round < startRounds; round += 1) {
    bare.mpv?.stop();
    bare.mpv = null;
    bare.surface?.destroy();
    bare.surface = null;
    await world.restart();
    // As the program's own start does once the interface has loaded.
    const idle = world.desktop.service.ensureMpv();
    idle.catch(() => undefined);
    id = await liveListWith((ids) => ids[round % Math.min(ids.length, 6)]);
    idleMemory.push(residentMb((await idle).proc?.pid));
    const zap = await zapProgram(id);
    firstProgram.push(zap.ms);
    await leavePlayer();
    firstBaseline.push(await zapBare(zap.url));
  }
} finally {
  bare.mpv?.stop();
  bare.surface?.destroy();
  await world.close();
  rmSync(bareRuntime, { recursive: true, force: true });
}

console.log(
  `Click on a channel of the live list to mpv's first frame, ${zapRounds} interleaved rounds:`,
);
reportInfo("program, median", median(program), "ms", `[${show(program)}]`);
reportInfo("bare mpv loadfile, median", median(baseline), "ms", `[${show(baseline)}]`);
reportInfo("program, p95", p95(program));
reportInfo("bare mpv loadfile, p95", p95(baseline));
console.log("Where a zap's time goes, median of the rounds (ms from the click):");
for (const [step, label] of stepNames) {
  // A step not reached by the first frame (the window placed after it) has no time.
  const values = programSteps.map((steps) => steps[step]);
  const reached = values.filter(Number.isFinite);
  const late = values.length - reached.length;
  const detail = `[${values.map((v) => (Number.isFinite(v) ? v.toFixed(1) : "–")).join(", ")}]`;
  reportInfo(
    label,
    median(reached),
    "ms",
    late > 0 ? `${detail}, ${late} after the frame` : detail,
  );
}
const mpvPart = programSteps.map((steps) => steps.frame - steps.loadfileSent);
reportInfo("program: loadfile → first frame", median(mpvPart), "ms", `[${show(mpvPart)}]`);
reportInfo("bare mpv: loadfile → first frame", median(baseline), "ms");
const programFileLoaded = programSteps.map((steps) => steps.fileLoaded - steps.loadfileSent);
reportInfo("program: loadfile → mpv has the file", median(programFileLoaded), "ms");
// The warm-up round's comes first.
reportInfo(
  "bare mpv: loadfile → mpv has the file",
  median(bareFileLoaded.slice(1, zapRounds + 1)),
  "ms",
);
const programRest = programSteps.map((steps) => steps.frame - steps.fileLoaded);
reportInfo("program: mpv has the file → first frame", median(programRest), "ms");
const bareRest = baseline.map((ms, round) => ms - (bareFileLoaded[round + 1] ?? Number.NaN));
reportInfo("bare mpv: mpv has the file → first frame", median(bareRest), "ms");
// 1 when the player screen took over the load the click started.
reportInfo(
  "loads the page sent per zap, most",
  Math.max(...loadsPerZap),
  "",
  `[${show(loadsPerZap)}]`,
);
reportFigure("zap median against bare mpv", median(program) / median(baseline), atMost(1.3), "×");
reportFigure("zap p95 against bare mpv", p95(program) / p95(baseline), atMost(1.5), "×");
console.log(`The first channel after a start (mpv started idle), ${startRounds} starts:`);
reportInfo("program, median", median(firstProgram), "ms", `[${show(firstProgram)}]`);
reportInfo("bare mpv loadfile, median", median(firstBaseline), "ms", `[${show(firstBaseline)}]`);
reportFigure(
  "first zap after a start against bare mpv",
  median(firstProgram) / median(firstBaseline),
  atMost(1.3),
  "×",
);
reportInfo("idle mpv at rest, resident memory, median", median(idleMemory), "MB");
