/*
 * Drives createReadBatch with fake run functions that record their keys, fail or answer too few
 * rows, so grouping and error handling show without a database. Reads are collected until a
 * setImmediate callback sends them; tests that look in between wait on a setImmediate of their
 * own, queued after it.
 */
import { describe, expect, it } from "vitest";
import { createReadBatch } from "./readBatch";

describe("createReadBatch", () => {
  it("answers reads of one turn from one run each of at most the batch size, in order", async () => {
    const runs: number[][] = [];
    const batch = createReadBatch(
      async (keys: number[]) => {
        runs.push(keys);
        return keys.map((key) => key * 10);
      },
      { maxBatch: 3 },
    );
    // Five reads start in one turn, and a single flush cuts them into keys 1 to 3 and 4 to 5.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((key) => batch.read(key)));
    expect(answers).toEqual([10, 20, 30, 40, 50]);
    expect(runs).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    // A later read starts a run of its own.
    expect(await batch.read(6)).toBe(60);
    expect(runs).toHaveLength(3);
  });

  it("holds later reads while the limit of statements is out, then sends them together", async () => {
    const runs: number[][] = [];
    const pending: (() => void)[] = [];
    const batch = createReadBatch(
      (keys: number[]) => {
        runs.push(keys);
        // The statement stays out until the test calls the stored function, which keeps the one
        // slot taken.
        return new Promise<number[]>((resolve) => pending.push(() => resolve(keys)));
      },
      { maxInFlight: 1 },
    );
    const first = batch.read(1);
    await new Promise((resolve) => setImmediate(resolve));
    const later = [2, 3, 4].map((key) => batch.read(key));
    await new Promise((resolve) => setImmediate(resolve));
    expect(runs).toEqual([[1]]);
    pending.shift()!();
    expect(await first).toBe(1);
    // The answer frees the slot and schedules the next flush by setImmediate, so the held keys
    // leave a turn later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(runs).toEqual([[1], [2, 3, 4]]);
    pending.shift()!();
    expect(await Promise.all(later)).toEqual([2, 3, 4]);
  });

  it("sends the held reads after a failed statement too", async () => {
    let calls = 0;
    const batch = createReadBatch(
      async (keys: number[]) => {
        calls += 1;
        if (calls === 1) throw new Error("connection lost");
        return keys;
      },
      { maxInFlight: 1 },
    );
    // The handler is attached at once, because the rejection arrives while the test is still
    // waiting below.
    const first = batch.read(1).catch((error: unknown) => String(error));
    await new Promise((resolve) => setImmediate(resolve));
    const second = batch.read(2);
    // A failure has to give its slot back: with a limit of 1, the second read would otherwise wait
    // forever.
    expect(await first).toContain("connection lost");
    expect(await second).toBe(2);
  });

  it.each([
    ["a failed run", async () => Promise.reject(new Error("connection lost")), "connection lost"],
    ["a run short of rows", async () => [1], "got no row"],
  ])("fails the reads left unanswered by %s", async (_case, run, message) => {
    const batch = createReadBatch<number, number>(run);
    const reads = [batch.read(1), batch.read(2)];
    const results = await Promise.allSettled(reads);
    // Given [1] for two keys, the first read resolves and the second finds no row, so the second
    // result is the one rejected in both cases.
    expect(results[1]).toMatchObject({ status: "rejected" });
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain(message);
  });
});
