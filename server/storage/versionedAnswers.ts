// List answers an instance keeps on PostgreSQL, each with the version the store gave it. Every
// read still asks the store for the current version, in the statement that checks the session,
// so a change made through any instance is seen at once; only the unchanged body is not sent.
export interface VersionedAnswer {
  version: string;
  answer: Buffer;
}

export interface VersionedAnswers {
  /** The kept answer of `key` and its version, to send with the read. */
  get(key: string): VersionedAnswer | undefined;
  keep(key: string, version: string, answer: Buffer): void;
}

export function createVersionedAnswers(maxBytes: number): VersionedAnswers {
  const entries = new Map<string, VersionedAnswer>();
  let total = 0;

  function drop(key: string) {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    total -= entry.answer.byteLength;
  }

  return {
    get: (key) => entries.get(key),
    keep(key, version, answer) {
      drop(key);
      if (answer.byteLength > maxBytes) return;
      entries.set(key, { version, answer });
      total += answer.byteLength;
      // Oldest first out, until the kept answers fit again.
      while (total > maxBytes) drop(entries.keys().next().value as string);
    },
  };
}
