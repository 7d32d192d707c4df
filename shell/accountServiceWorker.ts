// The embedded account service on a thread of its own: its loading (fastify, SQLite, the
// migrations) never holds up the shell's thread while the window opens and answers the page.
import { parentPort, workerData } from "node:worker_threads";
import { startAccountService } from "../server/index";

export interface AccountWorkerData {
  dataDir: string;
  uiDir: string;
}

export type AccountWorkerMessage =
  { type: "ready"; url: string } | { type: "failed"; message: string } | { type: "closed" };

const port = parentPort;
if (port) {
  const { dataDir, uiDir } = workerData as AccountWorkerData;
  const tell = (message: AccountWorkerMessage) => port.postMessage(message);
  try {
    // Only the shell logs: the embedded service runs without a logger of its own.
    const service = await startAccountService({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      uiDir,
      logger: false,
    });
    port.on("message", (message: unknown) => {
      if (message !== "close") return;
      void Promise.resolve(service.close())
        .catch(() => undefined)
        .then(() => {
          tell({ type: "closed" });
          port.close();
        });
    });
    tell({ type: "ready", url: service.url });
  } catch (error) {
    tell({ type: "failed", message: error instanceof Error ? error.message : String(error) });
    port.close();
  }
}
