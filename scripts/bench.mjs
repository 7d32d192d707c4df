// `npm run bench`: runs every benchmark under bench/ (or those whose path contains an argument).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { hasDisplay, projectRoot, setup } from "./setup.mjs";
import { startXvfb } from "./xvfb.mjs";

setup("test");

/**
 * Walks subfolders recursively; flatMap drops the empty lists that other files give.
 */
function benchFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return benchFiles(path);
    return entry.name.endsWith(".bench.ts") ? [path] : [];
  });
}

const filters = process.argv.slice(2);
/**
 * Filters match anywhere in the project-relative path, so folders above the project cannot match;
 * several filters widen the choice.
 */
const files = benchFiles(join(projectRoot, "bench"))
  .map((path) => relative(projectRoot, path))
  .filter((path) => filters.length === 0 || filters.some((filter) => path.includes(filter)))
  .sort();

/**
 * A copy, so the display and results path reach the benchmarks without changing this process's own
 * environment.
 */
const env = { ...process.env };
let xvfb;
if (!hasDisplay()) {
  xvfb = await startXvfb();
  env.DISPLAY = xvfb.display;
}

// Each benchmark appends its figures here (bench/report.ts), so the run can list its misses.
const resultsDir = mkdtempSync(join(tmpdir(), "vexo-bench-"));
const resultsFile = join(resultsDir, "results.jsonl");
env.VEXO_BENCH_RESULTS = resultsFile;

const failed = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  // Blocks until the benchmark ends, so no two run at once and disturb each other's timings.
  const result = spawnSync("node", ["--import", "tsx", file], {
    stdio: "inherit",
    cwd: projectRoot,
    env,
  });
  // The status is null when a signal ended the process, which counts as failed too.
  if (result.status !== 0) failed.push(file);
}
xvfb?.stop();

/**
 * The file is absent when no benchmark wrote a figure; the filter drops the empty piece after the
 * last newline, which JSON.parse would reject.
 */
const figures = existsSync(resultsFile)
  ? readFileSync(resultsFile, "utf8")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(resultsDir, { recursive: true, force: true });
const missed = figures.filter((figure) => !figure.met);

// With 5 files, 1 failure and 2 of 12 figures unmet: 4 ran, 1 failed, 10 of 12 met.
console.log(
  `\n${files.length - failed.length} benchmarks ran, ${failed.length} failed; ` +
    `${figures.length - missed.length} of ${figures.length} targets met, ${missed.length} MISSED`,
);
for (const file of failed) console.log(`  failed: ${file}`);
if (missed.length > 0) {
  console.log("Missed targets:");
  for (const miss of missed)
    console.log(`  ${miss.benchmark}: ${miss.name}: ${miss.figure} (target ${miss.target})`);
}
// A missed target fails the run even when every benchmark exited with 0.
process.exit(failed.length > 0 || missed.length > 0 ? 1 : 0);
