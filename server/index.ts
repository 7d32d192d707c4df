// The account service: `startAccountService` runs it in this process; `build` gives the app for tests.
import { networkInterfaces } from "node:os";
import { build } from "./app";
import type { AccountServiceOptions, RunningAccountService } from "./types";

export type * from "./types";
export type { AccountApp } from "./app";
export { build } from "./app";
export { readSettings, resolveSettings } from "./settings";
export { pinHashForm } from "./routes/parentalRoutes";

const allInterfaces = new Set(["0.0.0.0", "::"]);

function hostForUrl(host: string): string {
  if (allInterfaces.has(host)) return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** The machine's first outward IPv4 address: what a phone on the same network can open. */
export function networkAddress(interfaces = networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** Starts the service and answers once it listens. */
export async function startAccountService(
  options: AccountServiceOptions = {},
): Promise<RunningAccountService> {
  const app = await build(options);
  const { port, host } = app.serviceSettings;
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const bound = typeof address === "object" && address ? address.port : port;
  const url = `http://${hostForUrl(host)}:${bound}`;
  // Listening on every interface, pairing links name the address phones can reach.
  const outward = allInterfaces.has(host) ? networkAddress() : null;
  app.setListenUrl(outward ? `http://${outward}:${bound}` : url);
  return { url, close: () => app.close() };
}
