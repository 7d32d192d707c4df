// Each browser benchmark builds the interface into a folder of its own, so a build or test
// running at the same time is not disturbed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Builds the interface into a new temporary folder named after `name`; returns the folder. */
export function buildOwnInterface(name: string): string {
  const uiDir = mkdtempSync(join(tmpdir(), `vexo-${name}-bench-ui-`));
  const built = spawnSync("npx", ["vite", "build", "--outDir", uiDir, "--emptyOutDir"], {
    encoding: "utf8",
  });
  if (built.status !== 0) {
    rmSync(uiDir, { recursive: true, force: true });
    throw new Error(`vite build failed:\n${built.stdout}${built.stderr}`);
  }
  return uiDir;
}
