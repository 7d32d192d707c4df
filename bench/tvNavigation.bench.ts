// TV-mode key handling in Chromium on the built interface: script time of one arrow key press
// that moves the focus, on the live screen of the demo panel's 100,000-channel account and among
// 2,000 focusable cards in one group (target < 8 ms). Each press is dispatched on the focused
// element and timed around the dispatch, so the figure is the page's key handlers alone.
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { lessThan, reportFigure } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

const CHANNELS = 100_000;
const CARDS = 2_000;

const uiDir = buildOwnInterface("tv");

interface Timings {
  ms: number[];
  moved: number;
  focusables: number;
}

/** Presses the keys one by one, 120 ms apart (past the repeat gap), timing each dispatch. */
function timePresses(page: Page, keys: string[]): Promise<Timings> {
  return page.evaluate(async (keys) => {
    const ms: number[] = [];
    let moved = 0;
    for (const key of keys) {
      await new Promise((resolve) => setTimeout(resolve, 120));
      const before = document.activeElement;
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      const started = performance.now();
      (before ?? document.body).dispatchEvent(event);
      ms.push(performance.now() - started);
      if (document.activeElement !== before) moved += 1;
    }
    const focusables = document.querySelectorAll(
      "button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex], [data-focusable]",
    ).length;
    return { ms, moved, focusables };
  }, keys);
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => sorted(values)[Math.floor(values.length * 0.95)];
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

const world = await startLiveWorld({ uiDir });
try {
  const { page } = await signedUpPage(world);
  await putSources(page, [xtreamRecord(world.panel, "Demo 100.000", `/scale/${CHANNELS}`)]);
  await page.evaluate(() => localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")));
  await page.goto("/live");
  await page.getByText("100.000 kanal", { exact: false }).waitFor({ timeout: 60_000 });
  await page.locator("[data-stream-id]").first().waitFor();
  await page.locator("[data-stream-id]").first().focus();

  // Down through the channel rows, then across to the categories and back.
  const liveKeys = [
    ...Array<string>(40).fill("ArrowDown"),
    "ArrowLeft",
    ...Array<string>(20).fill("ArrowDown"),
    "ArrowRight",
    ...Array<string>(20).fill("ArrowUp"),
  ];
  const live = await timePresses(page, liveKeys);

  // A large grid: 2,000 cards in one group, 10 to a row, in place of the screen's own page.
  await page.evaluate((cards) => {
    const content = document.querySelector('[data-focus-group="content"]') as HTMLElement;
    for (const child of content.children) (child as HTMLElement).style.display = "none";
    const grid = document.createElement("div");
    grid.setAttribute("data-focus-group", "grid");
    grid.style.cssText =
      "display:grid;grid-template-columns:repeat(10,104px);gap:10px;padding:20px;height:100%;overflow:auto";
    for (let index = 0; index < cards; index += 1) {
      const card = document.createElement("button");
      card.type = "button";
      card.textContent = `Film ${index + 1}`;
      card.style.cssText = "height:150px";
      grid.append(card);
    }
    content.append(grid);
    (grid.firstElementChild as HTMLElement).focus();
  }, CARDS);
  const gridKeys: string[] = [];
  for (let row = 0; row < 8; row += 1) {
    gridKeys.push(
      ...Array<string>(9).fill(row % 2 === 0 ? "ArrowRight" : "ArrowLeft"),
      "ArrowDown",
    );
  }
  const grid = await timePresses(page, gridKeys);

  console.log("TV-mode key press, script time around the dispatch (Chromium, target < 8 ms)");
  for (const [name, result] of [
    [`live screen, ${CHANNELS.toLocaleString("en")} channels`, live],
    [`grid of ${CARDS.toLocaleString("en")} cards in one group`, grid],
  ] as const) {
    reportFigure(
      `${name}, median`,
      median(result.ms),
      lessThan(8),
      "ms",
      `(${result.focusables} focusables on the page; p95 ${fmt(p95(result.ms))}, worst ${fmt(Math.max(...result.ms))} over ${result.ms.length} presses, ${result.moved} moved the focus)`,
    );
  }
} finally {
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
}
