import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "../index";
import { hashToken } from "../security/tokens";
import { caller, signUp, type TestAccount } from "../testing/httpClient";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../testing/postgresCluster";
import type { RunningAccountService } from "../types";
import { sessionReader } from "./foldedStatements";
import { createStatementLane, type StatementLane } from "./statementLane";

const bin = findPostgresBin();

describe.skipIf(!bin)("sessionReader", () => {
  let cluster: PostgresCluster;
  let service: RunningAccountService;
  let lane: StatementLane;
  const accounts: TestAccount[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin as string);
    const databaseUrl = await cluster.createDatabase();
    service = await startAccountService({
      port: 0,
      logger: false,
      env: {},
      authRateLimit: 1000,
      dataDir: "/nonexistent-unused",
      databaseUrl,
    });
    const call = caller(service.url);
    for (let i = 0; i < 2; i += 1) accounts.push(await signUp(call));
    lane = createStatementLane({ connectionString: databaseUrl }, () => {});
  });

  afterAll(async () => {
    await lane?.close();
    await service?.close();
    await cluster?.stop();
  });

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
