// The account service: `startAccountService` runs it in this process; `build` gives the app for tests.
import { build } from "./app";
import type { AccountServiceOptions, RunningAccountService } from "./types";

export type * from "./types";
export type { AccountApp } from "./app";
export { build } from "./app";
export { readSettings, resolveSettings } from "./settings";
export { pinHashForm } from "./routes/parentalRoutes";

function hostForUrl(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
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
  app.setListenUrl(url);
  return { url, close: () => app.close() };
}
