// Answers of hot reads kept in memory while the tables they come from are unchanged. With
// SQLite this process sees every change: its own writes count per table, and `data_version`
// moves when another process commits. PostgreSQL serves several instances: nothing is kept.
import type { Database } from "./database";

export type TableName = keyof Database;

export interface ReadCache {
  /** The kept answer of `key` while none of `tables` was written since; otherwise `load` runs. */
  read<T>(key: string, tables: readonly TableName[], load: () => Promise<T>): Promise<T>;
  /** The kept answer of `key` when it is still current, without waiting; else undefined. */
  peek<T>(key: string, tables: readonly TableName[]): T | undefined;
  /** `read` for a load that answers at once (SQLite statements run without waiting). */
  readNow<T>(key: string, tables: readonly TableName[], load: () => T): T;
}

export const passThroughCache: ReadCache = {
  read: (_key, _tables, load) => load(),
  peek: () => undefined,
  readNow: (_key, _tables, load) => load(),
};

export interface ChangeCounter {
  /** Changes whenever one of `tables` may have changed, whichever process wrote. */
  stamp(tables: readonly TableName[]): string;
}

/** Room an entry takes: its bytes for encoded answers, a rough figure for small records. */
function weight(value: unknown): number {
  return Buffer.isBuffer(value) ? value.byteLength + 64 : 256;
}

export function createReadCache(changes: ChangeCounter, maxBytes = 64 * 1024 * 1024): ReadCache {
  const entries = new Map<string, { stamp: string; value: unknown; size: number }>();
  let total = 0;

  function drop(key: string) {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    total -= entry.size;
  }

  return {
    peek<T>(key: string, tables: readonly TableName[]): T | undefined {
      const hit = entries.get(key);
      return hit && hit.stamp === changes.stamp(tables) ? (hit.value as T) : undefined;
    },
    async read<T>(key: string, tables: readonly TableName[], load: () => Promise<T>): Promise<T> {
      // Taken before the read: a write during the read leaves the entry already outdated.
      const stamp = changes.stamp(tables);
      const hit = entries.get(key);
      if (hit && hit.stamp === stamp) return hit.value as T;
      return store(key, stamp, await load());
    },
    readNow<T>(key: string, tables: readonly TableName[], load: () => T): T {
      const stamp = changes.stamp(tables);
      const hit = entries.get(key);
      if (hit && hit.stamp === stamp) return hit.value as T;
      return store(key, stamp, load());
    },
  };

  function store<T>(key: string, stamp: string, value: T): T {
    drop(key);
    const size = weight(value);
    if (size > maxBytes) return value;
    entries.set(key, { stamp, value, size });
    total += size;
    // Oldest first out, until the kept answers fit again.
    while (total > maxBytes) drop(entries.keys().next().value as string);
    return value;
  }
}

/**
 * Counts writes per table from the SQL text of each statement that changes something.
 * A statement naming no single table (begin, commit, schema changes) counts for all of them.
 */
export function createTableChangeCounter(
  dataVersion: () => number,
  now: () => number,
): {
  counter: ChangeCounter;
  noteWrite(sql: string): void;
} {
  const counts = new Map<string, number>();
  let everything = 0;
  let version = 0;
  let versionAt = -Infinity;
  const target = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?(\w+)"?/i;
  return {
    noteWrite(sql) {
      const table = target.exec(sql)?.[1];
      if (table) counts.set(table, (counts.get(table) ?? 0) + 1);
      else everything += 1;
    },
    counter: {
      stamp(tables) {
        // Asking data_version costs a few microseconds; its answer is reused for a millisecond,
        // which is no staler than a read that began a moment earlier.
        const at = now();
        if (at - versionAt >= 1) {
          version = dataVersion();
          versionAt = at;
        }
        let stamp = `${everything}:${version}`;
        for (const table of tables) stamp += `:${counts.get(table) ?? 0}`;
        return stamp;
      },
    },
  };
}
