// Reads that arrive together share one statement: under load a round trip to PostgreSQL costs
// the service more than the statement itself, so the reads of one turn of the event loop are
// sent as arrays and answered row by row.

export interface ReadBatch<Key, Row> {
  read(key: Key): Promise<Row>;
}

/**
 * `run` answers one row per key, in the order of the keys; at most `maxBatch` keys go in one
 * statement. A failed statement fails every read in it.
 */
export function createReadBatch<Key, Row>(
  run: (keys: Key[]) => Promise<Row[]>,
  maxBatch = 64,
): ReadBatch<Key, Row> {
  const waiting: { key: Key; resolve(row: Row): void; reject(error: unknown): void }[] = [];
  let scheduled = false;

  function flush() {
    scheduled = false;
    while (waiting.length > 0) {
      const batch = waiting.splice(0, maxBatch);
      run(batch.map((entry) => entry.key)).then(
        (rows) => {
          batch.forEach((entry, index) => {
            const row = rows[index];
            if (row === undefined) entry.reject(new Error("a batched read got no row"));
            else entry.resolve(row);
          });
        },
        (error: unknown) => batch.forEach((entry) => entry.reject(error)),
      );
    }
  }

  return {
    read(key) {
      return new Promise<Row>((resolve, reject) => {
        waiting.push({ key, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
  };
}
