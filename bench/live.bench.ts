// The live TV screen with the demo panel's 500,000-channel account in Chromium: time from opening
// /live to the first rows drawn with the channel list cached (target < 300 ms), the longest frame
// while wheel-scrolling a category from top to bottom (target: none over 50 ms), and the time from
// a keystroke in the search field to the filtered rows drawn (target < 100 ms).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { atMost, lessThan, reportFigure, reportInfo } from "./report";

// LIVE_BENCH_CHANNELS=100000 gives the earlier size, to compare with.
const CHANNELS = Number(process.env.LIVE_BENCH_CHANNELS ?? 500_000);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const FIRST_OPEN_ROUNDS = 3;

// A build of its own, so a build or test running at the same time is not disturbed.
const uiDir = mkdtempSync(join(tmpdir(), "vexo-live-bench-ui-"));
const built = spawnSync("npx", ["vite", "build", "--outDir", uiDir, "--emptyOutDir"], {
  encoding: "utf8",
});
if (built.status !== 0) {
  rmSync(uiDir, { recursive: true, force: true });
  throw new Error(`vite build failed:\n${built.stdout}${built.stderr}`);
}

const world = await startLiveWorld({ uiDir });
try {
  const { page } = await signedUpPage(world);
  await putSources(page, [xtreamRecord(world.panel, "Demo", `/scale/${CHANNELS}`)]);

  // The first open of a list not fetched yet, a small source and the large one interleaved, each
  // round under a new source so nothing is cached. The panel has built its answers beforehand,
  // so the figure is the program's own: the download, the reading and the first rows drawn.
  const firstOpenPrefixes = { small: "/scale/300", large: `/scale/${CHANNELS}` };
  for (const prefix of Object.values(firstOpenPrefixes)) {
    const { username, password } = world.panel;
    const answer = await fetch(
      `${world.panel.url}${prefix}/player_api.php?username=${username}&password=${password}&action=get_live_streams`,
    );
    await answer.arrayBuffer();
  }
  await page.addInitScript(`(() => {
    const check = () =>
      document.querySelector("[data-stream-id]")
        ? requestAnimationFrame(() => (window.benchFirstRows = performance.now()))
        : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })()`);
  const firstOpens = { small: [] as number[], large: [] as number[] };
  const largeAnswer: number[][] = [];
  for (let round = 0; round < FIRST_OPEN_ROUNDS; round += 1) {
    for (const size of ["small", "large"] as const) {
      await putSources(page, [
        xtreamRecord(world.panel, `Demo ${size} ${round}`, firstOpenPrefixes[size]),
      ]);
      await page.goto("/live");
      const drawn = await page.waitForFunction(
        () => (window as unknown as { benchFirstRows?: number }).benchFirstRows,
        undefined,
        { timeout: 240_000 },
      );
      firstOpens[size].push(Number(await drawn.jsonValue()));
      // Where the large list's time goes: its answer's first byte and its last, which may come
      // after the first rows (the entry is there once the answer has ended).
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType("resource")
            .some((entry) => entry.name.includes("action=get_live_streams")),
        undefined,
        { timeout: 240_000 },
      );
      const answer = await page.evaluate<number[] | null>(`(() => {
        const entry = performance
          .getEntriesByType("resource")
          .find((resource) => resource.name.includes("action=get_live_streams"));
        return entry ? [entry.responseStart, entry.responseEnd] : null;
      })()`);
      if (size === "large" && answer) largeAnswer.push(answer);
    }
  }

  // First visit: fills the cache with the categories and the 500,000 channels.
  await page.goto("/live");
  await page
    .getByText(`${CHANNELS.toLocaleString("tr-TR")} kanal`, { exact: false })
    .waitFor({ timeout: 240_000 });
  await page.locator("[data-stream-id]").first().waitFor();

  // Opening /live again from another screen, the channel list already cached.
  const openings: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    await page.getByRole("button", { name: "Ana Sayfa" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.waitForTimeout(200);
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll("nav button")].find(
        (node) => node.textContent.trim() === "Canlı TV",
      );
      const started = performance.now();
      // The frame after the rows are in the page is the one that shows them.
      const check = () =>
        document.querySelector("[data-stream-id]")
          ? requestAnimationFrame(() => resolve(performance.now() - started))
          : requestAnimationFrame(check);
      button.click();
      requestAnimationFrame(check);
    })`);
    openings.push(ms);
  }

  // Wheel-scrolling the largest category from its top to its bottom.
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
        for (const entry of entries.getEntries()) window.benchLongFrames.push(entry.duration);
      }).observe({ type: "long-animation-frame", buffered: false });
    } catch {}
  })()`);
  const scrollStarted = Date.now();
  let wheelEvents = 0;
  for (;;) {
    await page.mouse.wheel(0, 1200);
    wheelEvents += 1;
    const atBottom = await list.evaluate(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2,
    );
    if (atBottom) break;
  }
  const scrollSeconds = (Date.now() - scrollStarted) / 1000;
  await page.waitForTimeout(600);
  const frames = await page.evaluate<{ gaps: number[]; long: number[] }>(`(() => {
    window.benchStop = true;
    return { gaps: window.benchFrames.slice(1), long: window.benchLongFrames };
  })()`);
  const longestGap = Math.max(...frames.gaps);
  const longestLoaf = frames.long.length > 0 ? Math.max(...frames.long) : 0;

  // Keystrokes in the search field, each timed to the frame that shows the filtered rows.
  const search = page.getByLabel("Kanal ara");
  await search.click();
  const keystrokes: { text: string; ms: number }[] = [];
  for (const word of ["arena", "sinema"]) {
    await search.fill("");
    await page.waitForTimeout(300);
    let typed = "";
    for (const key of word) {
      typed += key;
      await page.evaluate(
        `document.addEventListener("keydown", () => (window.benchKeyAt = performance.now()), { once: true, capture: true })`,
      );
      await page.keyboard.press(key);
      const ms = await page.evaluate<number>(
        `new Promise((resolve) => {
        const query = ${JSON.stringify(typed)};
        const lower = (text) => text.replace(/I/g, "ı").replace(/İ/g, "i").toLowerCase();
        const check = () => {
          const names = [...document.querySelectorAll("[data-stream-id]")].map(
            (row) => row.querySelector("span:nth-child(3) > span")?.textContent ?? "",
          );
          const filtered =
            names.length > 0
              ? names.every((name) => lower(name).includes(query))
              : document.body.textContent.includes("Eşleşen kanal yok.");
          if (filtered) requestAnimationFrame(() => resolve(performance.now() - window.benchKeyAt));
          else requestAnimationFrame(check);
        };
        check();
      })`.replace('"__Q__"', JSON.stringify(typed)),
      );
      keystrokes.push({ text: typed, ms });
      await page.waitForTimeout(150);
    }
  }

  // The page's memory with the whole list in it, after a collection.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };
  console.log(
    `  page JS heap after GC with ${CHANNELS.toLocaleString("en")} channels: ${(heap.usedSize / 2 ** 20).toFixed(1)} MB used of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB`,
  );

  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `live TV screen, demo panel with ${CHANNELS.toLocaleString("en")} channels (Chromium)`,
  );
  reportFigure(
    "open /live to first rows drawn, list cached, median",
    median(openings),
    lessThan(300),
    "ms",
    `(worst ${fmt(Math.max(...openings))} over ${openings.length} openings)`,
  );
  reportInfo(
    "first open of /live, list not fetched yet, 300 channels, median",
    median(firstOpens.small),
    "ms",
    `[${firstOpens.small.map(fmt).join(", ")}], from the page's start`,
  );
  reportInfo(
    `first open of /live, list not fetched yet, ${CHANNELS.toLocaleString("en")} channels, median`,
    median(firstOpens.large),
    "ms",
    `[${firstOpens.large.map(fmt).join(", ")}]`,
  );
  if (largeAnswer.length > 0)
    console.log(
      `    the large answer's first byte, last byte (ms from the page's start): ${largeAnswer.map(([first, last]) => `${fmt(first)}, ${fmt(last)}`).join("; ")}`,
    );
  reportInfo(
    "first open, large against small",
    median(firstOpens.large) / median(firstOpens.small),
    "×",
  );
  // Rows from the first part of the answer, while the rest arrives.
  const rowsAfterLastByte = firstOpens.large.map(
    (rows, at) => rows - (largeAnswer[at]?.[1] ?? NaN),
  );
  reportFigure(
    `first open, ${CHANNELS.toLocaleString("en")} channels: first rows drawn after the answer's last byte (negative: before), median`,
    median(rowsAfterLastByte),
    lessThan(0),
    "ms",
    `[${rowsAfterLastByte.map(fmt).join(", ")}]`,
  );
  reportFigure(
    `wheel-scrolling category ${largest.id} (${largest.count} channels), longest frame`,
    longestGap,
    atMost(50),
    "ms",
    `(${wheelEvents} wheel events in ${scrollSeconds.toFixed(1)} s)`,
  );
  reportFigure("wheel-scrolling, longest long-animation-frame", longestLoaf, atMost(50));
  reportFigure(
    "keystroke to filtered rows drawn, median",
    median(keystrokes.map((k) => k.ms)),
    lessThan(100),
    "ms",
    `(worst ${fmt(Math.max(...keystrokes.map((k) => k.ms)))})`,
  );
  console.log(`    ${keystrokes.map((k) => `"${k.text}" ${fmt(k.ms)}`).join(", ")}`);
} finally {
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
}
