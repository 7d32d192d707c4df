import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "./index";
import { testBackends } from "./testing/backends";
import { caller, signIn, signUp, type Caller } from "./testing/httpClient";
import type { RunningAccountService } from "./types";

const postgres = testBackends()[1];

describe.skipIf(!postgres.available)("two instances on one PostgreSQL database", () => {
  let first: RunningAccountService;
  let second: RunningAccountService;
  let a: Caller;
  let b: Caller;

  beforeAll(async () => {
    const store = await postgres.create();
    const options = { port: 0, logger: false as const, env: {}, authRateLimit: 1000, ...store };
    // Both migrate the empty database at once; one waits for the other.
    [first, second] = await Promise.all([
      startAccountService(options),
      startAccountService(options),
    ]);
    a = caller(first.url);
    b = caller(second.url);
  });

  afterAll(async () => {
    await first?.close();
    await second?.close();
    await postgres.dispose();
  });

  it("shares accounts, data and device removal between them at once", async () => {
    const account = await signUp(a);
    const tvToken = await signIn(b, account, "tv");
    const tv = { token: tvToken, device: "tv" };
    await b("POST", "/api/auth/device", {
      ...tv,
      body: { device_uuid: "tv", platform: "web", name: "TV" },
    });
    await a("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://x/a.m3u" }] },
    });
    const sources = await b<{ sources: { name: string }[] }>("GET", "/api/sync/sources", tv);
    expect(sources.body.sources.map((s) => s.name)).toEqual(["L"]);

    const devices = await a<{ devices: { id: number; device_uuid: string }[] }>(
      "GET",
      "/api/devices",
      account,
    );
    const tvId = devices.body.devices.find((d) => d.device_uuid === "tv")?.id;
    expect((await a("DELETE", `/api/devices/${tvId}`, account)).status).toBe(200);
    const after = await b("GET", "/api/sync/sources", tv);
    expect(after.status).toBe(403);
    expect(after.body.device_revoked).toBe(true);
  });
});
