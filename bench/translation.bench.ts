// The page translator's script time per frame on the 100,000-channel live screen in Chromium:
// the same wheel-scroll of the largest category, with a text that changes on every frame (as the
// player's clock does), once in Turkish (no translator) and once in English; the difference of
// script time per frame is the translator's (target < 2 ms).
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { lessThan, reportFigure } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

const CHANNELS = 100_000;
const WHEELS = 60;

const uiDir = buildOwnInterface("translation");

/** Script milliseconds per frame while scrolling with a ticking text, in one language. */
async function scriptPerFrame(page: Page, lang: "tr" | "en"): Promise<number> {
  await page.evaluate(`localStorage.setItem("iptv.lang", ${JSON.stringify(lang)})`);
  await page.goto("/live");
  await page.locator("[data-stream-id]").first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  // Strings, not functions: the bench's transpiler would add helpers the page does not have.
  const largest = await page.evaluate<{ id: string; count: number }>(`(() => {
    let best = { id: "", count: 0 };
    for (const node of document.querySelectorAll("[data-category-id]")) {
      const count = Number((node.textContent.match(/[\\d.]+$/) ?? ["0"])[0].replace(/\\./g, ""));
      if (count > best.count) best = { id: node.dataset.categoryId, count };
    }
    return best;
  })()`);
  await page.locator(`[data-category-id="${largest.id}"]`).click();
  await page.waitForTimeout(500);
  const list = page.locator("[data-focus-entry]").first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0;
  };
  // A clock in the page, changed on every frame, and a frame counter.
  await page.evaluate(`(() => {
    const clock = document.createElement("span");
    clock.textContent = "00:00:00";
    document.querySelector("main").append(clock);
    window.benchFrames = 0;
    window.benchStop = false;
    const tick = () => {
      window.benchFrames += 1;
      clock.firstChild.nodeValue = new Date().toISOString().slice(11, 19) + window.benchFrames;
      if (!window.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const before = await scriptSeconds();
  const framesBefore = await page.evaluate<number>("window.benchFrames");
  for (let wheel = 0; wheel < WHEELS; wheel += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const after = await scriptSeconds();
  const frames =
    (await page.evaluate<number>("(window.benchStop = true, window.benchFrames)")) - framesBefore;
  await cdp.detach();
  return ((after - before) * 1000) / Math.max(1, frames);
}

const world = await startLiveWorld({ uiDir });
try {
  const { page } = await signedUpPage(world);
  await putSources(page, [xtreamRecord(world.panel, "Demo 100.000", `/scale/${CHANNELS}`)]);
  await page.goto("/live");
  await page.locator("[data-stream-id]").first().waitFor({ timeout: 60_000 });

  const turkish: number[] = [];
  const english: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    turkish.push(await scriptPerFrame(page, "tr"));
    english.push(await scriptPerFrame(page, "en"));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const tr = median(turkish);
  const en = median(english);
  console.log(`script per frame: Turkish ${tr.toFixed(2)} ms, English ${en.toFixed(2)} ms`);
  reportFigure(
    `translator script per frame, 100,000-channel live screen scrolling with a ticking clock`,
    Math.max(0, en - tr),
    lessThan(2),
    "ms",
  );
} finally {
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
}
