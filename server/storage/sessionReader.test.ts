/*
 * Tests the session and source readers against a real PostgreSQL database, using accounts signed
 * up through the running service. A thin wrapper around one shared statement lane counts what is
 * sent, so the tests can show both that checks asked together share a statement and that the
 * answers go back to the right askers. The suite is skipped where PostgreSQL is not available.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../security/tokens";
import { testBackends } from "../testing/backends";
import { signUp, type TestAccount } from "../testing/httpClient";
import { useService } from "../testing/serviceFixture";
import { sessionReader, sourcesReader } from "./foldedStatements";
import { createStatementLane, type StatementLane } from "./statementLane";

const postgres = testBackends().find((backend) => backend.name === "postgres")!;
afterAll(() => postgres.dispose());

describe.skipIf(!postgres.available)("sessionReader", () => {
  const service = useService(postgres);
  let lane: StatementLane;
  const accounts: TestAccount[] = [];

  // The lane connects to the service's own database, so the sessions made by these two sign-ups
  // are visible to the readers.
  beforeAll(async () => {
    for (let i = 0; i < 2; i += 1) accounts.push(await signUp(service.call));
    lane = createStatementLane({ connectionString: service.store.databaseUrl! }, () => {});
  });

  afterAll(() => lane?.close());

  /** The lane, counting the statements sent over it. */
  function countedLane() {
    // A fresh counter for each call keeps one test's statements out of another's count, while the
    // underlying lane stays shared.
    const counted = {
      statements: 0,
      query: ((config: never) => {
        counted.statements += 1;
        return lane.query(config);
      }) as StatementLane["query"],
    };
    return counted;
  }

  it("answers checks asked together in one statement, each with its own token's session", async () => {
    const counted = countedLane();
    const read = sessionReader(counted);
    const [first, second] = accounts;
    // The reads start without an await between them, which is what lets them go out together. The
    // null entry stands for a token no session has, and the first account appears twice to show
    // that a repeated key is answered in both places.
    const asked = [first, second, null, first].map((account) =>
      read(account ? hashToken(account.token) : hashToken("bilinmeyen")),
    );
    const found = await Promise.all(asked);
    expect(counted.statements).toBe(1);
    expect(found.map((session) => session?.user_id)).toEqual([
      first.userId,
      second.userId,
      undefined,
      first.userId,
    ]);
    expect(found[0]?.device_uuid).toBe(first.device);
  });

  it("reads the sources of checks asked together in one statement, each its own account's", async () => {
    const [first, second] = accounts;
    // The lists differ in length and are later asked for in the order second, unknown, first, so
    // rows handed out in account order or split at the wrong place would fail the comparison.
    const names = [["Birinci", "İkinci"], ["Üçüncü"]];
    for (const [index, account] of [first, second].entries()) {
      const sources = names[index].map((name) => ({
        type: "xtream",
        name,
        host: "http://panel.example",
        username: "u",
        password: `parola-${name}`,
      }));
      await service.call("PUT", "/api/sync/sources", { ...account, body: { sources } });
    }
    const counted = countedLane();
    const read = sourcesReader(counted);
    const found = await Promise.all(
      [second, null, first].map((account) =>
        read(hashToken(account ? account.token : "bilinmeyen")),
      ),
    );
    expect(counted.statements).toBe(1);
    expect(found.map(({ session }) => session?.user_id)).toEqual([
      second.userId,
      undefined,
      first.userId,
    ]);
    // An unknown token yields an empty list beside its undefined session, so its place in the
    // order is still filled.
    expect(found.map(({ value }) => value.map((source) => source.name))).toEqual([
      names[1],
      [],
      names[0],
    ]);
    expect(found[2].value[0]).toMatchObject({ user_id: first.userId, position: 0, type: "xtream" });
    // The secret stays sealed as stored: opening it is the caller's work.
    expect(found[2].value[0].secret).not.toContain("parola");
  });
});
