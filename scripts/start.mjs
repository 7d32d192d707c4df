// `npm start`: install what is missing, build the interface, start the desktop program.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { hasDisplay, projectRoot, setup } from "./setup.mjs";

// Without a display the program runs under xvfb-run, so Xvfb is installed like the rest.
setup("start", { headless: !hasDisplay() });

if (
  spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", cwd: projectRoot })
    .status !== 0
) {
  console.error("Building the interface failed; see the output above.");
  process.exit(1);
}

if (!hasDisplay()) {
  console.error(
    "Vexo Player needs a display and none is set (neither DISPLAY nor WAYLAND_DISPLAY); run `xvfb-run -a npm start` to start it headless (xvfb-run comes with the Debian package xvfb).",
  );
  process.exit(1);
}

const shellEntry = join(projectRoot, "shell", "main.ts");
const command = existsSync(shellEntry)
  ? ["node", ["--import", "tsx", shellEntry, ...process.argv.slice(2)]]
  : // Until the desktop shell exists, serve the built interface on loopback.
    ["npx", ["vite", "preview", "--host", "127.0.0.1", "--port", "4173", "--strictPort"]];

const child = spawn(command[0], command[1], { stdio: "inherit", cwd: projectRoot });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
