// Playlist stream ids are positions ("m3u-0", "m3u-1", …), so the map from stream id to entry URL
// is a position underneath: no hashing of a hundred thousand keys while the playlist is read, and a
// lookup is one call for the URL at that position. It behaves as a Map in every respect; a write
// turns it into a plain one.

const PREFIX = "m3u-";
const CANONICAL_INDEX = /^(?:0|[1-9]\d*)$/;

export class StreamUrlMap extends Map<string, string> {
  #count: number;
  #urlAt: ((index: number) => string) | null;

  constructor(count: number, urlAt: (index: number) => string) {
    super();
    this.#count = count;
    this.#urlAt = urlAt;
  }

  #index(key: unknown): number {
    if (typeof key !== "string" || !key.startsWith(PREFIX)) return -1;
    const digits = key.slice(PREFIX.length);
    if (!CANONICAL_INDEX.test(digits)) return -1;
    const index = Number(digits);
    return index < this.#count ? index : -1;
  }

  /** Copies the entries into the Map itself before the first change. */
  #unpack(): void {
    const urlAt = this.#urlAt;
    if (urlAt === null) return;
    this.#urlAt = null;
    for (let i = 0; i < this.#count; i += 1) super.set(PREFIX + i, urlAt(i));
  }

  override get(key: string): string | undefined {
    if (this.#urlAt === null) return super.get(key);
    const index = this.#index(key);
    return index < 0 ? undefined : this.#urlAt(index);
  }

  override has(key: string): boolean {
    return this.#urlAt === null ? super.has(key) : this.#index(key) >= 0;
  }

  override get size(): number {
    return this.#urlAt === null ? super.size : this.#count;
  }

  override set(key: string, value: string): this {
    this.#unpack();
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.#unpack();
    return super.delete(key);
  }

  override clear(): void {
    this.#urlAt = null;
    super.clear();
  }

  override *entries(): MapIterator<[string, string]> {
    const urlAt = this.#urlAt;
    if (urlAt === null) {
      yield* super.entries();
      return;
    }
    for (let i = 0; i < this.#count; i += 1) yield [PREFIX + i, urlAt(i)];
  }

  override *keys(): MapIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  override *values(): MapIterator<string> {
    for (const [, value] of this.entries()) yield value;
  }

  override [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  override forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }
}
