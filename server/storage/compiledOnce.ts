// Building and compiling a Kysely query costs more than running it on SQLite, and a good share
// of a PostgreSQL round trip: hot queries are compiled once per database and rerun.
import { CompiledQuery, type Compilable } from "kysely";
import type { Db } from "./database";

export interface CompiledOnce<P extends unknown[], Row> {
  /** The query as compiled for `db`; its parameters are the placeholders, in order. */
  compiled(db: Db): CompiledQuery<Row>;
  run(db: Db, ...parameters: P): Promise<Row[]>;
}

/**
 * `build` with `placeholders` must put exactly those values, in that order, into the query;
 * the first compile checks it. Placeholders should be distinct, so a swap cannot go unseen.
 */
export function compiledOnce<P extends unknown[], Row>(
  build: (db: Db, ...parameters: P) => Compilable<Row>,
  placeholders: P,
): CompiledOnce<P, Row> {
  const kept = new WeakMap<Db, CompiledQuery<Row>>();
  function compiled(db: Db): CompiledQuery<Row> {
    let query = kept.get(db);
    if (!query) {
      query = build(db, ...placeholders).compile();
      const same =
        query.parameters.length === placeholders.length &&
        query.parameters.every((value, index) => value === placeholders[index]);
      if (!same) throw new Error(`query parameters are not its placeholders: ${query.sql}`);
      kept.set(db, query);
    }
    return query;
  }
  return {
    compiled,
    async run(db, ...parameters) {
      const result = await db.executeQuery<Row>(CompiledQuery.raw(compiled(db).sql, parameters));
      return result.rows;
    },
  };
}
