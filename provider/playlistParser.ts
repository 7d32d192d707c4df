// Extended M3U reader. One pass over the text: lines are read in place, every search moves only
// forward, and malformed lines are skipped, never fatal, so garbage or binary input costs no more
// than a real playlist of the same size.
import type { ExtinfLine, PlaylistEntry, PlaylistHeader } from "./types";

const EQUALS = 0x3d;
const MINUS = 0x2d;
const DOT = 0x2e;
const HASH = 0x23;
const CR = 0x0d;
const EXTINF_LENGTH = "#EXTINF:".length;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    isDigit(code) ||
    code === 0x5f || // _
    code === MINUS
  );
}

/** Characters that String.prototype.trim may remove; the rest of a line is never blank. */
function mayBeBlank(code: number): boolean {
  return code <= 0x20 || code === 0xa0 || code >= 0x1680 || Number.isNaN(code);
}

/**
 * Forward-only search for "," and '"' in one text. Each answer is remembered, so a text where a
 * character is rare is still searched once in all, not once per line.
 */
class Finder {
  private quoteAt = -2;
  private commaAt = -2;

  constructor(readonly text: string) {}

  /** First "," at or after `from`, or the text length when there is none. */
  comma(from: number): number {
    if (this.commaAt < from && this.commaAt !== this.text.length) {
      const found = this.text.indexOf(",", from);
      this.commaAt = found < 0 ? this.text.length : found;
    }
    return this.commaAt < from ? this.text.length : this.commaAt;
  }

  /** First '"' at or after `from`, or the text length when there is none. */
  quote(from: number): number {
    if (this.quoteAt < from && this.quoteAt !== this.text.length) {
      const found = this.text.indexOf('"', from);
      this.quoteAt = found < 0 ? this.text.length : found;
    }
    return this.quoteAt < from ? this.text.length : this.quoteAt;
  }
}

/** Leading number from `start`: optional minus, digits, optionally a point and digits; -1 without. */
function readDuration(text: string, start: number, end: number): number {
  let i = start;
  const negative = i < end && text.charCodeAt(i) === MINUS;
  if (negative) i += 1;
  const digitsStart = i;
  let whole = 0;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) break;
    whole = whole * 10 + (code - 0x30);
    i += 1;
  }
  if (i === digitsStart) return -1;
  if (i + 1 < end && text.charCodeAt(i) === DOT && isDigit(text.charCodeAt(i + 1))) {
    i += 1;
    while (i < end && isDigit(text.charCodeAt(i))) i += 1;
    return Number(text.slice(start, i));
  }
  // Long digit runs lose precision when summed; let the number reader take those.
  if (i - digitsStart > 15) return Number(text.slice(start, i));
  return negative ? -whole : whole;
}

function nameStartOf(text: string, floor: number, equals: number): number {
  let start = equals;
  while (start > floor && isNameChar(text.charCodeAt(start - 1))) start -= 1;
  return start;
}

/** Index of the first comma in line[start, end) outside double quotes, or -1. */
function unquotedComma(line: string, start: number, end: number): number {
  let from = start;
  let comma = line.indexOf(",", from);
  for (;;) {
    if (comma < 0 || comma >= end) return -1;
    const quote = line.indexOf('"', from);
    if (quote < 0 || comma < quote) return comma;
    const closing = line.indexOf('"', quote + 1);
    // An unclosed quote hides every comma after it.
    if (closing < 0 || closing >= end) return -1;
    from = closing + 1;
    // The comma found so far is still the first one unless the quotes covered it.
    if (comma < from) comma = line.indexOf(",", from);
  }
}

/** Every name="value" pair in line[start, end), left to right, without going back. */
function scanPairs(line: string, start: number, end: number, entry: EntryReader): void {
  let consumed = start;
  let from = start;
  for (;;) {
    const equals = line.indexOf('="', from);
    if (equals < 0 || equals + 1 >= end) return;
    if (equals === consumed || !isNameChar(line.charCodeAt(equals - 1))) {
      from = equals + 1;
      continue;
    }
    const closing = line.indexOf('"', equals + 2);
    if (closing < 0 || closing >= end) return;
    entry.takePair(line, consumed, equals, equals + 2, closing);
    consumed = closing + 1;
    from = consumed;
  }
}

/**
 * Reads the #EXTINF: line text[start, end) from after the colon: the first comma outside double
 * quotes (the quote state flips at every quote) ends the attribute part, in which every
 * name="value" pair (a run of name characters, "=", a quote, anything but a quote, a closing
 * quote) goes to the entry. Returns the comma's index, or -1.
 *
 * Usual lines hold nothing but such pairs, so their quotes come in pairs and the comma is simply
 * the first one outside a value; a line with any other quote takes the general two-step way.
 * Searches, not reading character by character, find the quotes and commas: a library search
 * costs a fraction of what a loop over the same characters does.
 */
function scanExtinfLine(find: Finder, start: number, end: number, entry: EntryReader): number {
  const { text } = find;
  let comma = find.comma(start);
  let consumed = start;
  for (;;) {
    const open = find.quote(consumed);
    if (open >= end || comma < open) {
      // Every quote so far closed a pair: this comma stands outside quotes.
      return comma < end ? comma : -1;
    }
    const equals = open - 1;
    if (text.charCodeAt(equals) !== EQUALS) break;
    if (equals === consumed || !isNameChar(text.charCodeAt(equals - 1))) break;
    const closing = find.quote(open + 1);
    if (closing >= end) break;
    if (comma < closing) comma = find.comma(closing + 1);
    entry.takePair(text, consumed, equals, open + 1, closing);
    consumed = closing + 1;
  }
  // A quote outside any pair: find the comma first, then the pairs before it, searching a copy of
  // the line so that no search runs on past its end.
  const line = text.slice(start, end);
  let local = unquotedComma(line, 0, line.length);
  if (local < 0) {
    // A stray quote hid every comma; a last comma with only plain text after it still ends the
    // attributes, so the title survives.
    const last = line.lastIndexOf(",");
    if (last >= 0 && line.indexOf('"', last) < 0) local = last;
  }
  scanPairs(line, consumed - start, local < 0 ? line.length : local, entry);
  return local < 0 ? -1 : start + local;
}

const BASE36 = Array.from("0123456789abcdefghijklmnopqrstuvwxyz", (digit) => digit.charCodeAt(0));

/**
 * Two 32-bit hashes of text[start, end) as one short text: a URL key without the URL in it. The
 * first hash in base 36, the second in seven base-36 digits; written out digit by digit into one
 * string, which costs a fraction of two number-to-text conversions and their joining.
 */
export function urlKey(text: string, start: number, end: number): string {
  let a = 0x811c9dc5;
  let b = end - start;
  for (let k = start; k < end; k += 1) {
    const code = text.charCodeAt(k);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
    b ^= b >>> 15;
  }
  b = Math.imul(b ^ (b >>> 13), 0xc2b2ae35);
  // 36^7 > 2^32: seven digits hold either hash.
  let x = a >>> 0;
  const a6 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a5 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a4 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a3 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a2 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a1 = BASE36[x % 36];
  x = Math.floor(x / 36);
  const a0 = BASE36[x];
  let y = b >>> 0;
  const b6 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b5 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b4 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b3 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b2 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b1 = BASE36[y % 36];
  y = Math.floor(y / 36);
  const b0 = BASE36[y];
  const key = String.fromCharCode(a0, a1, a2, a3, a4, a5, a6, b0, b1, b2, b3, b4, b5, b6);
  // The first hash without its leading zeros, as a number prints; "0" stays one digit.
  let zeros = 0;
  while (zeros < 6 && key.charCodeAt(zeros) === 0x30) zeros += 1;
  return zeros === 0 ? key : key.slice(zeros);
}

/** text[at, …) begins with "#EXTINF:" (exact capitals). */
function isExtinfAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === HASH &&
    text.charCodeAt(at + 1) === 0x45 && // E
    text.charCodeAt(at + 2) === 0x58 && // X
    text.charCodeAt(at + 3) === 0x54 && // T
    text.charCodeAt(at + 4) === 0x49 && // I
    text.charCodeAt(at + 5) === 0x4e && // N
    text.charCodeAt(at + 6) === 0x46 && // F
    text.charCodeAt(at + 7) === 0x3a // :
  );
}

const codes = (name: string) => Array.from(name, (char) => char.charCodeAt(0));
const TVG_ID = codes("tvg-id");
const TVG_NAME = codes("tvg-name");
const TVG_LOGO = codes("tvg-logo");
const GROUP_TITLE = codes("group-title");

/** Attributes only some playlists carry; kept in EntryExtras. */
export const RARE_NAMES = [
  "tvg-chno",
  "channel-number",
  "catchup",
  "catchup-type",
  "catchup-days",
  "catchup-source",
  "tvg-shift",
  "user-agent",
  "http-user-agent",
  "http-referrer",
] as const;
type RareName = (typeof RARE_NAMES)[number];
const RARE = RARE_NAMES.map(codes);
const RARE_BY_LAST_LETTER = new Map<number, number[]>();
RARE.forEach((name, k) => {
  const last = name[name.length - 1];
  RARE_BY_LAST_LETTER.set(last, [...(RARE_BY_LAST_LETTER.get(last) ?? []), k]);
});

/** The rare attributes of one #EXTINF: line, as written. */
export type EntryExtras = Partial<Record<RareName, string>>;

/** True when the name ending at `equals` is exactly the one spelled by `name`. */
function nameIs(text: string, floor: number, equals: number, name: readonly number[]): boolean {
  const start = equals - name.length;
  if (start < floor) return false;
  for (let k = 0; k < name.length; k += 1) {
    if (text.charCodeAt(start + k) !== name[k]) return false;
  }
  return start === floor || !isNameChar(text.charCodeAt(start - 1));
}

/**
 * Which attribute an entry keeps apart the name ending at `equals` is: 0 to 3 for the four usual
 * ones, 4 and up for RARE_NAMES[k - 4], -1 for any other.
 */
function knownAttribute(text: string, floor: number, equals: number): number {
  // The last letter tells the usual four apart before any comparison.
  const last = text.charCodeAt(equals - 1);
  switch (last) {
    case 0x64: // d
      if (nameIs(text, floor, equals, TVG_ID)) return 0;
      break;
    case 0x65: // e
      if (nameIs(text, floor, equals, TVG_NAME)) return 1;
      if (nameIs(text, floor, equals, GROUP_TITLE)) return 3;
      break;
    case 0x6f: // o
      if (nameIs(text, floor, equals, TVG_LOGO)) return 2;
      break;
  }
  const rare = RARE_BY_LAST_LETTER.get(last);
  if (rare === undefined) return -1;
  for (const k of rare) if (nameIs(text, floor, equals, RARE[k])) return 4 + k;
  return -1;
}

/** What the lines around an #EXTINF: line add to its entry: #EXTGRP, headers, DRM. */
export interface LineOptions {
  /** The #EXTGRP: text, trimmed. */
  group?: string;
  /** Request headers by lower-case name, later lines winning: [name as written, value]. */
  headers?: Map<string, [string, string]>;
  /** A #KODIPROP: line names a licence: the stream is DRM-protected. */
  drm?: boolean;
}

const VLC_HEADERS: Record<string, string> = {
  "http-user-agent": "User-Agent",
  "http-referrer": "Referer",
  "http-referer": "Referer",
  "http-origin": "Origin",
};

function unquote(value: string): string {
  const trimmed = value.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1)
    : trimmed;
}

function addHeader(options: LineOptions, name: string, value: string): void {
  if (name === "" || value === "") return;
  (options.headers ??= new Map()).set(name.toLowerCase(), [name, value]);
}

const HEADER_PAIR = /([A-Za-z0-9_-]+)="([^"]*)"/g;

/**
 * Reads a "#" line other than #EXTINF: into the pending options or the header. Unknown lines
 * and lines that do not parse are skipped.
 */
function readDirective(line: string, options: () => LineOptions, header: PlaylistHeader): void {
  if (line.startsWith("#EXTGRP:")) {
    const group = line.slice(8).trim();
    if (group !== "") options().group = group;
  } else if (line.startsWith("#EXTVLCOPT:")) {
    const body = line.slice(11);
    const equals = body.indexOf("=");
    if (equals < 0) return;
    const name = VLC_HEADERS[body.slice(0, equals).trim().toLowerCase()];
    if (name) addHeader(options(), name, unquote(body.slice(equals + 1)));
  } else if (line.startsWith("#EXTHTTP:")) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line.slice(9));
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return;
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value === "string") addHeader(options(), name.trim(), value.trim());
    }
  } else if (line.startsWith("#KODIPROP:")) {
    const equals = line.indexOf("=");
    const name = line.slice(10, equals < 0 ? line.length : equals).toLowerCase();
    if (name.includes("license_key") || name.includes("license_type")) options().drm = true;
  } else if (line.startsWith("#EXTM3U")) {
    for (const [, name, value] of line.matchAll(HEADER_PAIR)) {
      switch (name) {
        case "x-tvg-url":
        case "url-tvg":
          for (const url of value.split(",")) {
            const trimmed = url.trim();
            if (trimmed !== "" && !header.guideUrls.includes(trimmed))
              header.guideUrls.push(trimmed);
          }
          break;
        case "tvg-shift":
        case "catchup":
        case "catchup-type":
        case "catchup-days":
        case "catchup-source":
          header.defaults[name] = value;
          break;
      }
    }
  }
}

/**
 * The entry being read. One reader serves a whole scan and is handed to the sink as each entry
 * completes, so nothing is allocated per entry but the strings kept; the URL, tvg-name and
 * group-title are sliced only when asked for: the catalog needs tvg-name only for entries without
 * a name, and looks group titles up where they stand.
 */
export class EntryReader {
  name = "";
  duration = -1;
  tvgId: string | undefined = undefined;
  tvgLogo: string | undefined = undefined;
  /** The group-title value is groupText[groupStart, groupEnd); groupStart is -1 without one. */
  groupText = "";
  groupStart = -1;
  groupEnd = -1;
  /** Every pair of the line; null unless asked for. */
  attributes: Map<string, string> | null = null;
  /** Rare attributes of the line; null when it has none. */
  extras: EntryExtras | null = null;
  /** What the lines since the last entry's URL added; null when nothing. */
  options: LineOptions | null = null;
  /** The URL is text[urlStart, urlEnd). */
  urlStart = 0;
  urlEnd = 0;
  private tvgNameText = "";
  private tvgNameStart = -1;
  private tvgNameEnd = -1;

  constructor(
    readonly text: string,
    private readonly withAttributes: boolean,
  ) {}

  url(): string {
    return this.text.slice(this.urlStart, this.urlEnd);
  }

  urlKey(): string {
    return urlKey(this.text, this.urlStart, this.urlEnd);
  }

  get extGroup(): string | undefined {
    return this.options?.group;
  }

  get hasOptions(): boolean {
    return this.options !== null;
  }

  get drm(): boolean {
    return this.options?.drm === true;
  }

  headers(): Record<string, string> | undefined {
    return entryHeaders(this);
  }

  tvgName(): string | undefined {
    return this.tvgNameStart < 0
      ? undefined
      : this.tvgNameText.slice(this.tvgNameStart, this.tvgNameEnd);
  }

  groupTitle(): string | undefined {
    return this.groupStart < 0 ? undefined : this.groupText.slice(this.groupStart, this.groupEnd);
  }

  /** One name="value" pair: the name ends at `equals` and starts at `floor` or later. */
  takePair(text: string, floor: number, equals: number, valueStart: number, valueEnd: number) {
    const known = knownAttribute(text, floor, equals);
    switch (known) {
      case 0:
        this.tvgId = text.slice(valueStart, valueEnd);
        break;
      case 1:
        this.tvgNameText = text;
        this.tvgNameStart = valueStart;
        this.tvgNameEnd = valueEnd;
        break;
      case 2:
        this.tvgLogo = text.slice(valueStart, valueEnd);
        break;
      case 3:
        this.groupText = text;
        this.groupStart = valueStart;
        this.groupEnd = valueEnd;
        break;
      case -1:
        break;
      default:
        (this.extras ??= {})[RARE_NAMES[known - 4]] = text.slice(valueStart, valueEnd);
    }
    this.attributes?.set(
      text.slice(nameStartOf(text, floor, equals), equals),
      text.slice(valueStart, valueEnd),
    );
  }

  /** Reads the #EXTINF: line find.text[from, end), from after the colon. */
  readExtinf(find: Finder, from: number, end: number): void {
    this.tvgId = this.tvgLogo = undefined;
    this.tvgNameStart = this.groupStart = -1;
    this.attributes = this.withAttributes ? new Map() : null;
    this.extras = null;
    const comma = scanExtinfLine(find, from, end, this);
    this.duration = readDuration(find.text, from, end);
    this.name = comma < 0 ? "" : find.text.slice(comma + 1, end).trim();
  }
}

/** Reads the text after "#EXTINF:": duration, attributes and name. */
export function parseExtinf(text: string): ExtinfLine {
  const entry = new EntryReader(text, true);
  entry.readExtinf(new Finder(text), 0, text.length);
  return { duration: entry.duration, attributes: entry.attributes!, name: entry.name };
}

/** A "#" line may be one of the directives readDirective knows: #EXTGRP, #EXTM3U, #KODIPROP… */
function mayBeDirective(text: string, at: number): boolean {
  const second = text.charCodeAt(at + 1);
  return second === 0x45 || second === 0x4b; // E, K
}

/**
 * Reads the entries of an M3U text in one pass and hands each to `onEntry` as it completes. Lines
 * end at "\n" and are trimmed (a "\r" before the "\n" goes with the trim; a lone "\r" ends
 * nothing). The map of every attribute is built only when `withAttributes` is set. Returns what
 * the #EXTM3U lines say.
 */
export function scanPlaylist(
  text: string,
  onEntry: (entry: EntryReader) => void,
  withAttributes: boolean,
  header: PlaylistHeader = { guideUrls: [], defaults: {} },
): PlaylistHeader {
  const entry = new EntryReader(text, withAttributes);
  const find = new Finder(text);
  const options = () => (entry.options ??= {});
  const complete = () => {
    onEntry(entry);
    entry.options = null;
  };
  const length = text.length;
  let pending = false;
  let start = 0;
  while (start < length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = length;
    const lineStart = start;
    start = end + 1;
    if (lineStart === end) continue;
    const first = text.charCodeAt(lineStart);
    if (first === HASH) {
      if (isExtinfAt(text, lineStart)) {
        entry.readExtinf(find, lineStart + EXTINF_LENGTH, end);
        pending = true;
      } else if (mayBeDirective(text, lineStart)) {
        readDirective(text.slice(lineStart, end).trim(), options, header);
      }
      continue;
    }
    if (mayBeBlank(first)) {
      // Blanks or a byte-order mark before the content: read a trimmed copy of the line.
      const raw = text.slice(lineStart, end);
      const line = raw.trim();
      if (line === "") continue;
      if (line.charCodeAt(0) === HASH) {
        if (isExtinfAt(line, 0)) {
          entry.readExtinf(new Finder(line), EXTINF_LENGTH, line.length);
          pending = true;
        } else if (mayBeDirective(line, 0)) {
          readDirective(line, options, header);
        }
      } else if (pending) {
        entry.urlStart = lineStart + raw.length - raw.trimStart().length;
        entry.urlEnd = entry.urlStart + line.length;
        complete();
        pending = false;
      } else {
        entry.options = null;
      }
      continue;
    }
    if (!pending) {
      // Options before a URL that belongs to no entry go with it.
      entry.options = null;
      continue;
    }
    let urlEnd = end;
    const last = text.charCodeAt(end - 1);
    if (last === CR && !mayBeBlank(text.charCodeAt(end - 2))) urlEnd = end - 1;
    else if (mayBeBlank(last)) urlEnd = lineStart + text.slice(lineStart, end).trimEnd().length;
    entry.urlStart = lineStart;
    entry.urlEnd = urlEnd;
    complete();
    pending = false;
  }
  return header;
}

/** Request headers of the entry being read: attributes first, then the lines around it. */
export function entryHeaders(entry: EntryReader): Record<string, string> | undefined {
  const extras = entry.extras;
  const lines = entry.options?.headers;
  const agent = extras?.["user-agent"] ?? extras?.["http-user-agent"];
  const referrer = extras?.["http-referrer"];
  if (agent === undefined && referrer === undefined && lines === undefined) return undefined;
  const all = new Map<string, [string, string]>();
  if (agent) all.set("user-agent", ["User-Agent", agent]);
  if (referrer) all.set("referer", ["Referer", referrer]);
  for (const [key, pair] of lines ?? []) all.set(key, pair);
  return all.size === 0 ? undefined : Object.fromEntries(all.values());
}

/** Every complete entry of an M3U text, in file order. */
export function parsePlaylist(text: string): PlaylistEntry[] {
  return readPlaylist(text).entries;
}

/** The entries of an M3U text and what its #EXTM3U lines say. */
export function readPlaylist(text: string): { entries: PlaylistEntry[]; header: PlaylistHeader } {
  const entries: PlaylistEntry[] = [];
  const header = scanPlaylist(
    text,
    (reader) => {
      const entry: PlaylistEntry = {
        name: reader.name,
        url: reader.url(),
        duration: reader.duration,
        attributes: reader.attributes!,
      };
      const tvgName = reader.tvgName();
      const groupTitle = reader.groupTitle();
      if (reader.tvgId !== undefined) entry.tvgId = reader.tvgId;
      if (tvgName !== undefined) entry.tvgName = tvgName;
      if (reader.tvgLogo !== undefined) entry.tvgLogo = reader.tvgLogo;
      if (groupTitle !== undefined) entry.groupTitle = groupTitle;
      const group = reader.options?.group;
      if (group !== undefined) entry.extGroup = group;
      const headers = entryHeaders(reader);
      if (headers !== undefined) entry.headers = headers;
      if (reader.options?.drm) entry.drm = true;
      entries.push(entry);
    },
    true,
  );
  return { entries, header };
}
