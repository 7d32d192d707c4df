// Reads that arrive together share one statement: under load a round trip to PostgreSQL costs
// the service more than the statement itself, so the reads of one turn of the event loop are
// sent as arrays and answered row by row.

export interface ReadBatch<Key, Row> {
  read(key: Key): Promise<Row>;
}

export interface ReadBatchLimits {
  /** At most this many keys in one statement. */
  maxBatch?: number;
  /**
   * At most this many statements out at once: later keys wait for one to come back and go
   * together in the next, so that fewer, fuller statements carry them.
   */
  maxInFlight?: number;
}

/**
 * `run` answers one row per key, in the order of the keys. A failed statement fails every read
 * in it.
 */
export function createReadBatch<Key, Row>(
  run: (keys: Key[]) => Promise<Row[]>,
  { maxBatch = 64, maxInFlight = Infinity }: ReadBatchLimits = {},
): ReadBatch<Key, Row> {
  const waiting: { key: Key; resolve(row: Row): void; reject(error: unknown): void }[] = [];
  let scheduled = false;
  let inFlight = 0;

  function schedule() {
    if (scheduled || waiting.length === 0 || inFlight >= maxInFlight) return;
    scheduled = true;
    setImmediate(flush);
  }

  function send(batch: typeof waiting) {
    inFlight += 1;
    let answered: Promise<Row[]>;
    try {
      answered = run(batch.map((entry) => entry.key));
    } catch (error) {
      answered = Promise.reject(error);
    }
    answered.then(
      (rows) => {
        inFlight -= 1;
        batch.forEach((entry, index) => {
          const row = rows[index];
          if (row === undefined) entry.reject(new Error("a batched read got no row"));
          else entry.resolve(row);
        });
        schedule();
      },
      (error: unknown) => {
        inFlight -= 1;
        batch.forEach((entry) => entry.reject(error));
        schedule();
      },
    );
  }

  function flush() {
    scheduled = false;
    while (waiting.length > 0 && inFlight < maxInFlight) send(waiting.splice(0, maxBatch));
  }

  return {
    read(key) {
      return new Promise<Row>((resolve, reject) => {
        waiting.push({ key, resolve, reject });
        schedule();
      });
    },
  };
}
