/*
 * Runs the whole service against a throwaway PostgreSQL cluster, stops the database under it and
 * starts it again. The one test walks through three states in order: working, down, working again.
 * The same service and session token are used throughout, so the final answers show that it
 * reconnects without a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "../index";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../testing/postgresCluster";
import { caller, signUp, type Caller } from "../testing/httpClient";
import type { RunningAccountService } from "../types";

const bin = findPostgresBin();

// Without PostgreSQL binaries the suite is skipped, which is why the cast of bin to string below
// holds.
describe.skipIf(!bin)("PostgreSQL restarted under a running service", () => {
  let cluster: PostgresCluster;
  let service: RunningAccountService;
  let call: Caller;

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin as string);
    // With databaseUrl set, openStorage takes the PostgreSQL branch and does not use dataDir.
    service = await startAccountService({
      port: 0,
      logger: false,
      env: {},
      authRateLimit: 1000,
      dataDir: "/nonexistent-unused",
      databaseUrl: await cluster.createDatabase(),
    });
    call = caller(service.url);
  });

  // The service closes first, while its database still runs. The optional calls cover a beforeAll
  // that failed before setting either variable.
  afterAll(async () => {
    await service?.close();
    await cluster?.stop();
  });

  it("answers 503 while the database is down, survives the dropped connections, and recovers", async () => {
    const account = await signUp(call);
    const auth = { token: account.token, device: account.device };
    // Several idle connections in the pool, each dropped by the shutdown.
    await Promise.all(Array.from({ length: 4 }, () => call("GET", "/api/sync/sources", auth)));

    expect((await call("GET", "/api/health")).status).toBe(200);

    await cluster.pause();
    // The load balancer's route says so too, and sends traffic elsewhere.
    const health = await call("GET", "/api/health");
    expect(health.status).toBe(503);
    expect(health.body.status).toBe("unavailable");
    const during = await call("GET", "/api/sync/sources", auth);
    expect(during.status).toBe(503);
    expect(during.body.message).toMatch(/kullanılamıyor/);
    expect(during.headers.get("retry-after")).toBe("5");
    // A route behind the session check alone (its read on the pipelined connection) as well.
    const checked = await call("GET", "/api/sync/profiles", auth);
    expect(checked.status).toBe(503);
    expect(checked.body.message).toMatch(/kullanılamıyor/);

    await cluster.resume();
    const after = await call("GET", "/api/sync/sources", auth);
    expect(after.status).toBe(200);
    expect((await call("GET", "/api/health")).status).toBe(200);
    // The new account has added no sources, so an empty list is the right answer here.
    expect(after.body.sources).toEqual([]);
    expect((await call("GET", "/api/sync/profiles", auth)).status).toBe(200);
  });
});
