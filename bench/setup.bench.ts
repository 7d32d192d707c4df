// Time the setup step adds to `npm start` and `npm test` when everything is installed.
import { spawnSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { lessThan, reportFigure } from "./report";

const runs = 7;
const times: number[] = [];
for (let i = 0; i < runs; i += 1) {
  const started = performance.now();
  const result = spawnSync(
    "node",
    ["-e", "import('./scripts/setup.mjs').then((m) => m.setup('test'))"],
    { stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("setup failed");
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(runs / 2)];
reportFigure(
  "setup step, everything installed, median",
  median,
  lessThan(5000),
  "ms",
  `over ${runs} runs`,
);
