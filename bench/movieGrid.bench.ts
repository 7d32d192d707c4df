// The movie screen's poster grid in Chromium with the demo panel's large account (50,000 movies):
// time from opening /movies to the first cards drawn, cold and with the lists cached, and the
// longest frame while wheel-scrolling a grid of tens of thousands of titles from top to bottom
// (target: none over 50 ms).
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { atMost, reportFigure, reportInfo } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

const CHANNELS = 100_000;
const MOVIES = CHANNELS / 2;
// Nearly every generated title holds an "a": the grid of all of them.
const BROAD_SEARCH = "a";
/** Pixels per wheel event, as the live screen's benchmark scrolls. */
const WHEEL_STEP = 1200;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** From a click on the sidebar's "Filmler" to the frame that shows the first card. */
const openMovies = (page: Page) =>
  page.evaluate<number>(`new Promise((resolve) => {
    const button = [...document.querySelectorAll("nav button")].find(
      (node) => node.textContent.trim() === "Filmler",
    );
    const started = performance.now();
    const check = () =>
      document.querySelector("[data-card-id]")
        ? requestAnimationFrame(() => resolve(performance.now() - started))
        : requestAnimationFrame(check);
    button.click();
    requestAnimationFrame(check);
  })`);

const toHome = async (page: Page) => {
  await page.getByRole("button", { name: "Ana Sayfa" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.waitForTimeout(200);
};

const uiDir = buildOwnInterface("grid");

const world = await startLiveWorld({ uiDir });
try {
  const { page } = await signedUpPage(world, { width: 1600, height: 900 });
  await putSources(page, [xtreamRecord(world.panel, "Demo 50.000 film", `/scale/${CHANNELS}`)]);
  await page.goto("/");
  await page.getByRole("button", { name: "Filmler" }).waitFor();
  await page.waitForTimeout(300);

  // First visit: the categories and the first category's movies come from the panel.
  const cold = await openMovies(page);
  await page.getByText(/^\d+ kategori$/).waitFor({ timeout: 60_000 });
  const openings: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    await toHome(page);
    openings.push(await openMovies(page));
  }

  // The whole list searched broadly: a grid of tens of thousands of cards.
  const search = page.getByLabel("Kategori veya film ara");
  await search.fill(BROAD_SEARCH);
  const status = page.getByText(/^[\d.]+ film$/);
  await status.waitFor({ timeout: 120_000 });
  const shown = Number((await status.textContent())!.replace(/\D/g, ""));
  if (shown < 10_000) throw new Error(`only ${shown} cards for "${BROAD_SEARCH}"`);
  await page.waitForTimeout(500);

  const grid = page.locator('[data-focus-group="grid"]');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchLongFrames = [];
    window.benchStop = false;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (!window.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const scripts = (entry.scripts ?? []).reduce((sum, script) => sum + script.duration, 0);
          const render = entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0;
          window.benchLongFrames.push({ duration: entry.duration, scripts, render });
        }
      }).observe({ type: "long-animation-frame", buffered: false });
    } catch {}
  })()`);
  const scrollStarted = Date.now();
  let wheelEvents = 0;
  // Long flicks, the end looked for every few of them: the round trips stay out of the frames.
  const atBottom = () =>
    grid.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);
  for (;;) {
    await page.mouse.wheel(0, WHEEL_STEP);
    wheelEvents += 1;
    if (wheelEvents % 10 === 0 && (await atBottom())) break;
  }
  const scrollSeconds = (Date.now() - scrollStarted) / 1000;
  await page.waitForTimeout(600);
  const frames = await page.evaluate<{
    gaps: number[];
    long: { duration: number; scripts: number; render: number }[];
  }>(`(() => {
    window.benchStop = true;
    return { gaps: window.benchFrames.slice(1), long: window.benchLongFrames };
  })()`);
  // The last cards are drawn: the grid really reached its end.
  const lastDrawn = await page.locator("[data-card-id]").last().isVisible();
  if (!lastDrawn) throw new Error("the grid's last row is not drawn at its bottom");

  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `movie grid, demo panel with ${MOVIES.toLocaleString("en")} movies (Chromium, 1600×900)`,
  );
  reportInfo("open /movies to first cards drawn, first visit", cold);
  reportInfo(
    "open /movies to first cards drawn, lists cached, median",
    median(openings),
    "ms",
    `(worst ${fmt(Math.max(...openings))} over ${openings.length} openings)`,
  );
  reportFigure(
    `wheel-scrolling "${BROAD_SEARCH}" (${shown.toLocaleString("en")} cards) top to bottom, longest frame`,
    Math.max(...frames.gaps),
    atMost(50),
    "ms",
    `(${wheelEvents} wheel events in ${scrollSeconds.toFixed(1)} s; ${frames.gaps.filter((gap) => gap > 50).length} of ${frames.gaps.length} frames over 50 ms, median ${fmt(median(frames.gaps))})`,
  );
  // Where the longest frame went: the page's scripts, or style, layout and paint.
  const longest = frames.long.reduce(
    (worst, entry) => (entry.duration > worst.duration ? entry : worst),
    { duration: 0, scripts: 0, render: 0 },
  );
  reportFigure(
    "wheel-scrolling, longest long-animation-frame",
    longest.duration,
    atMost(50),
    "ms",
    `(${frames.long.length} long frames; the longest ${fmt(longest.scripts)} scripts, ${fmt(longest.render)} rendering)`,
  );
} finally {
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
}
