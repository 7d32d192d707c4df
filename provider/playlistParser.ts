// Extended M3U reader. One pass over the text: lines are read in place, every search moves only
// forward, and malformed lines are skipped, never fatal, so garbage or binary input costs no more
// than a real playlist of the same size.
import type { ExtinfLine, PlaylistEntry } from "./types";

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
  const local = unquotedComma(line, 0, line.length);
  scanPairs(line, consumed - start, local < 0 ? line.length : local, entry);
  return local < 0 ? -1 : start + local;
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

/** True when the name ending at `equals` is exactly the one spelled by `name`. */
function nameIs(text: string, floor: number, equals: number, name: readonly number[]): boolean {
  const start = equals - name.length;
  if (start < floor) return false;
  for (let k = 0; k < name.length; k += 1) {
    if (text.charCodeAt(start + k) !== name[k]) return false;
  }
  return start === floor || !isNameChar(text.charCodeAt(start - 1));
}

/** Which of the four attributes an entry keeps apart the name ending at `equals` is, or -1. */
function knownAttribute(text: string, floor: number, equals: number): number {
  // The last letter tells the four apart before any comparison.
  switch (text.charCodeAt(equals - 1)) {
    case 0x64: // d
      return nameIs(text, floor, equals, TVG_ID) ? 0 : -1;
    case 0x65: // e
      if (nameIs(text, floor, equals, TVG_NAME)) return 1;
      return nameIs(text, floor, equals, GROUP_TITLE) ? 3 : -1;
    case 0x6f: // o
      return nameIs(text, floor, equals, TVG_LOGO) ? 2 : -1;
    default:
      return -1;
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
    switch (knownAttribute(text, floor, equals)) {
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

/**
 * Reads the entries of an M3U text in one pass and hands each to `onEntry` as it completes. Lines
 * end at "\n" and are trimmed (a "\r" before the "\n" goes with the trim; a lone "\r" ends
 * nothing). The map of every attribute is built only when `withAttributes` is set.
 */
export function scanPlaylist(
  text: string,
  onEntry: (entry: EntryReader) => void,
  withAttributes: boolean,
): void {
  const entry = new EntryReader(text, withAttributes);
  const find = new Finder(text);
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
        }
      } else if (pending) {
        entry.urlStart = lineStart + raw.length - raw.trimStart().length;
        entry.urlEnd = entry.urlStart + line.length;
        onEntry(entry);
        pending = false;
      }
      continue;
    }
    if (!pending) continue;
    let urlEnd = end;
    const last = text.charCodeAt(end - 1);
    if (last === CR && !mayBeBlank(text.charCodeAt(end - 2))) urlEnd = end - 1;
    else if (mayBeBlank(last)) urlEnd = lineStart + text.slice(lineStart, end).trimEnd().length;
    entry.urlStart = lineStart;
    entry.urlEnd = urlEnd;
    onEntry(entry);
    pending = false;
  }
}

/** Every complete entry of an M3U text, in file order. */
export function parsePlaylist(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  scanPlaylist(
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
      entries.push(entry);
    },
    true,
  );
  return entries;
}
