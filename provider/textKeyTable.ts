// A hash table whose keys are looked up where they stand in a longer text, without first cutting
// them out as strings: a playlist repeats a few hundred group titles over a hundred thousand
// entries, and a string and a hash per entry are most of what a lookup would cost otherwise.

// Beyond this many probes a key is simply not kept, so a run of colliding keys costs a bounded
// number of comparisons per lookup; the caller then takes its slower way for that key.
const MAX_PROBES = 16;
const INITIAL_SLOTS = 1024;

function hashOf(text: string, start: number, end: number): number {
  let hash = end - start;
  for (let k = start; k < end; k += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(k)) | 0;
  // Keys that differ in their last characters only would sit side by side without this mix.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

export class TextKeyTable<T> {
  /** Index of the entry plus one; 0 marks a free slot. */
  #slots = new Int32Array(INITIAL_SLOTS);
  #hashes: number[] = [];
  #keys: string[] = [];
  #values: T[] = [];

  /** The value kept for text[start, end), or undefined. */
  find(text: string, start: number, end: number): T | undefined {
    const hash = hashOf(text, start, end);
    const length = end - start;
    const slots = this.#slots;
    const mask = slots.length - 1;
    let slot = hash & mask;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      const at = slots[slot] - 1;
      if (at < 0) return undefined;
      if (this.#hashes[at] === hash) {
        const key = this.#keys[at];
        if (key.length === length && text.startsWith(key, start)) return this.#values[at];
      }
      slot = (slot + 1) & mask;
    }
    return undefined;
  }

  /** Keeps `value` for `key`, which find has just missed. */
  add(key: string, value: T): void {
    const at = this.#keys.length;
    this.#keys.push(key);
    this.#values.push(value);
    this.#hashes.push(hashOf(key, 0, key.length));
    if ((at + 1) * 2 > this.#slots.length) this.#rebuild(this.#slots.length * 2);
    else this.#place(at);
  }

  #place(at: number): void {
    const slots = this.#slots;
    const mask = slots.length - 1;
    let slot = this.#hashes[at] & mask;
    for (let probe = 0; probe < MAX_PROBES; probe += 1) {
      if (slots[slot] === 0) {
        slots[slot] = at + 1;
        return;
      }
      slot = (slot + 1) & mask;
    }
  }

  #rebuild(size: number): void {
    this.#slots = new Int32Array(size);
    for (let at = 0; at < this.#keys.length; at += 1) this.#place(at);
  }
}
