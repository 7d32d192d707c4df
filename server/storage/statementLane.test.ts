/*
 * Exercises the statement lane against a real PostgreSQL cluster started for these tests. The
 * tests open lanes through one helper, which records them for closing at the end, while a separate
 * one-connection admin pool looks at the server and ends backends from outside. Together they
 * cover the order of answers, one statement's failure, a lost connection and use after closing.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../testing/postgresCluster";
import { createStatementLane, type StatementLane } from "./statementLane";
import { isStoreUnavailable } from "./unavailable";

const bin = findPostgresBin();

// Without PostgreSQL binaries on the machine the whole group is skipped, which is also why `bin`
// can be cast to a string below.
describe.skipIf(!bin)("createStatementLane", () => {
  let cluster: PostgresCluster;
  let url: string;
  let admin: pg.Pool;
  const lanes: StatementLane[] = [];
  // A function, because `url` is set in beforeAll, after this body has run.
  const lane = () => {
    const opened = createStatementLane({ connectionString: url }, () => {});
    lanes.push(opened);
    return opened;
  };

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin as string);
    url = await cluster.createDatabase();
    admin = new pg.Pool({ connectionString: url, max: 1 });
  });

  afterAll(async () => {
    // Lanes and pool let go of their connections before the server stops. The optional calls below
    // cover a beforeAll that failed before setting them.
    await Promise.all(lanes.map((opened) => opened.close()));
    await admin?.end();
    await cluster?.stop();
  });

  it("answers statements sent together in order, one failing without the others", async () => {
    const hot = lane();
    const square = { name: "lane_square", text: "select $1::int * $1::int as n" };
    // None of these waits for a connection: the first starts connecting and the others join the
    // same promise, so one connection serves all five. allSettled keeps the answers in the order
    // sent and lets the division by zero fail without hiding the rest.
    const answers = await Promise.allSettled([
      hot.query(square, [3]),
      hot.query(square, [4]),
      hot.query({ text: "select 1 / $1::int as n" }, [0]),
      hot.query(square, [5]),
      hot.query({ text: "select $1::text as n", values: ["after"], rowMode: "array" }),
    ]);
    const values = answers.map((answer) =>
      answer.status === "fulfilled" ? (answer.value.rows[0] as unknown) : answer.reason,
    );
    expect(values.slice(0, 2)).toEqual([{ n: 9 }, { n: 16 }]);
    expect(values[2]).toMatchObject({ code: "22012" });
    expect(values.slice(3)).toEqual([{ n: 25 }, ["after"]]);
    // One connection carried them all.
    const backends = await admin.query<{ count: string }>(
      "select count(*) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
    );
    // The admin's own backend is left out of the count by its pid, so 1 is the lane's.
    expect(Number(backends.rows[0].count)).toBe(1);
  });

  it("fails the statements of a lost connection as unavailable and reconnects for the next", async () => {
    const hot = lane();
    // Opens the connection and learns its backend's pid, which the admin needs to end the right
    // one.
    const { rows } = await hot.query<{ pid: number }>("select pg_backend_pid() as pid");
    // Its failure is taken at once: it may come before the terminating statement's answer.
    const pending = hot.query("select pg_sleep(5)").then(
      () => null,
      (error: unknown) => error,
    );
    await admin.query("select pg_terminate_backend($1)", [rows[0].pid]);
    const lost = await pending;
    expect(isStoreUnavailable(lost)).toBe(true);
    const again = await hot.query<{ pid: number }>("select pg_backend_pid() as pid");
    // A different pid proves that the lane dropped the lost connection and opened another.
    expect(again.rows[0].pid).not.toBe(rows[0].pid);
  });

  it("refuses statements once closed", async () => {
    const hot = lane();
    await hot.query("select 1");
    await hot.close();
    // Closing cleared the client, so this statement goes through connect, which refuses instead of
    // opening a new connection.
    await expect(hot.query("select 1")).rejects.toThrow(/closed/);
  });
});
