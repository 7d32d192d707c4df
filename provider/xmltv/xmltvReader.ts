// Streaming XMLTV reader: text goes in chunk by chunk and only what a guide needs is kept, in
// columns, so memory follows the programmes kept and not the size of the file.

/**
 * A guide as read: channels with their names, programmes in columns. Titles and descriptions
 * sit in a few large text blocks (one per chunk read) and are cut out only when asked for, so a
 * million programmes are a handful of strings, and no kept text holds a chunk of the file alive.
 */
export interface XmltvData {
  /** XMLTV channel ids, by channel index. */
  channelIds: string[];
  /** Display names of each channel index (several per channel). */
  channelNames: string[][];
  /** The text blocks. */
  blocks: string[];
  /** Programme columns; index i is one programme. */
  channelOf: Int32Array;
  /** Start and end in seconds since the epoch. */
  starts: Float64Array;
  ends: Float64Array;
  /** The block of its texts. */
  blockOf: Int32Array;
  /** Title at [titleAt, descAt) of its block; description at [descAt, descEnd). */
  titleAt: Int32Array;
  descAt: Int32Array;
  descEnd: Int32Array;
  count: number;
}

const COLUMNS = ["channelOf", "blockOf", "titleAt", "descAt", "descEnd"] as const;

const digitsAt = (text: string, at: number, length: number): number => {
  let value = 0;
  for (let k = at; k < at + length; k += 1) {
    const digit = text.charCodeAt(k) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
};

/**
 * XMLTV time "20240305210000 +0300" (seconds and zone optional) in seconds since the epoch; NaN
 * when it does not read.
 */
export function xmltvSeconds(text: string, from = 0): number {
  let at = from;
  while (at < text.length && text.charCodeAt(at) <= 0x20) at += 1;
  const minutes = digitsAt(text, at + 10, 2);
  if (Number.isNaN(minutes)) return NaN;
  const secondsField = digitsAt(text, at + 12, 2);
  const seconds = Number.isNaN(secondsField) ? 0 : secondsField;
  let time =
    Date.UTC(
      digitsAt(text, at, 4),
      digitsAt(text, at + 4, 2) - 1,
      digitsAt(text, at + 6, 2),
      digitsAt(text, at + 8, 2),
      minutes,
      seconds,
    ) / 1000;
  let zone = at + (Number.isNaN(secondsField) ? 12 : 14);
  while (zone < text.length && text.charCodeAt(zone) === 0x20) zone += 1;
  const sign = text.charCodeAt(zone);
  if (sign === 0x2b || sign === 0x2d) {
    const hours = digitsAt(text, zone + 1, 2);
    const colon = text.charCodeAt(zone + 3) === 0x3a ? 1 : 0;
    const mins = digitsAt(text, zone + 3 + colon, 2);
    if (!Number.isNaN(hours) && !Number.isNaN(mins)) {
      const offset = (hours * 60 + mins) * 60;
      time -= sign === 0x2b ? offset : -offset;
    }
  }
  return time;
}

export interface XmltvReaderOptions {
  /** Programmes that end before this (seconds) are not kept; default: all kept. */
  keepFrom?: number;
}

const ENTITY = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Text content with its character references and CDATA sections read. */
export function xmlText(raw: string): string {
  let text = raw;
  if (text.includes("<![CDATA[")) {
    let out = "";
    let at = 0;
    for (;;) {
      const open = text.indexOf("<![CDATA[", at);
      if (open < 0) break;
      const close = text.indexOf("]]>", open + 9);
      out +=
        decodeEntities(text.slice(at, open)) +
        text.slice(open + 9, close < 0 ? text.length : close);
      at = close < 0 ? text.length : close + 3;
    }
    return (out + decodeEntities(text.slice(at))).trim();
  }
  if (text.includes("&")) text = decodeEntities(text);
  const last = text.length - 1;
  return last >= 0 && (text.charCodeAt(0) <= 0x20 || text.charCodeAt(last) <= 0x20)
    ? text.trim()
    : text;
}

function entity(whole: string, decimal?: string, hex?: string, name?: string): string {
  if (name) return NAMED[name];
  const code = decimal ? Number(decimal) : parseInt(hex!, 16);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

function decodeEntities(text: string): string {
  return text.includes("&") ? text.replace(ENTITY, entity) : text;
}

/** Where the quoted value of attribute `name` in the open tag text[from, to) starts, or -1. */
function valueAt(text: string, name: string, from: number, to: number): number {
  let at = text.indexOf(name, from);
  while (at >= 0 && at < to) {
    let equals = at + name.length;
    while (text.charCodeAt(equals) === 0x20) equals += 1;
    if (text.charCodeAt(at - 1) <= 0x20 && text.charCodeAt(equals) === 0x3d) {
      let quote = equals + 1;
      while (text.charCodeAt(quote) === 0x20) quote += 1;
      const mark = text.charCodeAt(quote);
      if (mark === 0x22 || mark === 0x27) return quote + 1;
    }
    at = text.indexOf(name, at + 1);
  }
  return -1;
}

/** The value of attribute `name` in the open tag text[from, to), or undefined. */
function attribute(text: string, name: string, from: number, to: number): string | undefined {
  let at = text.indexOf(name, from);
  while (at >= 0 && at < to) {
    const before = text.charCodeAt(at - 1);
    let equals = at + name.length;
    while (text.charCodeAt(equals) === 0x20) equals += 1;
    if (before <= 0x20 && text.charCodeAt(equals) === 0x3d) {
      let quote = equals + 1;
      while (text.charCodeAt(quote) === 0x20) quote += 1;
      const mark = text[quote];
      if (mark === '"' || mark === "'") {
        const close = text.indexOf(mark, quote + 1);
        if (close < 0 || close > to) return undefined;
        return decodeEntities(text.slice(quote + 1, close));
      }
    }
    at = text.indexOf(name, at + 1);
  }
  return undefined;
}

/** True when text[at] ends a tag name: a blank, ">" or "/". */
function endsName(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0x3e || code === 0x2f || code <= 0x20;
}

/**
 * The content of the first <name …>…</name> in element[from, to), or undefined; searches, not a
 * full parse, since an XMLTV element holds nothing but such children.
 */
function child(
  element: string,
  name: string,
  from: number,
  to: number,
): [string, number] | undefined {
  const open = "<" + name;
  let at = element.indexOf(open, from);
  while (at >= 0 && at < to && !endsName(element, at + open.length)) {
    at = element.indexOf(open, at + 1);
  }
  if (at < 0 || at >= to) return undefined;
  const tagEnd = element.indexOf(">", at);
  if (tagEnd < 0 || tagEnd >= to) return undefined;
  if (element.charCodeAt(tagEnd - 1) === 0x2f) return ["", tagEnd + 1];
  const close = element.indexOf("</" + name, tagEnd);
  if (close < 0 || close >= to) return undefined;
  return [xmlText(element.slice(tagEnd + 1, close)), close + name.length + 2];
}

/**
 * Reads <channel> and <programme> elements as the text arrives. An element cut by the end of a
 * chunk waits for the next one; everything between elements is skipped unread.
 */
export class XmltvReader {
  readonly #channelIndex = new Map<string, number>();
  readonly #keepFrom: number;
  readonly #data: XmltvData = {
    channelIds: [],
    channelNames: [],
    blocks: [],
    channelOf: new Int32Array(1024),
    starts: new Float64Array(1024),
    ends: new Float64Array(1024),
    blockOf: new Int32Array(1024),
    titleAt: new Int32Array(1024),
    descAt: new Int32Array(1024),
    descEnd: new Int32Array(1024),
    count: 0,
  };
  #rest = "";
  /** Texts of the block being filled, and its length so far. */
  #pieces: string[] = [];
  #blockLength = 0;

  constructor(options: XmltvReaderOptions = {}) {
    this.#keepFrom = options.keepFrom ?? -Infinity;
  }

  write(chunk: string): void {
    const text = this.#rest + chunk;
    let at = 0;
    for (;;) {
      const open = text.indexOf("<", at);
      if (open < 0) {
        at = text.length;
        break;
      }
      // Names are told apart by their second letter: <programme>, <channel>; all else skipped.
      const second = text.charCodeAt(open + 1);
      let name: string | undefined;
      if (second === 0x70 && text.startsWith("programme", open + 1)) name = "programme";
      else if (second === 0x63 && text.startsWith("channel", open + 1)) name = "channel";
      if (name === undefined || open + name.length + 2 > text.length) {
        if (open + 12 > text.length) {
          at = open;
          break;
        }
        at = open + 1;
        continue;
      }
      if (!endsName(text, open + name.length + 1)) {
        at = open + 1;
        continue;
      }
      const closeTag = name === "programme" ? "</programme>" : "</channel>";
      const close = text.indexOf(closeTag, open);
      const tagEnd = text.indexOf(">", open);
      if (tagEnd < 0) {
        at = open;
        break;
      }
      const selfClosing = text.charCodeAt(tagEnd - 1) === 0x2f;
      if (!selfClosing && close < 0) {
        // The element goes on in the next chunk.
        at = open;
        break;
      }
      const end = selfClosing ? tagEnd + 1 : close + closeTag.length;
      if (name === "programme") this.#programme(text, open, tagEnd, end);
      else this.#channel(text, open, tagEnd, end);
      at = end;
    }
    this.#rest = text.slice(at);
    this.#closeBlock();
  }

  /** Joining copies the texts into one new string, which holds no chunk alive. */
  #closeBlock(): void {
    if (this.#pieces.length === 0) return;
    this.#data.blocks.push(this.#pieces.join(""));
    this.#pieces = [];
    this.#blockLength = 0;
  }

  #programme(text: string, open: number, tagEnd: number, end: number): void {
    const startAt = valueAt(text, "start", open, tagEnd);
    const start = startAt < 0 ? NaN : xmltvSeconds(text, startAt);
    if (!Number.isFinite(start)) return;
    const channel = this.#channelAt(text, open, tagEnd);
    if (channel < 0) return;
    const stopAt = valueAt(text, "stop", open, tagEnd);
    const stop = stopAt < 0 ? NaN : xmltvSeconds(text, stopAt);
    const finish = Number.isFinite(stop) ? stop : start;
    if (finish < this.#keepFrom) return;
    const title = child(text, "title", tagEnd, end);
    const description = child(text, "desc", tagEnd, end);
    this.#keep(channel, start, finish, title?.[0] ?? "", description?.[0] || undefined);
  }

  #lastId = "";
  #lastIndex = -1;

  /** The channel index of a programme; programmes of one channel usually come together. */
  #channelAt(text: string, open: number, tagEnd: number): number {
    const at = valueAt(text, "channel", open, tagEnd);
    if (at < 0) return -1;
    const last = this.#lastId;
    const mark = text.charCodeAt(at - 1);
    if (
      this.#lastIndex >= 0 &&
      text.startsWith(last, at) &&
      text.charCodeAt(at + last.length) === mark
    ) {
      return this.#lastIndex;
    }
    const close = text.indexOf(String.fromCharCode(mark), at);
    if (close < 0 || close > tagEnd) return -1;
    const id = decodeEntities(text.slice(at, close));
    this.#lastId = id;
    this.#lastIndex = this.#indexOf(id);
    return this.#lastIndex;
  }

  #channel(text: string, open: number, tagEnd: number, end: number): void {
    const id = attribute(text, "id", open, tagEnd);
    if (id === undefined) return;
    const names = this.#data.channelNames[this.#indexOf(id)];
    let from = tagEnd;
    for (;;) {
      const found = child(text, "display-name", from, end);
      if (!found) break;
      if (found[0] !== "" && !names.includes(found[0])) names.push(found[0]);
      from = found[1];
    }
  }

  #indexOf(id: string): number {
    let index = this.#channelIndex.get(id);
    if (index === undefined) {
      index = this.#data.channelIds.length;
      this.#channelIndex.set(id, index);
      this.#data.channelIds.push(id);
      this.#data.channelNames.push([]);
    }
    return index;
  }

  #keep(
    channel: number,
    start: number,
    end: number,
    title: string,
    description: string | undefined,
  ): void {
    const data = this.#data;
    const at = data.count;
    if (at === data.starts.length) {
      for (const name of COLUMNS) {
        const grown = new Int32Array(at * 2);
        grown.set(data[name]);
        data[name] = grown;
      }
      for (const name of ["starts", "ends"] as const) {
        const grown = new Float64Array(at * 2);
        grown.set(data[name]);
        data[name] = grown;
      }
    }
    data.channelOf[at] = channel;
    data.starts[at] = start;
    data.ends[at] = end;
    data.blockOf[at] = data.blocks.length;
    data.titleAt[at] = this.#blockLength;
    this.#pieces.push(title);
    this.#blockLength += title.length;
    data.descAt[at] = this.#blockLength;
    if (description !== undefined) {
      this.#pieces.push(description);
      this.#blockLength += description.length;
    }
    data.descEnd[at] = this.#blockLength;
    data.count = at + 1;
  }

  /** Ends the text and gives what was kept, the columns cut to their length. */
  finish(): XmltvData {
    this.#rest = "";
    this.#closeBlock();
    const data = this.#data;
    const count = data.count;
    const cut = { ...data, starts: data.starts.slice(0, count), ends: data.ends.slice(0, count) };
    for (const name of COLUMNS) cut[name] = data[name].slice(0, count);
    return cut;
  }
}
