// better-sqlite3 prepares a statement for every query Kysely runs; preparing costs more than
// running most of ours, so prepared statements are kept and reused by their SQL text.
import type { Database as SqliteFile, Statement } from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

/** The file as Kysely's SQLite dialect wants it; hot paths may also run statements on it directly. */
export interface CachedSqlite extends SqliteDatabase {
  /** True between a begin and its commit or rollback, whoever opened the transaction. */
  readonly inTransaction: boolean;
  /**
   * Runs `work` between a begin and a commit, or rolls back when it throws. Only when no
   * transaction is open; the statements inside report their own writes.
   */
  transaction<T>(work: () => T): T;
  /** A read statement answering rows as arrays, prepared once per SQL text; reads only. */
  prepareRaw(sql: string): Statement;
}

/**
 * The file with prepared statements reused.
 * `onWrite` runs with the SQL of every statement that changes something (begin and commit too).
 */
export function withStatementCache(
  file: SqliteFile,
  onWrite: (sql: string) => void,
  maxStatements = 256,
): CachedSqlite {
  const statements = new Map<string, SqliteStatement>();
  // better-sqlite3 builds a wrapper per transaction function: one, made once. Immediate, like
  // every write transaction here: one that reads first and then finds another process writing
  // cannot wait for it and fails with "database is locked"; one that takes the write lock at
  // its begin waits (busy_timeout) instead.
  const inTransaction = file.transaction((work: () => unknown) => work()).immediate;

  function wrap(sql: string, statement: Statement): SqliteStatement {
    return {
      reader: statement.reader,
      all: (parameters) => statement.all(...parameters),
      iterate: (parameters) => statement.iterate(...parameters),
      run(parameters) {
        try {
          return statement.run(...parameters);
        } finally {
          onWrite(sql);
        }
      },
    };
  }

  const rawStatements = new Map<string, Statement>();

  return {
    prepareRaw(sql: string) {
      let statement = rawStatements.get(sql);
      if (!statement) {
        statement = file.prepare(sql).raw(true);
        if (!statement.reader) throw new Error("only reads run as raw statements");
        rawStatements.set(sql, statement);
      }
      return statement;
    },
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    transaction: <T>(work: () => T) => inTransaction(work) as T,
    prepare(text: string) {
      // Kysely opens its transactions with a plain "begin".
      const sql = text === "begin" ? "begin immediate" : text;
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the first entry is the one to drop.
        statements.delete(sql);
      } else {
        statement = wrap(sql, file.prepare(sql));
        if (statements.size >= maxStatements) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
