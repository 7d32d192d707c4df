// Median wall time of a function over several runs, after one warm-up run.
import { performance } from "node:perf_hooks";

export function medianMs(run: () => unknown, runs: number): number {
  const times: number[] = [];
  run();
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}
