// better-sqlite3 prepares a statement for every query Kysely runs; preparing costs more than
// running most of ours, so prepared statements are kept and reused by their SQL text.
import type { Database as SqliteFile, Statement } from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

export function withStatementCache(file: SqliteFile, maxStatements = 256): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the first entry is the one to drop.
        statements.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (statements.size >= maxStatements)
          statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
