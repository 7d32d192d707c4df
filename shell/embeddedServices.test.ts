/*
 * Starts the account service on its real worker thread and follows it through both outcomes:
 * answering over HTTP until it is closed, and a start that is rejected. Each test puts its own
 * temporary folder in `dir`, from which `afterEach` removes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startEmbeddedAccountService } from "./embeddedServices";

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe("startEmbeddedAccountService", () => {
  it("answers on loopback from its own thread and lets the port go when closed", async () => {
    dir = mkdtempSync(join(tmpdir(), "vexo-embedded-"));
    const service = await startEmbeddedAccountService(dir, dir);
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${service.url}/api/health`)).status).toBe(200);
    await service.close();
    // `fetch` resolves even for an HTTP error status, so a rejection shows that nothing answers on
    // the port any more.
    await expect(fetch(`${service.url}/api/health`)).rejects.toThrow();
  }, 30000);

  it("fails with the service's own reason when it cannot start", async () => {
    dir = mkdtempSync(join(tmpdir(), "vexo-embedded-"));
    const file = join(dir, "not-a-folder");
    writeFileSync(file, "");
    // A plain file stands where the parent folder should be, so the data folder cannot be made
    // beneath it.
    await expect(startEmbeddedAccountService(join(file, "data"), dir)).rejects.toThrow(/ENOTDIR/);
  }, 30000);
});
