import { describe, expect, it } from "vitest";
import { createReadBatch } from "./readBatch";

describe("createReadBatch", () => {
  it("answers reads of one turn from one run each of at most the batch size, in order", async () => {
    const runs: number[][] = [];
    const batch = createReadBatch(async (keys: number[]) => {
      runs.push(keys);
      return keys.map((key) => key * 10);
    }, 3);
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

  it.each([
    ["a failed run", async () => Promise.reject(new Error("connection lost")), "connection lost"],
    ["a run short of rows", async () => [1], "got no row"],
  ])("fails the reads left unanswered by %s", async (_case, run, message) => {
    const batch = createReadBatch<number, number>(run);
    const reads = [batch.read(1), batch.read(2)];
    const results = await Promise.allSettled(reads);
    expect(results[1]).toMatchObject({ status: "rejected" });
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain(message);
  });
});
