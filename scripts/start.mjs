// `npm start`: install what is missing, build what changed, start the desktop program.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { currentShellDir, ensureInterfaceBuilt, ensureShellCompiled } from "./builds.mjs";
import { hasDisplay, setup } from "./setup.mjs";

// Without a display the program runs under xvfb-run, so Xvfb is installed like the rest.
setup("start", { headless: !hasDisplay() });

if (!hasDisplay()) {
  console.error(
    "Vexo Player needs a display and none is set (neither DISPLAY nor WAYLAND_DISPLAY); run `xvfb-run -a npm start` to start it headless (xvfb-run comes with the Debian package xvfb).",
  );
  process.exit(1);
}

// Chromium opens its window while the interface's build is checked (or redone): the page is
// loaded only once the program runs, after the builds.
const compiled = currentShellDir();
if (compiled) {
  const { startEarly } = await import(pathToFileURL(join(compiled, "earlyStart.mjs")).href);
  await startEarly();
}

let shellEntry;
try {
  ensureInterfaceBuilt();
  shellEntry = await ensureShellCompiled();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// The compiled shell runs in this process: no second Node start, no TypeScript at run time.
await import(pathToFileURL(shellEntry).href);
