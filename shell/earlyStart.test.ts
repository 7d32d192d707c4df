/*
 * Runs the early start against a throwaway folder, with a small shell script in Chromium's place
 * and stubbed environment variables naming both. One test checks that two copies of the module
 * share a single start; the other checks that a held instance lock keeps Chromium from starting.
 * The start is kept on `globalThis`, which outlives a module reset, so it is cleared before and
 * after each test.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensurePrivateDir } from "./runtime/privateDir";
import { takeInstanceLock } from "./runtime/singleInstance";

/**
 * Must be the same text as in earlyStart.ts: `Symbol.for` then yields the same symbol there and
 * here, while a plain `Symbol()` would make the deletes below miss the stored start.
 */
const startKey = Symbol.for("vexo.earlyStart");
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexo-early-"));
  // A stand-in for Chromium that notes its command line and waits to be ended.
  const fake = join(dir, "chromium");
  // `exec` turns the shell into `sleep` under the same pid, so killing the spawned process leaves
  // no `sleep` behind.
  writeFileSync(fake, `#!/bin/sh\necho "$@" > "${dir}/args"\nexec sleep 30\n`);
  chmodSync(fake, 0o755);
  vi.stubEnv("CHROMIUM_PATH", fake);
  vi.stubEnv("XDG_RUNTIME_DIR", join(dir, "run"));
  vi.stubEnv("XDG_CONFIG_HOME", join(dir, "config"));
  // The embedded service's own start is the shell tests' business.
  vi.stubEnv("ACCOUNT_SERVICE_URL", "http://127.0.0.1:9/");
  vi.stubEnv("DESKTOP_MPV_TEST", "");
  vi.stubEnv("DESKTOP_MPV_TEST2", "");
  delete (globalThis as Record<symbol, unknown>)[startKey];
});

afterEach(() => {
  delete (globalThis as Record<symbol, unknown>)[startKey];
  vi.unstubAllEnvs();
  vi.resetModules();
  rmSync(dir, { recursive: true, force: true });
});

describe("startEarly", () => {
  it("starts the main window's Chromium once per process, even from a second copy of the module", async () => {
    const first = await import("./earlyStart");
    const start = await first.startEarly();
    vi.resetModules();
    const recompiled = await import("./earlyStart");
    try {
      // Compares the promises themselves, not their results: the second copy has to return the
      // promise stored by the first.
      expect(recompiled.startEarly()).toBe(first.startEarly());
      expect(start.lock).not.toBeNull();
      expect(start.chromium?.pid).toBeGreaterThan(0);
      expect(start.accountService).toBeNull();
      // Spawning returns before the script has run, so its file has to be waited for.
      await vi.waitFor(() => expect(existsSync(join(dir, "args"))).toBe(true));
      const args = readFileSync(join(dir, "args"), "utf8");
      expect(args).toContain("--remote-debugging-pipe");
      expect(args).toContain(
        `--user-data-dir=${join(dir, "config", "vexo-player", "chromium-profile")}`,
      );
    } finally {
      start.chromium?.kill("SIGKILL");
      start.lock?.release();
    }
  });

  it("starts no Chromium while another copy runs, and hands that copy the request to come forward", async () => {
    const comeForward = vi.fn();
    // Has to be the folder the settings derive from the stubbed `XDG_RUNTIME_DIR`; in another
    // folder the two locks would never meet.
    const runtimeDir = ensurePrivateDir(join(dir, "run", "vexo-player"));
    const running = await takeInstanceLock(runtimeDir, comeForward);
    try {
      const { startEarly } = await import("./earlyStart");
      const start = await startEarly();
      expect(start.lock).toBeNull();
      expect(start.chromium).toBeNull();
      await vi.waitFor(() => expect(comeForward).toHaveBeenCalledTimes(1));
    } finally {
      running?.release();
    }
  });
});
