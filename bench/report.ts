// The one way a benchmark reports a figure against its target: the line says "met" or "MISSED",
// and `npm run bench` collects every miss into its closing list and its exit status.
//
//   import { reportFigure, lessThan } from "./report";
//   reportFigure("open /live, median", 212, lessThan(300), "ms");
import { appendFileSync } from "node:fs";
import { relative } from "node:path";

export interface Target {
  /** How the target reads, e.g. "< 300 ms" or "≥ 5×". */
  text(unit: string): string;
  met(value: number): boolean;
}

const bound =
  (sign: string, test: (value: number, limit: number) => boolean) =>
  (limit: number): Target => ({
    text: (unit) => `${sign} ${limit}${unit === "×" || unit === "" ? unit : ` ${unit}`}`,
    met: (value) => Number.isFinite(value) && test(value, limit),
  });

export const lessThan = bound("<", (value, limit) => value < limit);
export const atMost = bound("≤", (value, limit) => value <= limit);
export const atLeast = bound("≥", (value, limit) => value >= limit);

/** A target that is not a plain bound, e.g. "about 6": the benchmark decides. */
export function described(text: string, met: (value: number) => boolean): Target {
  return { text: () => text, met };
}

export interface FigureResult {
  benchmark: string;
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

const results: FigureResult[] = [];
const benchmark = relative(process.cwd(), process.argv[1] ?? "benchmark");

function formatValue(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  return unit === "×" || unit === "" ? `${text}${unit}` : `${text} ${unit}`;
}

/**
 * Prints `name: figure (target …: met|MISSED)`, with `detail` after it (runs, baseline), and
 * records the result. Returns whether the target was met.
 */
export function reportFigure(
  name: string,
  value: number,
  target: Target,
  unit = "ms",
  detail = "",
): boolean {
  const met = target.met(value);
  const figure = formatValue(value, unit);
  const result = { benchmark, name, figure, target: target.text(unit), met };
  results.push(result);
  console.log(
    `  ${name}: ${figure} (target ${result.target}: ${met ? "met" : "MISSED"})${detail ? ` ${detail}` : ""}`,
  );
  return met;
}

/** A figure without a target, printed in the same shape. */
export function reportInfo(name: string, value: number, unit = "ms", detail = ""): void {
  console.log(`  ${name}: ${formatValue(value, unit)}${detail ? ` ${detail}` : ""}`);
}

export function missedFigures(): FigureResult[] {
  return results.filter((result) => !result.met);
}

process.on("exit", () => {
  const file = process.env.VEXO_BENCH_RESULTS;
  if (file) {
    // Under `npm run bench` the runner lists the misses and sets the exit status.
    if (results.length > 0)
      appendFileSync(file, results.map((result) => JSON.stringify(result) + "\n").join(""));
    return;
  }
  const missed = missedFigures();
  if (missed.length === 0) return;
  console.log(`\n${missed.length} target(s) MISSED:`);
  for (const miss of missed) console.log(`  ${miss.name}: ${miss.figure} (target ${miss.target})`);
  process.exitCode ||= 1;
});
