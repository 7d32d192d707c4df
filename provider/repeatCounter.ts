// Counts how often each key has come before, for keys that are nearly all distinct: the tvg-ids or
// URL hashes of a hundred thousand playlist entries. A Map of that many fresh strings costs more
// than reading the playlist itself; here the table is typed arrays, which the collector does not
// trace and which grow by copying numbers.

// A key that finds no free slot within this many probes goes to a plain Map, so colliding keys
// cost a bounded number of comparisons each and are still counted exactly.
const MAX_PROBES = 16;
const INITIAL_SLOTS = 2048;

/** Never 0, which marks a free slot. */
function hashOf(key: string): number {
  let hash = key.length;
  for (let k = 0; k < key.length; k += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(k)) | 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) | 1;
}

export class RepeatCounter {
  // Slot i is the pair [2i] hash and [2i + 1] key index: a probe reads both from one cache line,
  // and a free slot (the usual answer for a new key) is known from the first.
  #slots = new Int32Array(INITIAL_SLOTS * 2);
  // One bit per slot, set when it is taken: small enough to stay in the processor's cache, so a new
  // key (the usual case) is mostly told apart without reading the table, only writing to it.
  #taken = new Int32Array(INITIAL_SLOTS / 32);
  #counts = new Int32Array(INITIAL_SLOTS / 2);
  #keys: string[] = [];
  #overflow: Map<string, number> | null = null;

  /** How many times `key` was counted before this call, which counts it once more. */
  next(key: string): number {
    const hash = hashOf(key);
    const slots = this.#slots;
    const taken = this.#taken;
    const mask = (slots.length >> 1) - 1;
    let slot = hash & mask;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      if ((taken[slot >>> 5] & (1 << (slot & 31))) === 0) {
        if (this.#overflow !== null) {
          const seen = this.#overflow.get(key);
          if (seen !== undefined) {
            this.#overflow.set(key, seen + 1);
            return seen;
          }
        }
        this.#add(key, hash, slot);
        return 0;
      }
      if (slots[2 * slot] === hash) {
        const at = slots[2 * slot + 1];
        if (this.#keys[at] === key) return this.#counts[at]++;
      }
      slot = (slot + 1) & mask;
    }
    const overflow = (this.#overflow ??= new Map());
    const seen = overflow.get(key) ?? 0;
    overflow.set(key, seen + 1);
    return seen;
  }

  #add(key: string, hash: number, slot: number): void {
    const at = this.#keys.length;
    if (at === this.#counts.length) {
      const counts = new Int32Array(at * 2);
      counts.set(this.#counts);
      this.#counts = counts;
    }
    this.#keys.push(key);
    this.#counts[at] = 1;
    this.#slots[2 * slot] = hash;
    this.#slots[2 * slot + 1] = at;
    this.#taken[slot >>> 5] |= 1 << (slot & 31);
    // At most half the slots in use keeps the probe runs short.
    if ((at + 1) * 4 > this.#slots.length) this.#rebuild(this.#slots.length * 2);
  }

  #rebuild(length: number): void {
    const old = this.#slots;
    const slots = new Int32Array(length);
    const taken = new Int32Array(length / 64);
    const mask = (length >> 1) - 1;
    for (let from = 0; from < old.length; from += 2) {
      const hash = old[from];
      if (hash === 0) continue;
      let slot = hash & mask;
      let placed = false;
      for (let probe = 0; probe < MAX_PROBES && !placed; probe += 1) {
        if (slots[2 * slot] === 0) {
          slots[2 * slot] = hash;
          slots[2 * slot + 1] = old[from + 1];
          taken[slot >>> 5] |= 1 << (slot & 31);
          placed = true;
        }
        slot = (slot + 1) & mask;
      }
      if (!placed) {
        // Kept in the Map instead, with its count.
        const at = old[from + 1];
        (this.#overflow ??= new Map()).set(this.#keys[at], this.#counts[at]);
      }
    }
    this.#slots = slots;
    this.#taken = taken;
  }
}
