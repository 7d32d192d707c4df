import type pg from "pg";
import { describe, expect, it } from "vitest";
import { progressWriter, withDeadlockRetry, type ProgressValues } from "./foldedStatements";

describe("withDeadlockRetry", () => {
  const deadlock = Object.assign(new Error("deadlock detected"), { code: "40P01" });
  const other = Object.assign(new Error("connection lost"), { code: "08006" });

  it.each([
    ["runs again after a deadlock", [deadlock, deadlock], "written", 3],
    ["gives up after the third deadlock", [deadlock, deadlock, deadlock], deadlock, 3],
    ["does not repeat other failures", [other], other, 1],
  ])("%s", async (_case, failures, outcome, runs) => {
    let count = 0;
    const result = withDeadlockRetry(async () => {
      const failure = failures[count];
      count += 1;
      if (failure) throw failure;
      return "written";
    });
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(count).toBe(runs);
  });
});

describe("progressWriter", () => {
  const item = (name: string): ProgressValues => [
    7,
    "movie",
    "812",
    null,
    "mkv",
    name,
    null,
    60,
    7200,
    "2027-01-01T00:00:00.000Z",
  ];
  const write = (token: string, name: string) => ({
    tokenHash: token,
    idleCutoff: "2026-01-01T00:00:00.000Z",
    headerDeviceUuid: null,
    profileId: 3,
    items: [item(name)],
  });

  // Stands in for PostgreSQL: refuses a NUL character as it does, else passes every check.
  function fakePool() {
    const statements: number[] = [];
    const pool = {
      async query(config: { values: [string] }) {
        const items = JSON.parse(config.values[0]) as unknown[][];
        statements.push(items.length);
        if (config.values[0].includes("\\u0000")) {
          throw Object.assign(new Error("unsupported Unicode escape sequence"), { code: "22P05" });
        }
        const rows = items.map((row) => [row[0], 1, 1, "device", 1, "active", null, row[2]]);
        // The rows come back as one JSON text, as the statement builds them.
        return { rows: [[JSON.stringify(rows.map((row) => [...row, true, true, true]))]] };
      },
    };
    return { pool: pool as unknown as pg.Pool, statements };
  }

  it("shares one statement among puts of one turn and answers each its own rows", async () => {
    const { pool, statements } = fakePool();
    const put = progressWriter(pool);
    const answers = await Promise.all([put(write("a", "Film")), put(write("b", "Dizi"))]);
    expect(statements).toEqual([2]);
    for (const answer of answers) {
      expect(answer.value).toEqual({ ownsProfile: true, ownsSource: true, written: true });
      expect(answer.session).toMatchObject({ session_id: 1, device_status: "active" });
    }
  });

  it("fails only the put with a value the database refuses, writing the others", async () => {
    const { pool, statements } = fakePool();
    const put = progressWriter(pool);
    const [good, bad, other] = await Promise.allSettled([
      put(write("a", "Film")),
      put(write("b", "Fi\u0000lm")),
      put(write("c", "Dizi")),
    ]);
    expect(statements).toEqual([3, 1, 1, 1]);
    expect(good).toMatchObject({ status: "fulfilled", value: { value: { written: true } } });
    expect(other).toMatchObject({ status: "fulfilled", value: { value: { written: true } } });
    expect(bad).toMatchObject({ status: "rejected", reason: { code: "22P05" } });
  });
});
