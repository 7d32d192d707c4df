// Extended M3U reader. One pass over the text: lines are read in place, every search moves only
// forward, and malformed lines are skipped, never fatal, so garbage or binary input costs no more
// than a real playlist of the same size.
import type { ExtinfLine, PlaylistEntry } from "./types";

const EQUALS = 0x3d;
const MINUS = 0x2d;
const DOT = 0x2e;
const HASH = 0x23;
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
  private commaAt = -2;
  private quoteAt = -2;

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

/**
 * Receives one name="value" pair: the name ends at `equals` and is the longest run of name
 * characters there that starts at `floor` or later (it is never empty); the value is
 * text[valueStart, valueEnd).
 */
type PairSink = (
  text: string,
  floor: number,
  equals: number,
  valueStart: number,
  valueEnd: number,
) => void;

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
function scanPairs(line: string, start: number, end: number, sink: PairSink): void {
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
    sink(line, consumed, equals, equals + 2, closing);
    consumed = closing + 1;
    from = consumed;
  }
}

/**
 * Reads the #EXTINF: line text[start, end) from after the colon: the first comma outside double
 * quotes (the quote state flips at every quote) ends the attribute part, in which every
 * name="value" pair (a run of name characters, "=", a quote, anything but a quote, a closing
 * quote) goes to the sink. Returns the comma's index, or -1.
 *
 * Usual lines hold nothing but such pairs, so their quotes come in pairs and the comma is simply
 * the first one outside a value; a line with any other quote takes the general two-step way.
 */
function scanExtinfLine(find: Finder, start: number, end: number, sink: PairSink): number {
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
    sink(text, consumed, equals, open + 1, closing);
    consumed = closing + 1;
  }
  // A quote outside any pair: find the comma first, then the pairs before it, searching a copy of
  // the line so that no search runs on past its end.
  const line = text.slice(start, end);
  const local = unquotedComma(line, 0, line.length);
  scanPairs(line, consumed - start, local < 0 ? line.length : local, sink);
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

function nameAfter(text: string, comma: number, end: number): string {
  return comma < 0 ? "" : text.slice(comma + 1, end).trim();
}

/** Reads the text after "#EXTINF:": duration, attributes and name. */
export function parseExtinf(text: string): ExtinfLine {
  const attributes = new Map<string, string>();
  const comma = scanExtinfLine(new Finder(text), 0, text.length, (t, floor, equals, vs, ve) => {
    attributes.set(t.slice(nameStartOf(t, floor, equals), equals), t.slice(vs, ve));
  });
  return {
    duration: readDuration(text, 0, text.length),
    attributes,
    name: nameAfter(text, comma, text.length),
  };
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

/** Receives each complete entry; `attributes` is null unless asked for. */
export type EntrySink = (
  name: string,
  url: string,
  duration: number,
  tvgId: string | undefined,
  tvgName: string | undefined,
  tvgLogo: string | undefined,
  groupTitle: string | undefined,
  attributes: Map<string, string> | null,
) => void;

/**
 * Reads the entries of an M3U text in one pass and hands each to `onEntry` as it completes. Lines
 * end at "\n" and are trimmed (a "\r" before the "\n" goes with the trim; a lone "\r" ends
 * nothing). The map of every attribute is built only when `withAttributes` is set.
 */
export function scanPlaylist(text: string, onEntry: EntrySink, withAttributes: boolean): void {
  let pending = false;
  let name = "";
  let duration = -1;
  let tvgId: string | undefined;
  let tvgName: string | undefined;
  let tvgLogo: string | undefined;
  let groupTitle: string | undefined;
  let attributes: Map<string, string> | null = null;
  const sink: PairSink = (t, floor, equals, vs, ve) => {
    switch (knownAttribute(t, floor, equals)) {
      case 0:
        tvgId = t.slice(vs, ve);
        break;
      case 1:
        tvgName = t.slice(vs, ve);
        break;
      case 2:
        tvgLogo = t.slice(vs, ve);
        break;
      case 3:
        groupTitle = t.slice(vs, ve);
        break;
    }
    if (attributes) attributes.set(t.slice(nameStartOf(t, floor, equals), equals), t.slice(vs, ve));
  };
  const readExtinf = (find: Finder, start: number, end: number) => {
    tvgId = tvgName = tvgLogo = groupTitle = undefined;
    attributes = withAttributes ? new Map() : null;
    const from = start + EXTINF_LENGTH;
    const comma = scanExtinfLine(find, from, end, sink);
    duration = readDuration(find.text, from, end);
    name = nameAfter(find.text, comma, end);
    pending = true;
  };

  const find = new Finder(text);
  const length = text.length;
  let start = 0;
  while (start < length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = length;
    const lineStart = start;
    start = end + 1;
    if (lineStart === end) continue;
    if (mayBeBlank(text.charCodeAt(lineStart))) {
      // Blanks or a byte-order mark before the content: read a trimmed copy of the line.
      const line = text.slice(lineStart, end).trim();
      if (line === "") continue;
      if (line.charCodeAt(0) === HASH) {
        if (isExtinfAt(line, 0)) readExtinf(new Finder(line), 0, line.length);
      } else if (pending) {
        onEntry(name, line, duration, tvgId, tvgName, tvgLogo, groupTitle, attributes);
        pending = false;
      }
      continue;
    }
    if (text.charCodeAt(lineStart) === HASH) {
      if (isExtinfAt(text, lineStart)) readExtinf(find, lineStart, end);
      continue;
    }
    if (!pending) continue;
    let url = text.slice(lineStart, end);
    if (mayBeBlank(url.charCodeAt(url.length - 1))) url = url.trim();
    onEntry(name, url, duration, tvgId, tvgName, tvgLogo, groupTitle, attributes);
    pending = false;
  }
}

/** Every complete entry of an M3U text, in file order. */
export function parsePlaylist(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  scanPlaylist(
    text,
    (name, url, duration, tvgId, tvgName, tvgLogo, groupTitle, attributes) => {
      const entry: PlaylistEntry = { name, url, duration, attributes: attributes ?? new Map() };
      if (tvgId !== undefined) entry.tvgId = tvgId;
      if (tvgName !== undefined) entry.tvgName = tvgName;
      if (tvgLogo !== undefined) entry.tvgLogo = tvgLogo;
      if (groupTitle !== undefined) entry.groupTitle = groupTitle;
      entries.push(entry);
    },
    true,
  );
  return entries;
}
