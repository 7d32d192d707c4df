/*
 * Exercises the retry after deadlocks and the batching of progress puts without a database. A fake
 * pool records the items of each statement it receives and answers in the shape the writer
 * decodes, so the cases can tell how puts were grouped, ordered and reduced. Puts meant to share a
 * statement are all started in one turn and only then awaited.
 */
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
    // Picks the failure of the current run and also counts the runs: past the end of the list
    // there is no failure, so two deadlocks lead to success on run three.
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
  // The name doubles as the stream id unless one is given, so under the one profile and source two
  // items share a key when their names match.
  const item = (name: string, streamId = name): ProgressValues => [
    7,
    "movie",
    streamId,
    null,
    "mkv",
    name,
    null,
    60,
    7200,
    "2027-01-01T00:00:00.000Z",
  ];
  const write = (token: string, ...items: (string | ProgressValues)[]) => ({
    tokenHash: token,
    idleCutoff: "2026-01-01T00:00:00.000Z",
    headerDeviceUuid: null,
    profileId: 3,
    items: items.map((entry) => (typeof entry === "string" ? item(entry) : entry)),
  });

  // Stands in for PostgreSQL: refuses a NUL character as it does, else passes every check.
  function fakePool() {
    const statements: number[] = [];
    // Each statement's items as [request, stream id, position].
    const sent: unknown[][][] = [];
    const pool = {
      async query(config: { values: [string] }) {
        const items = JSON.parse(config.values[0]) as unknown[][];
        statements.push(items.length);
        // Five request fields come before the item's own values, so the stream id, at 2 in the
        // item, is at 7 here, and the position, at 7 there, is at 12.
        sent.push(items.map((row) => [row[0], row[7], row[12]]));
        // JSON.stringify writes a NUL as a six-character escape, so the text is searched for that
        // escape and not for the character itself.
        if (config.values[0].includes("\\u0000")) {
          throw Object.assign(new Error("unsupported Unicode escape sequence"), { code: "22P05" });
        }
        // The order must follow `ProgressWriteRow`: the request, seven session values, then the
        // three checks. row[2] is the idle cutoff, given back as the time of last use.
        const rows = items.map((row) => [row[0], 1, 1, "device", 1, "active", null, row[2]]);
        // The rows come back as one JSON text, as the statement builds them, with the count of
        // items written and of items that passed their checks.
        const answer = JSON.stringify(rows.map((row) => [...row, true, true, true]));
        return { rows: [[answer, items.length, items.length]] };
      },
    };
    return { pool: pool as unknown as pg.Pool, statements, sent };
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
    // The shared statement of three is refused as a whole, and its code starting with 22 makes the
    // writer run each put alone.
    expect(statements).toEqual([3, 1, 1, 1]);
    expect(good).toMatchObject({ status: "fulfilled", value: { value: { written: true } } });
    expect(other).toMatchObject({ status: "fulfilled", value: { value: { written: true } } });
    expect(bad).toMatchObject({ status: "rejected", reason: { code: "22P05" } });
  });

  it("writes a key once a statement: puts sharing one follow each other, the later last", async () => {
    const { pool, sent } = fakePool();
    const put = progressWriter(pool);
    const answers = await Promise.all([
      put(write("a", "Film")),
      put(write("b", "Dizi")),
      put(write("c", "Dizi", "Belgesel")),
      put(write("d", "Haber")),
    ]);
    // The third put repeats Dizi, which opens a second statement. Haber clashes with nothing but
    // still joins that later group, because a put is added to the newest group and never to an
    // earlier one.
    expect(sent.map((items) => items.map(([, stream]) => stream))).toEqual([
      ["Film", "Dizi"],
      ["Dizi", "Belgesel", "Haber"],
    ]);
    expect(answers.map((answer) => answer.value.written)).toEqual([true, true, true, true]);
  });

  it("writes an item a put names twice once, with its last values at its last place", async () => {
    const { pool, sent } = fakePool();
    const put = progressWriter(pool);
    const again = item("Film");
    again[7] = 300;
    const answer = await put(write("a", "Film", "Dizi", again));
    expect(sent).toEqual([
      [
        [0, "Dizi", 60],
        [0, "Film", 300],
      ],
    ]);
    expect(answer.value.written).toBe(true);
  });

  it("takes no item as written when fewer were written than passed their checks", async () => {
    const { pool } = fakePool();
    const short = {
      async query(config: { values: [string] }) {
        const answer = (await pool.query(config as never)) as { rows: [string, number, number][] };
        const [[rows, , passing]] = answer.rows;
        // Two items pass and one is reported written, so the writer clears the written flag on
        // every row, though the rows themselves say true.
        return { rows: [[rows, passing - 1, passing]] };
      },
    };
    const put = progressWriter(short as unknown as pg.Pool);
    const answers = await Promise.all([put(write("a", "Film")), put(write("b", "Dizi"))]);
    expect(answers.map((answer) => answer.value.written)).toEqual([false, false]);
  });
});
