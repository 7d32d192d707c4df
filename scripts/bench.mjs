// `npm run bench`: runs every benchmark under bench/ (or those whose path contains an argument).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { hasDisplay, projectRoot, setup } from "./setup.mjs";
import { startXvfb } from "./xvfb.mjs";

setup("test");

function benchFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return benchFiles(path);
    return entry.name.endsWith(".bench.ts") ? [path] : [];
  });
}

const filters = process.argv.slice(2);
const files = benchFiles(join(projectRoot, "bench"))
  .map((path) => relative(projectRoot, path))
  .filter((path) => filters.length === 0 || filters.some((filter) => path.includes(filter)))
  .sort();

const env = { ...process.env };
let xvfb;
if (!hasDisplay()) {
  xvfb = await startXvfb();
  env.DISPLAY = xvfb.display;
}

let failed = 0;
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const result = spawnSync("node", ["--import", "tsx", file], {
    stdio: "inherit",
    cwd: projectRoot,
    env,
  });
  if (result.status !== 0) failed += 1;
}
xvfb?.stop();
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
