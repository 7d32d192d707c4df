// Helpers the shell may start in its own process: the account service (when no address is set)
// and, for the self-tests, the demo panel.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export interface RunningService {
  url: string;
  close(): Promise<void> | void;
}

const repoRoot = join(import.meta.dirname, "..");

async function importIfPresent(relative: string): Promise<Record<string, unknown> | null> {
  const path = join(repoRoot, relative);
  if (!existsSync(path)) return null;
  return (await import(pathToFileURL(path).href)) as Record<string, unknown>;
}

/** The account service on loopback with its data in the per-user folder; null when not built. */
export async function startEmbeddedAccountService(
  dataDir: string,
  uiDir: string,
): Promise<RunningService | null> {
  const server = await importIfPresent("server/index.ts");
  const start = server?.startAccountService as
    ((options: Record<string, unknown>) => Promise<RunningService>) | undefined;
  if (!start) return null;
  // Only the shell logs: the embedded service runs without a logger of its own.
  return start({ port: 0, host: "127.0.0.1", dataDir, uiDir, logger: false });
}

export interface DemoPanel extends RunningService {
  username: string;
  password: string;
}

/** The demo panel, for the self-tests' built-in stream; null when not built. */
export async function startDemoPanel(): Promise<DemoPanel | null> {
  const demo = await importIfPresent("demo/index.ts");
  const start = demo?.startDemoPanel as (() => Promise<DemoPanel>) | undefined;
  return start ? start() : null;
}
