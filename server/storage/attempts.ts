// Attempt counters in the store: several instances on one database share them.
import { sql } from "kysely";
import type { Db } from "./database";

export interface AttemptCount {
  bucket: string;
  hits: number;
  /** When the bucket's window ends, in milliseconds since 1970. */
  windowEnd: number;
}

/**
 * Counts one attempt in each bucket and answers the hits of its window so far, this one
 * included. A window opens with a bucket's first attempt and lasts `windowMs`; a bucket whose
 * window has passed starts again at one. One statement, whichever instance runs it.
 */
export async function countAttempts(
  db: Db,
  buckets: readonly string[],
  now: number,
  windowMs: number,
): Promise<AttemptCount[]> {
  if (buckets.length === 0) return [];
  const end = now + windowMs;
  const rows = sql.join(buckets.map((bucket) => sql`(${bucket}, ${end}, 1)`));
  const result = await sql<{ bucket: string; hits: number | string; window_end: number | string }>`
    insert into attempts (bucket, window_end, hits) values ${rows}
    on conflict (bucket) do update set
      hits = case when attempts.window_end > ${now} then attempts.hits + 1 else 1 end,
      window_end = case when attempts.window_end > ${now}
        then attempts.window_end else excluded.window_end end
    returning bucket, hits, window_end`.execute(db);
  return result.rows.map((row) => ({
    bucket: row.bucket,
    hits: Number(row.hits),
    windowEnd: Number(row.window_end),
  }));
}

/** Drops the buckets whose window ended before `now`. */
export async function sweepAttempts(db: Db, now: number): Promise<void> {
  await db.deleteFrom("attempts").where("window_end", "<", now).execute();
}
