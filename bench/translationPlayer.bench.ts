// The page translator's script time on the player screen of the real desktop program: Chromium
// with mpv playing the demo panel's live stream, then one of its movies, whose elapsed time
// changes every second; the bars are kept up. The translator's own work is timed in the page:
// a script put in before the interface's code wraps MutationObserver and requestAnimationFrame,
// knows the translator's observer by its four attributes, and times that observer's callbacks
// and the frame callbacks it schedules, summed per frame. The whole page's script per frame in
// Turkish (no translator) and in English is printed beside it; that difference is too noisy
// (sync jobs, queries) to hold against the target.
import { buildCatalog } from "../demo";
import { APP, startPlayerWorld } from "../e2e/playerWorld";
import { waitFor } from "../e2e/shellHarness";
import { ensureInterfaceBuilt } from "../scripts/builds.mjs";
import { lessThan, reportFigure, reportInfo } from "./report";

const ROUNDS = 2;
const MEASURE_MS = 10_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

ensureInterfaceBuilt();
const catalog = buildCatalog();
const channel = catalog.channels.find((c) => c.stream === "live")!;
const movie = catalog.movies.find((m) => m.file === "movie")!;
const watchPaths = {
  live: `/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`,
  movie: `/watch?kind=movie&id=${movie.streamId}&ext=${movie.extension}&name=${encodeURIComponent(movie.name)}`,
};
type Kind = keyof typeof watchPaths;

// Runs before the interface on every load of the page.
const timeTranslator = `(() => {
  const frames = [];
  let current = 0;
  let scheduling = false;
  const timed = (run) => function (...args) {
    const start = performance.now();
    try { return run.apply(this, args); } finally { current += performance.now() - start; }
  };
  const NativeObserver = MutationObserver;
  window.MutationObserver = class extends NativeObserver {
    constructor(callback) {
      let ours = false;
      const wrapped = timed(function (...args) {
        scheduling = true;
        try { return callback.apply(this, args); } finally { scheduling = false; }
      });
      super((...args) => (ours ? wrapped(...args) : callback(...args)));
      this.markTranslator = () => { ours = true; window.benchTranslator.found = true; };
    }
    observe(target, options) {
      const names = options && options.attributeFilter ? options.attributeFilter.join() : "";
      if (names === "placeholder,title,aria-label,alt") this.markTranslator();
      return super.observe(target, options);
    }
  };
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) => nativeFrame(scheduling ? timed(run) : run);
  const tick = () => { frames.push(current); current = 0; nativeFrame(tick); };
  nativeFrame(tick);
  window.benchTranslator = { found: false, frames, reset: () => { frames.length = 0; current = 0; } };
})();`;

const world = await startPlayerWorld();
const page = world.page;
const { cdp } = world.desktop.window;

interface Stretch {
  scriptMs: number;
  frames: number;
  /** Frames after which the page had changed. */
  ticks: number;
  /** The translator's script in each frame, ms. */
  translator: number[];
}

/** A second session on the program's page, for the renderer's own script counter. */
async function performanceSession(): Promise<string> {
  const { targetInfos } = await cdp.send("Target.getTargets");
  const target = targetInfos.find((info) => info.type === "page" && info.url.startsWith(APP));
  if (!target) throw new Error("no page of the interface");
  const { sessionId } = await cdp.send("Target.attachToTarget", {
    targetId: target.targetId,
    flatten: true,
  });
  await cdp.send("Performance.enable", {}, sessionId);
  return sessionId;
}

async function scriptSeconds(sessionId: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics", undefined, sessionId);
  return metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0;
}

/** Restarts the interface in `lang`, plays and measures one stretch with the bars up. */
async function stretch(lang: "tr" | "en", kind: Kind): Promise<Stretch> {
  await page(`localStorage.setItem("iptv.lang", ${JSON.stringify(lang)}); true`);
  if ((await world.desktop.open(`${APP}/`)) !== null) throw new Error("The interface did not load");
  await waitFor(
    "the signed-in interface",
    () => page<boolean>(`location.pathname === "/" && !!document.querySelector("main")`),
    30_000,
  );
  if ((await page<string>("document.documentElement.lang")) !== lang)
    throw new Error(`the page is not in ${lang}`);
  await world.go(watchPaths[kind]);
  await waitFor("the picture", async () => world.desktop.service.visible, 30_000);
  if (kind === "movie") {
    const elapsed = `document.querySelector("[data-testid=elapsed]")?.textContent ?? ""`;
    await waitFor("the clock", async () => (await page<string>(elapsed)) !== "", 30_000);
  }
  await sleep(1500);

  // Frames, and frames after a change of the page, counted in the page; the bars kept up by a
  // key the screen does not use, as a user's touch would. Both cost the same in either language.
  await page(`(() => {
    window.benchFrames = 0;
    window.benchTicks = 0;
    window.benchStop = false;
    let changed = false;
    new MutationObserver(() => { changed = true; }).observe(document.body, {
      subtree: true, childList: true, characterData: true, attributes: true,
    });
    const frame = () => {
      window.benchFrames += 1;
      if (changed) { window.benchTicks += 1; changed = false; }
      if (!window.benchStop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const poke = () => dispatchEvent(new KeyboardEvent("keydown", { key: "Shift" }));
    poke();
    window.benchPoke = setInterval(poke, 2000);
    return true;
  })()`);
  const sessionId = await performanceSession();
  await page("window.benchTranslator.reset(); true");
  const before = await scriptSeconds(sessionId);
  const framesBefore = await page<number>("window.benchFrames");
  const ticksBefore = await page<number>("window.benchTicks");
  await sleep(MEASURE_MS);
  const after = await scriptSeconds(sessionId);
  const translator = await page<number[]>("[...window.benchTranslator.frames]");
  // Without the observer found, English would time nothing and pass for free.
  if ((await page<boolean>("window.benchTranslator.found")) !== (lang === "en"))
    throw new Error(`the translator's observer was ${lang === "en" ? "not " : ""}found`);
  const counts = await page<[number, number]>(
    `(window.benchStop = true, clearInterval(window.benchPoke), [window.benchFrames, window.benchTicks])`,
  );
  await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => undefined);
  return {
    scriptMs: (after - before) * 1000,
    frames: counts[0] - framesBefore,
    ticks: counts[1] - ticksBefore,
    translator,
  };
}

const runs: Record<Kind, { tr: Stretch[]; en: Stretch[] }> = {
  live: { tr: [], en: [] },
  movie: { tr: [], en: [] },
};
// A session that lives across reloads puts the timing script into every load.
const instrument = await performanceSession();
await cdp.send("Page.enable", {}, instrument);
await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: timeTranslator }, instrument);
try {
  for (const kind of ["live", "movie"] as const) {
    // One of each, not counted: caches, the first decode of the stream.
    await stretch("tr", kind);
    await stretch("en", kind);
    for (let round = 0; round < ROUNDS; round += 1) {
      runs[kind].tr.push(await stretch("tr", kind));
      runs[kind].en.push(await stretch("en", kind));
    }
  }
} finally {
  await world.close();
}

const perFrame = (list: Stretch[]) => median(list.map((run) => run.scriptMs / run.frames));
const show = (list: Stretch[]) =>
  list.map((run) => `${run.scriptMs.toFixed(0)} ms/${run.frames} frames/${run.ticks} changed`);
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.ceil(values.length * q) - 1)
  ] ?? Number.NaN;
for (const kind of ["live", "movie"] as const) {
  const { tr, en } = runs[kind];
  console.log(`Player screen, ${kind} playing, bars up, ${MEASURE_MS / 1000} s per stretch:`);
  reportInfo(
    "whole page in Turkish, script per frame",
    perFrame(tr),
    "ms",
    `[${show(tr).join(", ")}]`,
  );
  reportInfo(
    "whole page in English, script per frame",
    perFrame(en),
    "ms",
    `[${show(en).join(", ")}]`,
  );
  const inTurkish = tr.flatMap((run) => run.translator);
  const frames = en.flatMap((run) => run.translator);
  const working = frames.filter((ms) => ms > 0);
  reportInfo(
    "translator in Turkish, script of every frame together",
    inTurkish.reduce((a, b) => a + b, 0),
  );
  reportInfo(
    "translator, script per frame averaged over every frame",
    frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
    "ms",
    `(${frames.length} frames, ${working.length} with a pass)`,
  );
  reportInfo("translator, median frame with a pass", median(working));
  reportInfo("translator, 95th percentile frame with a pass", quantile(working, 0.95));
  reportFigure(
    `${kind}: translator script in its worst frame, player screen in the desktop program`,
    Math.max(0, ...frames),
    lessThan(2),
    "ms",
  );
}
