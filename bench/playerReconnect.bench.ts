// How fast a live channel comes back after its connection drops, in the real desktop program on
// loopback, against opening the channel afresh: a cut that mpv's network layer reopens, and a
// panel that was down for a moment, which the player's own reload brings back.
import { performance } from "node:perf_hooks";
import { buildCatalog } from "../demo/index";
import { waitFor } from "../e2e/shellHarness";
import { startPlayerWorld } from "../e2e/playerWorld";
import { described, reportFigure, reportInfo } from "./report";

const runs = 7;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);
const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const channel = buildCatalog().channels.find((c) => c.stream === "live")!;
const watchPath = `/watch?kind=live&id=${channel.streamId}&name=${encodeURIComponent(channel.name)}`;
const world = await startPlayerWorld();
const timePos = () => world.page<number | null>("desktop.player.get('time-pos')");
const screenText = () =>
  world.page<string>("document.querySelector('[data-testid=player-screen]')?.innerText ?? ''");

/** Resolves at the moment the position moves on from where it stood when asked. */
async function pictureMoving(timeoutMs = 30000): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  let last: number | null = null;
  for (;;) {
    const position = await timePos();
    if (typeof position === "number" && last !== null && position > last) return performance.now();
    if (typeof position === "number") last = position;
    if (performance.now() > deadline) throw new Error("the picture did not move");
    await sleep(20);
  }
}

/** The longest time the position stood still between now and `ms` from now. */
async function longestFreeze(ms: number): Promise<number> {
  const end = performance.now() + ms;
  let last: number | null = null;
  let since = performance.now();
  let longest = 0;
  while (performance.now() < end) {
    const position = await timePos();
    const now = performance.now();
    if (typeof position === "number" && position !== last) {
      longest = Math.max(longest, now - since);
      last = position;
      since = now;
    }
    await sleep(20);
  }
  return Math.max(longest, performance.now() - since);
}

try {
  const fresh: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await world.go("/");
    await waitFor("playback to stop", async () => (await timePos()) === null, 10000);
    const started = performance.now();
    await world.go(watchPath);
    fresh.push((await pictureMoving()) - started);
  }

  // mpv's network layer: the connection is cut, mpv opens it again at once.
  const cut: number[] = [];
  const freezes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await sleep(2500);
    const requests = world.demo.liveRequests;
    const started = performance.now();
    if (world.demo.cutLive() === 0) throw new Error("no live connection to cut");
    await waitFor("the new connection", async () => world.demo.liveRequests > requests, 15000);
    cut.push((await pictureMoving()) - started);
    freezes.push(await longestFreeze(4000));
  }

  // The player's reload: the panel refuses long enough for mpv to give up, then is back.
  const reload: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    // Opened afresh, so mpv holds no more than one connection's burst: every reconnect of the
    // demo's live stream starts with a segment sent at once, and these add up in mpv's cache.
    await world.go("/");
    await waitFor("playback to stop", async () => (await timePos()) === null, 10000);
    await world.go(watchPath);
    await pictureMoving();
    await sleep(2500);
    world.demo.setLiveDown(true);
    await waitFor(
      "the notice",
      async () => (await screenText()).includes("Yeniden bağlanılıyor"),
      30000,
    );
    world.demo.setLiveDown(false);
    const started = performance.now();
    reload.push((await pictureMoving()) - started);
  }

  const freshMedian = median(fresh);
  console.log(`live channel on loopback, ${runs} runs each`);
  reportInfo(
    "open the channel afresh, median",
    freshMedian,
    "ms",
    `(worst ${worst(fresh).toFixed(0)}; ${show(fresh)})`,
  );
  reportFigure(
    "cut to the picture moving on a new connection, median",
    median(cut),
    described(`≤ opening afresh (${freshMedian.toFixed(0)} ms)`, (value) => value <= freshMedian),
    "ms",
    `(${show(cut)})`,
  );
  reportFigure(
    "cut to the picture moving on a new connection, worst",
    worst(cut),
    described(
      `≤ worst fresh open (${worst(fresh).toFixed(0)} ms)`,
      (value) => value <= worst(fresh),
    ),
  );
  reportInfo(
    "longest still picture after a cut, worst",
    worst(freezes),
    "ms",
    `(${show(freezes)})`,
  );
  reportFigure(
    "panel back to the picture moving (player's reload), median",
    median(reload),
    described(
      `≤ longest wait between tries + opening afresh (${(4000 + freshMedian).toFixed(0)} ms)`,
      (value) => value <= 4000 + freshMedian,
    ),
    "ms",
    `(worst ${worst(reload).toFixed(0)}; ${show(reload)})`,
  );
} finally {
  await world.close();
}
