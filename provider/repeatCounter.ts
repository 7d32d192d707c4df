// Counts how often each key has come before, for keys that are nearly all distinct: the tvg-ids or
// URL hashes of a hundred thousand playlist entries. A Map of that many fresh strings costs more
// than reading the playlist itself; here the table is typed arrays, which the collector does not
// trace and which grow by copying numbers.

// A key that finds no free slot within this many probes goes to a plain Map, so colliding keys
// cost a bounded number of comparisons each and are still counted exactly.
const MAX_PROBES = 16;
const INITIAL_KEYS = 1024;

function hashOf(key: string): number {
  let hash = key.length;
  for (let k = 0; k < key.length; k += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(k)) | 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

export class RepeatCounter {
  /** Index of the key plus one; 0 marks a free slot. */
  #slots = new Int32Array(INITIAL_KEYS * 2);
  #hashes = new Int32Array(INITIAL_KEYS);
  #counts = new Int32Array(INITIAL_KEYS);
  #keys: string[] = [];
  #overflow: Map<string, number> | null = null;

  /** How many times `key` was counted before this call, which counts it once more. */
  next(key: string): number {
    const hash = hashOf(key);
    const slots = this.#slots;
    const mask = slots.length - 1;
    let slot = hash & mask;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      const at = slots[slot] - 1;
      if (at < 0) {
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
      if (this.#hashes[at] === hash && this.#keys[at] === key) return this.#counts[at]++;
      slot = (slot + 1) & mask;
    }
    const overflow = (this.#overflow ??= new Map());
    const seen = overflow.get(key) ?? 0;
    overflow.set(key, seen + 1);
    return seen;
  }

  #add(key: string, hash: number, slot: number): void {
    const at = this.#keys.length;
    if (at === this.#hashes.length) {
      const hashes = new Int32Array(at * 2);
      hashes.set(this.#hashes);
      this.#hashes = hashes;
      const counts = new Int32Array(at * 2);
      counts.set(this.#counts);
      this.#counts = counts;
    }
    this.#keys.push(key);
    this.#hashes[at] = hash;
    this.#counts[at] = 1;
    this.#slots[slot] = at + 1;
    // At most half the slots in use keeps the probe runs short.
    if ((at + 1) * 2 > this.#slots.length) this.#rebuild(this.#slots.length * 2);
  }

  #rebuild(size: number): void {
    const slots = new Int32Array(size);
    const mask = size - 1;
    for (let at = 0; at < this.#keys.length; at += 1) {
      let slot = this.#hashes[at] & mask;
      let placed = false;
      for (let probe = 0; probe < MAX_PROBES && !placed; probe += 1) {
        if (slots[slot] === 0) {
          slots[slot] = at + 1;
          placed = true;
        }
        slot = (slot + 1) & mask;
      }
      // Kept in the Map instead, with its count; its entry here is never found again.
      if (!placed) (this.#overflow ??= new Map()).set(this.#keys[at], this.#counts[at]);
    }
    this.#slots = slots;
  }
}
