// `npm run server`: the account service as a standalone command, settings from the environment.
import { startAccountService } from "./index";
import type { RunningAccountService } from "./types";

let service: RunningAccountService;
try {
  service = await startAccountService();
} catch (error) {
  process.stderr.write(`account service could not start: ${(error as Error).message}\n`);
  process.exit(1);
}
process.stdout.write(`account service listening on ${service.url}\n`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
