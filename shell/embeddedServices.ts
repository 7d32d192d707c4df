// Helpers the shell may start in its own process: the account service (when no address is set)
// and, for the self-tests, the demo panel. Loaded lazily, so other start-ups do not pay for them.

export interface RunningService {
  url: string;
  close(): Promise<void> | void;
}

/** The account service on loopback, a free port, its data in the per-user folder. */
export async function startEmbeddedAccountService(
  dataDir: string,
  uiDir: string,
): Promise<RunningService> {
  const { startAccountService } = await import("../server/index");
  // Only the shell logs: the embedded service runs without a logger of its own.
  return startAccountService({ port: 0, host: "127.0.0.1", dataDir, uiDir, logger: false });
}

export interface DemoPanelService extends RunningService {
  username: string;
  password: string;
}

/** The demo panel on a free loopback port, for the self-tests' built-in stream. */
export async function startEmbeddedDemoPanel(): Promise<DemoPanelService> {
  const { startDemoPanel } = await import("../demo/index");
  return startDemoPanel({ port: 0, host: "127.0.0.1" });
}
