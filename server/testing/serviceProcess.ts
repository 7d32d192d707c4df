// The service as its own process (`tsx server/main.ts`), as a user starts it.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { TestStore } from "./backends";

/**
 * Also the child's working folder, which the relative path server/main.ts and the lookup of tsx
 * depend on.
 */
const repoRoot = join(import.meta.dirname, "..", "..");

/** Starts `tsx server/main.ts` as a user would, and answers its address once it listens. */
export async function startServiceProcess(
  store: TestStore,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  // The child does not inherit the test's environment: apart from PATH it sees just what is
  // listed. The caller's env comes last and can override any entry.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: store.dataDir,
      ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}),
      LOG_LEVEL: "warn",
      AUTH_RATE_LIMIT: "1000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Settled by whichever comes first: the listening line, the 60-second limit or the child's exit.
  // With PORT 0 that line is how the address becomes known.
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // After the address was found this has no effect, so the caller may end the child freely.
    child.once("exit", (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  return { url, child };
}
