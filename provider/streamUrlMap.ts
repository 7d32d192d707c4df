// The map from a playlist's stream ids to entry URLs. URLs stay places in the playlist text until
// asked for, and the index from stream id to position is made on the first lookup: a catalog is
// read far more often than a channel is played. It behaves as a Map in every respect; a write
// turns it into a plain one.
import type { Channel } from "./types";

export class StreamUrlMap extends Map<string, string> {
  #channels: readonly Channel[];
  #urlAt: ((index: number) => string) | null;
  #position: Map<string, number> | null = null;

  constructor(channels: readonly Channel[], urlAt: (index: number) => string) {
    super();
    this.#channels = channels;
    this.#urlAt = urlAt;
  }

  #index(key: unknown): number {
    if (typeof key !== "string") return -1;
    if (this.#position === null) {
      const position = new Map<string, number>();
      this.#channels.forEach((channel, i) => position.set(channel.streamId, i));
      this.#position = position;
    }
    return this.#position.get(key) ?? -1;
  }

  /** Copies the entries into the Map itself before the first change. */
  #unpack(): void {
    const urlAt = this.#urlAt;
    if (urlAt === null) return;
    this.#urlAt = null;
    this.#channels.forEach((channel, i) => super.set(channel.streamId, urlAt(i)));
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
    return this.#urlAt === null ? super.size : this.#channels.length;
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
    for (let i = 0; i < this.#channels.length; i += 1) {
      yield [this.#channels[i].streamId, urlAt(i)];
    }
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
