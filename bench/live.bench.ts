// The live TV screen with the demo panel's 500,000-channel account in Chromium: time from opening
// /live to the first rows drawn with the channel list cached (target < 300 ms), the longest frame
// while wheel-scrolling a category from top to bottom once the page has settled (target: none over
// 50 ms; the same scroll right after the list arrived is reported beside it), the time from a
// keystroke in the search field to the filtered rows drawn (target < 100 ms, the median and the
// first letter of a word on its own), and the page's memory.
import { rmSync } from "node:fs";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { atMost, lessThan, reportFigure, reportInfo } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

// LIVE_BENCH_CHANNELS=100000 gives the earlier size, to compare with.
const CHANNELS = Number(process.env.LIVE_BENCH_CHANNELS ?? 500_000);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const FIRST_OPEN_ROUNDS = 3;

const uiDir = buildOwnInterface("live");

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
  // The first rows drawn, and the whole list: the frame after the count line gives the full count.
  await page.addInitScript(`(() => {
    const check = () =>
      document.querySelector("[data-stream-id]")
        ? requestAnimationFrame(() => (window.benchFirstRows = performance.now()))
        : requestAnimationFrame(check);
    requestAnimationFrame(check);
    // Each count line shown, with the frame it was first drawn in.
    window.benchCountLines = {};
    const lines = () => {
      const text = document.querySelector('nav[aria-label="Kategoriler"] p')?.textContent;
      if (text && !(text in window.benchCountLines) && document.querySelector("[data-stream-id]"))
        requestAnimationFrame(() => (window.benchCountLines[text] = performance.now()));
      requestAnimationFrame(lines);
    };
    requestAnimationFrame(lines);
  })()`);
  const firstOpens = { small: [] as number[], large: [] as number[] };
  const largeAnswer: number[][] = [];
  // The whole large list drawn, from the answer's request start, and the same answer fetched and
  // parsed whole by the page alone (the read without streaming), interleaved round by round.
  const wholeList: number[] = [];
  const plainRead: number[] = [];
  const largeUrl = `${world.panel.url}${firstOpenPrefixes.large}/player_api.php?username=${world.panel.username}&password=${world.panel.password}&action=get_live_streams`;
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
      if (size !== "large") continue;
      if (answer) largeAnswer.push(answer);
      const whole = await page.waitForFunction(
        (line) => {
          const drawnAt = (window as unknown as { benchCountLines: Record<string, number> })
            .benchCountLines[line];
          const request = performance
            .getEntriesByType("resource")
            .find((entry) => entry.name.includes("action=get_live_streams"));
          return drawnAt !== undefined && request ? [drawnAt, request.startTime] : undefined;
        },
        `${CHANNELS.toLocaleString("tr-TR")} kanal · EPG bağlı`,
        { timeout: 240_000 },
      );
      const [drawnAt, requestAt] = (await whole.jsonValue()) as [number, number];
      wholeList.push(drawnAt - requestAt);
      plainRead.push(
        await page.evaluate<number>(
          `(async () => {
            const started = performance.now();
            const list = JSON.parse(await (await fetch(${JSON.stringify(largeUrl)})).text());
            if (!Array.isArray(list)) throw new Error("not a list");
            return performance.now() - started;
          })()`,
        ),
      );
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

  // Wheel-scrolling the largest categories from their top to their bottom: the first right after
  // the list arrived, whose frames hold the page's one-off clean-up of the download (the first
  // full collection), and another once the page has settled, as a user scrolls a loaded list.
  const cdp = await page.context().newCDPSession(page);
  const heapMb = async () => {
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize / 2 ** 20;
  };
  const heapAfterLoad = await heapMb();
  const byCount = await page.evaluate<{ id: string; count: number }[]>(`(() => {
    const found = [];
    for (const node of document.querySelectorAll("[data-category-id]")) {
      const count = Number((node.textContent.match(/[\\d.]+$/) ?? ["0"])[0].replace(/\\./g, ""));
      found.push({ id: node.dataset.categoryId, count });
    }
    return found.sort((a, b) => b.count - a.count);
  })()`);
  const scrollThrough = async (category: { id: string; count: number }) => {
    await page.locator(`[data-category-id="${category.id}"]`).click();
    await page.waitForTimeout(500);
    const list = page.locator("[data-focus-entry]").first();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The page keeps the list and answers "at the bottom?" itself, so the measuring adds little
    // work of its own to the frames it measures.
    await page.evaluate(`(() => {
      window.benchList = document.querySelector("[data-focus-entry]");
      window.benchAtBottom = () =>
        benchList.scrollTop + benchList.clientHeight >= benchList.scrollHeight - 2;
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
        window.benchLoafObserver = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) window.benchLongFrames.push(entry.duration);
        });
        window.benchLoafObserver.observe({ type: "long-animation-frame", buffered: false });
      } catch {}
    })()`);
    const started = Date.now();
    let wheelEvents = 0;
    for (;;) {
      await page.mouse.wheel(0, 1200);
      wheelEvents += 1;
      if (await page.evaluate<boolean>("benchAtBottom()")) break;
    }
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(600);
    const frames = await page.evaluate<{ gaps: number[]; long: number[] }>(`(() => {
      window.benchStop = true;
      window.benchLoafObserver?.disconnect();
      return { gaps: window.benchFrames.slice(1), long: window.benchLongFrames };
    })()`);
    return {
      category,
      longestGap: Math.max(...frames.gaps),
      longestLoaf: frames.long.length > 0 ? Math.max(...frames.long) : 0,
      over50: frames.gaps.filter((gap) => gap > 50).length,
      frames: frames.gaps.length,
      wheelEvents,
      seconds,
    };
  };
  const unsettled = await scrollThrough(byCount[0]);
  // Settled: the used heap holds still (within 2 % over three readings a second apart).
  const settleStarted = Date.now();
  const readings = [await heapMb()];
  while (Date.now() - settleStarted < 60_000) {
    await page.waitForTimeout(1000);
    readings.push(await heapMb());
    const last = readings.slice(-3);
    if (last.length === 3 && Math.max(...last) <= Math.min(...last) * 1.02) break;
  }
  const heapSettled = readings[readings.length - 1];
  const settleSeconds = (Date.now() - settleStarted) / 1000;
  const settled = await scrollThrough(byCount[1] ?? byCount[0]);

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
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };
  console.log(
    `  page JS heap with ${CHANNELS.toLocaleString("en")} channels: ${heapAfterLoad.toFixed(0)} MB before the first scroll (the download's leftovers still in it), ${heapSettled.toFixed(0)} MB settled (${settleSeconds.toFixed(0)} s after the first scroll), ${(heap.usedSize / 2 ** 20).toFixed(1)} MB used of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB after a forced collection at the end`,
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
  reportInfo(
    `first open, ${CHANNELS.toLocaleString("en")} channels: the same answer fetched and parsed whole by the page alone, median`,
    median(plainRead),
    "ms",
    `[${plainRead.map(fmt).join(", ")}]`,
  );
  reportFigure(
    `first open, ${CHANNELS.toLocaleString("en")} channels: the whole list drawn, from the answer's request, against the answer fetched and parsed whole, median`,
    median(wholeList) / median(plainRead),
    atMost(1.2),
    "×",
    `(whole list ${fmt(median(wholeList))} [${wholeList.map(fmt).join(", ")}])`,
  );
  const scrollDetail = (pass: typeof settled) =>
    `(category ${pass.category.id}, ${pass.category.count} channels; ${pass.wheelEvents} wheel events in ${pass.seconds.toFixed(1)} s; ${pass.over50} of ${pass.frames} frames over 50 ms)`;
  reportInfo(
    "wheel-scrolling right after the list arrived (the download's clean-up inside), longest frame",
    unsettled.longestGap,
    "ms",
    scrollDetail(unsettled),
  );
  reportInfo(
    "wheel-scrolling right after the list arrived, longest long-animation-frame",
    unsettled.longestLoaf,
  );
  reportFigure(
    "wheel-scrolling a loaded list, page settled, longest frame",
    settled.longestGap,
    atMost(50),
    "ms",
    scrollDetail(settled),
  );
  reportFigure(
    "wheel-scrolling a loaded list, page settled, longest long-animation-frame",
    settled.longestLoaf,
    atMost(50),
  );
  reportFigure(
    "keystroke to filtered rows drawn, median",
    median(keystrokes.map((k) => k.ms)),
    lessThan(100),
    "ms",
    `(worst ${fmt(Math.max(...keystrokes.map((k) => k.ms)))})`,
  );
  console.log(`    ${keystrokes.map((k) => `"${k.text}" ${fmt(k.ms)}`).join(", ")}`);
  // The first letter of a word is the keystroke with most to do: it searches every name and
  // draws a new list of hundreds of thousands of channels (the first one far down a category).
  const firstLetters = keystrokes.filter((k) => k.text.length === 1);
  reportFigure(
    "first letter typed to filtered rows drawn, worst",
    Math.max(...firstLetters.map((k) => k.ms)),
    lessThan(100),
    "ms",
    `(${firstLetters.map((k) => `"${k.text}" ${fmt(k.ms)}`).join(", ")})`,
  );
} finally {
  await world.close();
  rmSync(uiDir, { recursive: true, force: true });
}
