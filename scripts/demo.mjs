// `npm run demo`: the demo panel, with the media tools it needs installed first.
import { spawn } from "node:child_process";
import { projectRoot, setup } from "./setup.mjs";

setup("demo");
const child = spawn("node", ["--import", "tsx", "demo/main.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  cwd: projectRoot,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
