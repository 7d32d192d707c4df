// Prints the media generator's progress as one line that keeps being rewritten on a terminal,
// or as a line per finished piece elsewhere.
import type { MediaProgress } from "./types";

export function progressPrinter(out: NodeJS.WriteStream): (progress: MediaProgress) => void {
  const shown = new Map<string, number>();
  let announced = false;
  return (progress) => {
    if (!announced) {
      out.write("Preparing the demo media (only once; it is cached)…\n");
      announced = true;
    }
    if (progress.step === "done") {
      if (out.isTTY) out.write("\n");
      out.write(`Demo media ready in ${((progress.elapsedMs ?? 0) / 1000).toFixed(1)} s.\n`);
      return;
    }
    const before = shown.get(progress.step);
    const percent = Math.floor(progress.fraction * 100);
    shown.set(progress.step, percent);
    if (out.isTTY) {
      const line = [...shown].map(([step, value]) => `${step} ${value}%`).join(" · ");
      out.write(`\r  ${line}   `);
    } else if (percent === 100 && before !== 100) {
      out.write(`  ${progress.step} done\n`);
    }
  };
}
