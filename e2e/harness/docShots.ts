// Where browser tests put the screenshots of the interface's documentation. A plain test run
// keeps them out of the working tree; UPDATE_SCREENSHOTS=1 writes fresh ones to ui/docs/screenshots.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const docShotFolder =
  process.env.UPDATE_SCREENSHOTS === "1"
    ? join(import.meta.dirname, "..", "..", "ui", "docs", "screenshots")
    : join(tmpdir(), "vexo-e2e-screenshots");
mkdirSync(docShotFolder, { recursive: true });

/** The path of one documentation screenshot, by file name. */
export function docShot(name: string): string {
  return join(docShotFolder, name);
}
