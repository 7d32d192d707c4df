// `npm run server`: the account service as a standalone command, settings from the environment.
import { startAccountService } from "./index";

const service = await startAccountService();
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
