// Starts a private Xvfb server for runs without a display.
import { spawn } from "node:child_process";

/** Starts Xvfb on a free display; resolves with its name (":N") and a stop function. */
export function startXvfb({ width = 1920, height = 1080 } = {}) {
  return new Promise((resolve, reject) => {
    const server = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp", "-noreset"],
      { stdio: ["ignore", "ignore", "pipe", "pipe"] },
    );
    let output = "";
    let errors = "";
    server.stderr.on("data", (chunk) => (errors += chunk));
    server.stdio[3].on("data", (chunk) => {
      output += chunk;
      const match = /^(\d+)\n/.exec(output);
      if (match) {
        resolve({
          display: `:${match[1]}`,
          stop: () => {
            server.kill("SIGTERM");
          },
        });
      }
    });
    server.on("error", reject);
    server.on("exit", (code) => reject(new Error(`Xvfb exited (${code}): ${errors.trim()}`)));
  });
}
