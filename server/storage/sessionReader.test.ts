import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../security/tokens";
import { testBackends } from "../testing/backends";
import { signUp, type TestAccount } from "../testing/httpClient";
import { useService } from "../testing/serviceFixture";
import { sessionReader } from "./foldedStatements";
import { createStatementLane, type StatementLane } from "./statementLane";

const postgres = testBackends().find((backend) => backend.name === "postgres")!;
afterAll(() => postgres.dispose());

describe.skipIf(!postgres.available)("sessionReader", () => {
  const service = useService(postgres);
  let lane: StatementLane;
  const accounts: TestAccount[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 2; i += 1) accounts.push(await signUp(service.call));
    lane = createStatementLane({ connectionString: service.store.databaseUrl! }, () => {});
  });

  afterAll(() => lane?.close());

  it("answers checks asked together in one statement, each with its own token's session", async () => {
    let statements = 0;
    const counted = {
      query: ((config: never) => {
        statements += 1;
        return lane.query(config);
      }) as StatementLane["query"],
    };
    const read = sessionReader(counted);
    const [first, second] = accounts;
    const asked = [first, second, null, first].map((account) =>
      read(account ? hashToken(account.token) : hashToken("bilinmeyen")),
    );
    const found = await Promise.all(asked);
    expect(statements).toBe(1);
    expect(found.map((session) => session?.user_id)).toEqual([
      first.userId,
      second.userId,
      undefined,
      first.userId,
    ]);
    expect(found[0]?.device_uuid).toBe(first.device);
  });
});
