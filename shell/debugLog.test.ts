/*
 * Runs the debug log against real files in a temporary directory and compares the exact text
 * written and printed. The tests go through `open`, which builds a log with a fixed clock and
 * collects printed lines and errors in arrays. The cases cover the header, masking, the disabled
 * state, a version that arrives late or never, and a path that cannot be written.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDebugLog } from "./debugLog";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexo-log-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fixedNow = () => new Date("2026-03-04T05:06:07.089Z");

/**
 * The default path is worked out at each call, so it uses the directory `beforeEach` has just
 * made.
 */
function open(
  enabled: boolean,
  file = join(dir, "vexo-debug.log"),
  chromium: string | Promise<string> = "156",
) {
  const printed: string[] = [];
  const errors: string[] = [];
  const log = createDebugLog({
    file,
    enabled,
    version: "1.2.3",
    packaged: false,
    runtimeVersions: { node: "20.1.0", chromium },
    now: fixedNow,
    print: (line) => printed.push(line),
    printError: (line) => errors.push(line),
  });
  return { ...log, printed, errors };
}

describe("createDebugLog", () => {
  it("starts every run with a fresh three-line header", () => {
    open(true).log("old line");
    const { file } = open(true);
    expect(readFileSync(file, "utf8")).toBe(
      "=== Vexo Player debug log 2026-03-04T05:06:07.089Z ===\n" +
        "version=1.2.3 packaged=false node=20.1.0 chromium=156\n\n",
    );
  });

  it("writes and prints each event as one masked, time-stamped line", () => {
    const { log, file, printed } = open(true);
    log("NET-OK", 200, "GET", "http://p/live/ali/pw/1.ts", { a: 1 });
    // Index 3 is the first event: two header lines and a blank one come before it.
    expect(readFileSync(file, "utf8").split("\n")[3]).toBe(
      '[2026-03-04T05:06:07.089Z] NET-OK 200 GET http://p/live/ali/***/1.ts {"a":1}',
    );
    expect(printed.at(-1)).toBe('NET-OK 200 GET http://p/live/ali/***/1.ts {"a":1}');
  });

  it("writes nothing but the header when debug logging is off", () => {
    const { log, file, printed } = open(false);
    log("MPV-LOG", "something");
    // Two header lines, the blank one and the empty piece after the last newline make four.
    expect(readFileSync(file, "utf8").split("\n").length).toBe(4);
    expect(printed).toEqual([`[debug] log dosyası: ${file}`]);
  });

  it.each([
    ["answered", () => Promise.resolve("156"), "chromium=156"],
    ["that cannot be asked", () => Promise.reject(new Error("no binary")), "chromium=unknown"],
  ])("holds the lines back until a version %s is known", async (_case, chromium, pair) => {
    let answer: (version: Promise<string>) => void = () => undefined;
    const later = new Promise<string>((resolve) => (answer = resolve));
    const { log, file, printed } = open(true, join(dir, "vexo-debug.log"), later);
    log("early", "line");
    expect(printed.at(-1)).toBe("early line");
    // Resolving `later` with a rejected promise makes it reject too, which is how the second case
    // fails.
    answer(chromium());
    await later.catch(() => undefined);
    // The header and the queued line are written in promise callbacks; the timer fires only after
    // those have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log("late line");
    expect(readFileSync(file, "utf8").split("\n")).toEqual([
      "=== Vexo Player debug log 2026-03-04T05:06:07.089Z ===",
      `version=1.2.3 packaged=false node=20.1.0 ${pair}`,
      "",
      "[2026-03-04T05:06:07.089Z] early line",
      "[2026-03-04T05:06:07.089Z] late line",
      "",
    ]);
  });

  it("keeps going when the file cannot be written", () => {
    // Node refuses a path with a NUL character, so creating the directory fails on any system.
    const blocked = join(dir, "no-such", "\0", "vexo-debug.log");
    const { log, printed, errors } = open(true, blocked);
    expect(errors[0]).toMatch(/^\[debug\] log açılamadı/);
    expect(() => log("still", "printed")).not.toThrow();
    expect(printed.at(-1)).toBe("still printed");
  });
});
