// The hot statements go over one PostgreSQL connection of their own in pipeline mode: each is
// sent at once, while the ones before it still run. A pooled connection waits for its answer
// before the next statement, so each statement's write woke a sleeping backend, which cost the
// service more than building and reading the statement; written behind a running one, it does
// not. Every statement still ends with its own Sync: an error ends only that statement.
import pg from "pg";
import { isStoreUnavailable } from "./unavailable";

/** What the hot statements need of a connection or a pool. */
export type Queryable = Pick<pg.Pool, "query">;

export interface StatementLane extends Queryable {
  close(): Promise<void>;
}

/**
 * A lane connects on its first statement and again after its connection is lost: the
 * statements then out fail (answered 503 as any lost connection) and the next ones reconnect.
 */
export function createStatementLane(
  config: pg.ClientConfig,
  warn: (message: string) => void,
): StatementLane {
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let closed = false;

  function drop(lost: pg.Client) {
    if (client === lost) client = null;
    lost.end().catch(() => {});
  }

  function connect(): Promise<pg.Client> {
    if (closed) return Promise.reject(new Error("Cannot use a statement lane after it was closed"));
    connecting ??= (async () => {
      const fresh = new pg.Client({ ...config, pipeline: true });
      // Unheard, a lost connection's error event would end the process.
      fresh.on("error", (error) => {
        warn(`database connection lost: ${error.message}`);
        drop(fresh);
      });
      fresh.on("end", () => {
        if (client === fresh) client = null;
      });
      try {
        await fresh.connect();
      } catch (error) {
        fresh.end().catch(() => {});
        throw error;
      } finally {
        connecting = null;
      }
      if (closed) {
        drop(fresh);
        throw new Error("Cannot use a statement lane after it was closed");
      }
      client = fresh;
      return fresh;
    })();
    return connecting;
  }

  // A connection the database ended (a restart, a terminated backend) is dropped at its first
  // failed statement, before its end event: the next statement must not be sent on it.
  const run = (on: pg.Client, config: pg.QueryConfig, values?: unknown[]) =>
    on.query(config, values).catch((error: unknown) => {
      if (isStoreUnavailable(error)) drop(on);
      throw error;
    });

  const query = ((config: pg.QueryConfig, values?: unknown[]) =>
    client
      ? run(client, config, values)
      : connect().then((connected) => run(connected, config, values))) as Queryable["query"];

  return {
    query,
    async close() {
      closed = true;
      const open = client ?? (await connecting?.catch(() => null)) ?? null;
      client = null;
      await open?.end();
    },
  };
}
