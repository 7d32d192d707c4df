// Start-up of the live TV screen in real Chromium with a profile folder kept between starts,
// against the demo panel made slow (each answer takes DELAY_MS) with 100,000 channels:
//   first start, nothing kept: from the page's start to the first live rows drawn, target within
//   the panel's delay plus 500 ms, with the download's progress shown meanwhile;
//   second start, the catalog kept on the device: target under 1 s whatever the panel's delay.
// The first start is also measured against a panel that holds its whole answer for the delay (one
// that builds the list before it answers), so early rows cannot come from the first bytes.
// Also reports the longest task of the page while the list is written to the device after the
// first start, the kept catalog's size on disk and the page's JS heap after each start.
// Each round is a new installation (profile); the figures are medians of STARTUP_BENCH_ROUNDS.
// STARTUP_BENCH_CHANNELS=500000 measures the largest demo account.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumFlags, findChromium } from "../e2e/harness/chromium";
import { startDemoPanel, type DemoPanel } from "../demo";
import { putSources, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { newAccount, registerThroughForm } from "../e2e/uiHarness";
import { described, lessThan, reportFigure, reportInfo } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

const CHANNELS = Number(process.env.STARTUP_BENCH_CHANNELS ?? 100_000);
const DELAY_MS = Number(process.env.BENCH_PANEL_DELAY_MS ?? 5000);
const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 3);
const HELD_ROUNDS = Number(process.env.STARTUP_BENCH_HELD_ROUNDS ?? 3);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const uiDir = buildOwnInterface("startup");
let profile = "";

// Watches, from the first script of the page on, for the progress line and the first rows.
const watcher = `(() => {
  const seen = { progressAt: null, progressTexts: [], rowsAt: null, tasks: [] };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) seen.tasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
  const look = () => {
    const bar = document.querySelector('[role="progressbar"]');
    if (bar) {
      if (seen.progressAt === null) seen.progressAt = performance.now();
      const text = bar.parentElement?.textContent ?? "";
      if (seen.progressTexts.at(-1) !== text) seen.progressTexts.push(text);
    }
    if (document.querySelector("[data-stream-id]")) {
      // The frame after the rows are in the page is the one that shows them.
      requestAnimationFrame(() => (seen.rowsAt = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function launch(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags(), "--disable-web-security"],
    chromiumSandbox: false,
    baseURL: world.service.url,
    viewport: { width: 1280, height: 800 },
  });
  await context.addInitScript(watcher);
  return context;
}

interface Startup {
  rowsMs: number;
  /** When the requests left, from the page's start: sources, categories, channel list. */
  requestsAt: { sources: number; sourcesEnd: number; categories: number; channels: number };
  /** What the page fetched before the panel was asked, with start and end. */
  before: string;
  /** When the channel list's last byte came. */
  channelsEndMs: number;
  progressMs: number | null;
  progressTexts: string[];
  launchToRowsMs: number;
  heapMb: number;
}

async function startOnce(): Promise<{ context: BrowserContext; page: Page; run: Startup }> {
  const launched = Date.now();
  const context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/live");
  // Polled from here: the page's policy allows no string evaluation inside it.
  const deadline = Date.now() + DELAY_MS + 120_000;
  while ((await page.evaluate<number | null>("window.__startup?.rowsAt ?? null")) === null) {
    if (Date.now() > deadline) throw new Error("No live rows were drawn.");
    await page.waitForTimeout(50);
  }
  const launchToRowsMs = Date.now() - launched;
  const seen = await page.evaluate<{
    rowsAt: number;
    progressAt: number | null;
    progressTexts: string[];
  }>("window.__startup");
  // A resource's entry is there once its answer has ended: the list may still be arriving.
  await page
    .waitForFunction(
      () =>
        performance
          .getEntriesByType("resource")
          .some((entry) => entry.name.includes("action=get_live_streams")),
      undefined,
      { timeout: DELAY_MS + 60_000 },
    )
    .catch(() => undefined);
  const requestsAt = await page.evaluate<{
    sources: number;
    sourcesEnd: number;
    categories: number;
    channels: number;
    channelsEnd: number;
    before: string;
  }>(`(() => {
    const entries = performance.getEntriesByType("resource");
    const find = (part) => entries.find((entry) => entry.name.includes(part));
    const at = (part) => find(part)?.startTime ?? NaN;
    return {
      sources: at("/api/sync/sources"),
      sourcesEnd: find("/api/sync/sources")?.responseEnd ?? NaN,
      before: entries
        .filter((entry) => entry.startTime < at("action=get_live_categories"))
        .map((entry) => new URL(entry.name).pathname.split("/").pop() + " " + entry.startTime.toFixed(0) + "-" + entry.responseEnd.toFixed(0))
        .join(", "),
      categories: at("action=get_live_categories"),
      channels: at("action=get_live_streams"),
      channelsEnd: find("action=get_live_streams")?.responseEnd ?? NaN,
    };
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return {
    context,
    page,
    run: {
      rowsMs: seen.rowsAt,
      requestsAt: {
        sources: requestsAt.sources,
        sourcesEnd: requestsAt.sourcesEnd,
        categories: requestsAt.categories,
        channels: requestsAt.channels,
      },
      channelsEndMs: requestsAt.channelsEnd,
      before: requestsAt.before,
      progressMs: seen.progressAt,
      progressTexts: seen.progressTexts,
      launchToRowsMs,
      heapMb: heap.usedSize / 2 ** 20,
    },
  };
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

const keptEntries = (page: Page) =>
  page.evaluate<number>(`new Promise((resolve) => {
    const opening = indexedDB.open("vexo-catalog");
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains("entries")) return resolve(0);
      const reading = db.transaction("entries").objectStore("entries").getAllKeys();
      reading.onsuccess = () => resolve(reading.result.filter((key) => String(key).includes('"all-live"') && !String(key).includes("#")).length);
    };
  })`);

const world = await startLiveWorld({ uiDir, panel: { answerDelayMs: DELAY_MS } });
let heldPanel: DemoPanel | undefined;

/** The panel builds a catalog on its first request; built beforehand, starts wait for the delay only. */
async function warmUp(panel: DemoPanel): Promise<number> {
  const started = Date.now();
  const warm = await fetch(
    `${panel.url}/scale/${CHANNELS}/player_api.php?username=${panel.username}&password=${panel.password}&action=get_live_streams`,
  );
  await warm.arrayBuffer();
  return Date.now() - started;
}

/** A new installation: an account with the big source of `panel`, signed in, nothing kept. */
async function newInstallation(panel: DemoPanel): Promise<void> {
  profile = mkdtempSync(join(tmpdir(), "vexo-startup-bench-profile-"));
  const setup = await launch();
  const setupPage = setup.pages()[0] ?? (await setup.newPage());
  await registerThroughForm(setupPage, newAccount());
  await putSources(setupPage, [xtreamRecord(panel, "Demo 100.000", `/scale/${CHANNELS}`)]);
  await setup.close();
}

try {
  const panelMs = await warmUp(world.panel);

  interface Round {
    first: Startup;
    second: Startup;
    writeTasks: number[];
    keptAfterRowsMs: number;
    onDisk: number;
    estimate: number | undefined;
  }
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await newInstallation(world.panel);
    const first = await startOnce();
    // The copy is written after the list arrives; the next start needs it on disk.
    for (let tries = 0; (await keptEntries(first.page)) === 0; tries += 1) {
      if (tries > 600) throw new Error("The channel list was never kept.");
      await first.page.waitForTimeout(100);
    }
    const keptAt = await first.page.evaluate<number>("performance.now()");
    await first.page.waitForTimeout(500);
    // Long tasks from the first rows until the copy is on disk: the write, and whatever else runs.
    const writeTasks = await first.page.evaluate<number[]>(
      `window.__startup.tasks.filter(([start]) => start >= window.__startup.rowsAt && start <= ${keptAt}).map(([, duration]) => duration)`,
    );
    await first.context.close();
    const onDisk = folderBytes(join(profile, "Default", "IndexedDB"));

    const second = await startOnce();
    const estimate = await second.page.evaluate<{ usage?: number }>(
      "navigator.storage.estimate().then((e) => ({ usage: e.usage }))",
    );
    await second.context.close();
    rmSync(profile, { recursive: true, force: true });
    rounds.push({
      first: first.run,
      second: second.run,
      writeTasks,
      keptAfterRowsMs: keptAt - first.run.rowsMs,
      onDisk,
      estimate: estimate.usage,
    });
  }

  heldPanel = await startDemoPanel({ port: 0, answerDelayMs: DELAY_MS, answerHeld: true });
  await warmUp(heldPanel);
  const heldRows: number[] = [];
  for (let round = 0; round < HELD_ROUNDS; round += 1) {
    await newInstallation(heldPanel);
    const first = await startOnce();
    heldRows.push(first.run.rowsMs);
    await first.context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  const all = (pick: (round: Round) => number) => rounds.map(pick);
  const list = (values: number[]) => `[${values.map(ms).join(", ")}]`;
  const firstTarget = DELAY_MS + 500;
  const firstRows = all((round) => round.first.rowsMs);
  const secondRows = all((round) => round.second.rowsMs);
  const last = rounds.at(-1)!;
  console.log(
    `live TV start-up, demo panel with ${CHANNELS.toLocaleString("en")} channels answering in ${ms(DELAY_MS)} (Chromium, a new profile each round, ${ROUNDS} rounds, medians)`,
  );
  reportFigure(
    "first start, nothing kept: page start to first rows, median",
    median(firstRows),
    lessThan(firstTarget),
    "ms",
    `${list(firstRows)} (${ms(median(firstRows) - DELAY_MS)} beyond the delay; Chromium launch to rows ${list(all((round) => round.first.launchToRowsMs))}; the panel answered a warm-up request in ${ms(panelMs)})`,
  );
  if (heldRows.length > 0) {
    reportFigure(
      "first start, panel holding its whole answer for the delay: page start to first rows, median",
      median(heldRows),
      lessThan(firstTarget),
      "ms",
      `${list(heldRows)} (${ms(median(heldRows) - DELAY_MS)} beyond the delay)`,
    );
  }
  reportInfo(
    "first start: requests left at, median",
    median(all((round) => round.first.requestsAt.channels)),
    "ms",
    `(sources asked ${ms(median(all((round) => round.first.requestsAt.sources)))}, answered ${ms(median(all((round) => round.first.requestsAt.sourcesEnd)))}, categories ${ms(median(all((round) => round.first.requestsAt.categories)))}, channel list ${ms(median(all((round) => round.first.requestsAt.channels)))}; its last byte ${ms(median(all((round) => round.first.channelsEndMs)))})`,
  );
  console.log(`    fetched before the panel was asked, last round: ${last.first.before}`);
  const progressBefore = rounds.every(
    (round) => round.first.progressMs !== null && round.first.progressMs < round.first.rowsMs,
  );
  reportFigure(
    "first start: progress shown before the rows, from, median",
    median(all((round) => round.first.progressMs ?? Number.NaN)),
    described("before the rows, every round", () => progressBefore),
    "ms",
    `(${last.first.progressTexts.length} distinct texts in the last round, last "${last.first.progressTexts.at(-1) ?? ""}")`,
  );
  const longest = all((round) => (round.writeTasks.length > 0 ? Math.max(...round.writeTasks) : 0));
  reportInfo(
    "first start: longest task from the first rows until the copy is kept, median",
    median(longest),
    "ms",
    `${list(longest)} (copy kept ${list(all((round) => round.keptAfterRowsMs))} after the rows)`,
  );
  reportFigure(
    "second start, catalog kept: page start to first rows, median",
    median(secondRows),
    lessThan(1000),
    "ms",
    `${list(secondRows)} (Chromium launch to rows ${list(all((round) => round.second.launchToRowsMs))}; progress ${rounds.some((round) => round.second.progressMs !== null) ? "shown" : "not shown"})`,
  );
  console.log(
    `  kept catalog on disk: ${mb(median(all((round) => round.onDisk)))} in the profile's IndexedDB folder (storage estimate ${last.estimate === undefined ? "n/a" : mb(last.estimate)})`,
  );
  console.log(
    `  page JS heap after GC, median: first start ${median(all((round) => round.first.heapMb)).toFixed(1)} MB, second start ${median(all((round) => round.second.heapMb)).toFixed(1)} MB`,
  );
} finally {
  await heldPanel?.close();
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
  if (profile) rmSync(profile, { recursive: true, force: true });
}
