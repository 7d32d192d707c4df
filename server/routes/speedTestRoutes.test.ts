/*
 * Calls the latency and download routes through app.inject, without opening a port, on one app
 * built over a temporary data directory.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type AccountApp } from "../app";
import { MAX_DOWN_BYTES } from "./speedTestRoutes";

let app: AccountApp;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-speed-"));
  app = await build({ dataDir, logger: false });
});
afterAll(async () => {
  // The app is closed before its directory is deleted, as it may still have files open there. The
  // optional call covers a build that failed.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("speed-test endpoints", () => {
  it("answers the latency file uncached and small", async () => {
    const answer = await app.inject({ method: "GET", url: "/api/speedtest/ping?ping=0-12.5" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.rawPayload.length).toBeGreaterThan(200);
    expect(answer.rawPayload.length).toBeLessThan(1000);
  });

  // The last row asks for one byte more than the cap and gets exactly the cap with status 200, not
  // an error.
  it.each([
    ["3000000", 3_000_000],
    ["0", 0],
    ["70000", 70_000],
    [String(MAX_DOWN_BYTES + 1), MAX_DOWN_BYTES],
  ])("streams %s asked bytes as %i", async (asked, bytes) => {
    const answer = await app.inject({
      method: "GET",
      url: `/api/speedtest/__down?bytes=${asked}&r=0-1`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.length).toBe(bytes);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  // JavaScript would read 1e9 as a number, but the route must refuse it along with signs and
  // letters.
  it.each(["-1", "abc", "1e9"])("refuses bytes=%s", async (asked) => {
    const answer = await app.inject({ method: "GET", url: `/api/speedtest/__down?bytes=${asked}` });
    expect(answer.statusCode).toBe(400);
  });
});
