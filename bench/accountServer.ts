// Child process of the account benchmark: the service and a bare Fastify route, side by side.
import Fastify from "fastify";
import pg from "pg";
import { startAccountService } from "../server/index";

// Statements sent to PostgreSQL, counted for the benchmark: answers per statement show how well
// the service batches the requests of one moment.
let statements = 0;
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  statements += 1;
  return (query as (...args: unknown[]) => unknown).apply(this, args);
} as typeof query;

const service = await startAccountService({
  port: 0,
  host: "127.0.0.1",
  env: {},
  logger: false,
  dataDir: process.env.DATA_DIR,
  databaseUrl: process.env.DATABASE_URL || null,
  authRateLimit: 100_000,
  ...(process.env.READ_CACHE_BYTES ? { readCacheBytes: Number(process.env.READ_CACHE_BYTES) } : {}),
  ...(process.env.DATABASE_POOL_SIZE
    ? { databasePoolSize: Number(process.env.DATABASE_POOL_SIZE) }
    : {}),
  // The service's fixed cost per request, before any store work: its hooks, plugins, headers
  // and error handling around an empty answer; then the same behind the session check.
  extraRoutes: async (app) => {
    app.get("/bench/empty", async () => ({}));
    app.get("/bench/session", { config: { auth: "device" } }, async () => ({}));
  },
});
const bare = Fastify({ logger: false });
bare.get("/bare", async () => ({}));
bare.get("/statements", async () => ({ statements }));
// The same route answering a fixed JSON text the benchmark sets: what the answer's size alone costs.
let fixture = "{}";
bare.put("/fixture", async (request) => {
  fixture = JSON.stringify(request.body);
  return {};
});
bare.get("/fixture", async (_request, reply) =>
  reply.type("application/json; charset=utf-8").send(fixture),
);
const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
process.stdout.write(JSON.stringify({ service: service.url, bare: bareUrl }) + "\n");
process.on("SIGTERM", () => {
  void Promise.all([service.close(), bare.close()]).then(() => process.exit(0));
});
