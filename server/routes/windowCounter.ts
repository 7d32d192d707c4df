// Counts events per key in fixed windows: at most `max` per `windowMs`. The map is cleared with
// each window, so it holds only the keys seen in the current one.
export interface WindowCounter {
  /** Counts one event of `key`; false when the key already used its share of this window. */
  take(key: string): boolean;
}

export function createWindowCounter(
  max: number,
  windowMs: number,
  now: () => number,
): WindowCounter {
  let windowStart = now();
  let counts = new Map<string, number>();
  return {
    take(key) {
      const at = now();
      if (at - windowStart >= windowMs) {
        windowStart = at;
        counts = new Map();
      }
      const used = counts.get(key) ?? 0;
      if (used >= max) return false;
      counts.set(key, used + 1);
      return true;
    },
  };
}
