// Helpers the shell may start in its own process: the account service (when no address is set)
// and, for the self-tests, the demo panel. Loaded lazily, so other start-ups do not pay for them.
import { Worker } from "node:worker_threads";
import type { AccountWorkerData, AccountWorkerMessage } from "./accountServiceWorker";

export interface RunningService {
  url: string;
  close(): Promise<void> | void;
}

/**
 * The worker's module beside this one. Compiled, it is a file of the bundle; run from the
 * sources, the thread first takes on tsx, which a worker does not inherit from its parent.
 */
function accountWorker(workerData: AccountWorkerData): Worker {
  if (!import.meta.url.endsWith(".ts"))
    return new Worker(new URL("./accountServiceWorker.mjs", import.meta.url), { workerData });
  const tsx = JSON.stringify(import.meta.resolve("tsx/esm/api"));
  const entry = JSON.stringify(new URL("./accountServiceWorker.ts", import.meta.url).href);
  return new Worker(
    `import(${tsx}).then(({ register }) => { register(); return import(${entry}); });`,
    { eval: true, workerData },
  );
}

/** How long a closing service may take before its thread is ended anyway. */
const CLOSE_MS = 3000;

/**
 * The account service on loopback, a free port, its data in the per-user folder. It runs on a
 * worker thread, so loading it costs the window and the page nothing on the shell's thread.
 */
export async function startEmbeddedAccountService(
  dataDir: string,
  uiDir: string,
): Promise<RunningService> {
  const worker = accountWorker({ dataDir, uiDir });
  let ready = false;
  let exited = false;
  const url = await new Promise<string>((resolve, reject) => {
    // Before it is ready the start fails; after, the program runs on without the service.
    const stopped = (reason: string) => {
      if (ready) console.error(`The account service stopped: ${reason}`);
      else reject(new Error(reason));
    };
    worker.on("error", (error) => stopped(error.message));
    worker.once("exit", (code) => {
      exited = true;
      stopped(`its thread ended (${code})`);
    });
    worker.on("message", (message: AccountWorkerMessage) => {
      if (message.type === "ready") {
        ready = true;
        resolve(message.url);
      } else if (message.type === "failed") stopped(message.message);
    });
  });
  let closing: Promise<void> | null = null;
  return {
    url,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        if (exited) return resolve();
        // Closed on purpose: its end is no news.
        ready = false;
        const timer = setTimeout(() => void worker.terminate().then(() => resolve()), CLOSE_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        worker.once("exit", done);
        worker.on("message", (message: AccountWorkerMessage) => {
          if (message.type === "closed") void worker.terminate().then(done, done);
        });
        worker.postMessage("close");
      })),
  };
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
