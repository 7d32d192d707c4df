// Extended M3U reader. One pass over the text and one pass over each #EXTINF: line; malformed
// lines are skipped, never fatal, and nothing is scanned twice, so garbage or binary input costs
// no more than a real playlist of the same size.
import type { ExtinfLine, PlaylistEntry } from "./types";

const EQUALS = 0x3d;
const MINUS = 0x2d;
const DOT = 0x2e;
const HASH = 0x23;
const EXTINF = "#EXTINF:";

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

/** Leading number from `start`: optional minus, digits, optionally a point and digits; -1 without. */
function readDuration(text: string, start: number): number {
  let i = start;
  const negative = text.charCodeAt(i) === MINUS;
  if (negative) i += 1;
  const digitsStart = i;
  let whole = 0;
  for (let code = text.charCodeAt(i); isDigit(code); code = text.charCodeAt(i)) {
    whole = whole * 10 + (code - 0x30);
    i += 1;
  }
  if (i === digitsStart) return -1;
  if (text.charCodeAt(i) === DOT && isDigit(text.charCodeAt(i + 1))) {
    i += 1;
    while (isDigit(text.charCodeAt(i))) i += 1;
    return Number(text.slice(start, i));
  }
  // Long digit runs lose precision when summed; let the number reader take those.
  if (i - digitsStart > 15) return Number(text.slice(start, i));
  return negative ? -whole : whole;
}

/**
 * Receives one name="value" pair of a line: the name ends at `equals` and is the longest run of
 * name characters there that starts at `floor` or later (it is never empty); the value is
 * line[valueStart, valueEnd).
 */
type PairSink = (
  line: string,
  floor: number,
  equals: number,
  valueStart: number,
  valueEnd: number,
) => void;

function nameStartOf(line: string, floor: number, equals: number): number {
  let start = equals;
  while (start > floor && isNameChar(line.charCodeAt(start - 1))) start -= 1;
  return start;
}

/** Index of the first comma at or after `start` outside double quotes, or -1. */
function unquotedComma(line: string, start: number): number {
  let from = start;
  let comma = line.indexOf(",", from);
  for (;;) {
    if (comma < 0) return -1;
    const quote = line.indexOf('"', from);
    if (quote < 0 || comma < quote) return comma;
    const closing = line.indexOf('"', quote + 1);
    // An unclosed quote hides every comma after it.
    if (closing < 0) return -1;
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
 * Reads an #EXTINF: line from `start`: the first comma outside double quotes (the quote state
 * flips at every quote) ends the attribute part, in which every name="value" pair (a run of name
 * characters, "=", a quote, anything but a quote, a closing quote) goes to the sink. Returns the
 * comma's index, or -1.
 *
 * Usual lines hold nothing but such pairs, so their quotes come in pairs and the comma is simply
 * the first one outside a value; a line with any other quote takes the general two-step way.
 */
function scanExtinfLine(line: string, start: number, sink: PairSink): number {
  let comma = line.indexOf(",", start);
  let consumed = start;
  let from = start;
  for (;;) {
    const open = line.indexOf('"', from);
    if (open < 0 || (comma >= 0 && comma < open)) {
      // Every quote so far closed a pair: this comma stands outside quotes.
      return comma;
    }
    const equals = open - 1;
    if (line.charCodeAt(equals) !== EQUALS) break;
    if (equals === consumed || !isNameChar(line.charCodeAt(equals - 1))) break;
    const closing = line.indexOf('"', open + 1);
    if (closing < 0) break;
    if (comma >= 0 && comma < closing) comma = line.indexOf(",", closing + 1);
    sink(line, consumed, equals, open + 1, closing);
    consumed = closing + 1;
    from = consumed;
  }
  // A quote outside any pair: find the comma first, then the pairs before it.
  const end = unquotedComma(line, start);
  scanPairs(line, consumed, end < 0 ? line.length : end, sink);
  return end;
}

/** The line begins with "#EXTINF:" (exact capitals); the "#" is already known. */
function isExtinf(line: string): boolean {
  return (
    line.charCodeAt(1) === 0x45 && // E
    line.charCodeAt(2) === 0x58 && // X
    line.charCodeAt(3) === 0x54 && // T
    line.charCodeAt(4) === 0x49 && // I
    line.charCodeAt(5) === 0x4e && // N
    line.charCodeAt(6) === 0x46 && // F
    line.charCodeAt(7) === 0x3a // :
  );
}

function nameAfter(line: string, comma: number): string {
  return comma < 0 ? "" : line.slice(comma + 1).trim();
}

/** Reads the text after "#EXTINF:": duration, attributes and name. */
export function parseExtinf(text: string): ExtinfLine {
  const attributes = new Map<string, string>();
  const comma = scanExtinfLine(text, 0, (line, floor, equals, vs, ve) => {
    attributes.set(line.slice(nameStartOf(line, floor, equals), equals), line.slice(vs, ve));
  });
  return { duration: readDuration(text, 0), attributes, name: nameAfter(text, comma) };
}

/** True when the name ending at `equals` is exactly `name`. */
function nameIs(line: string, floor: number, equals: number, name: string): boolean {
  const start = equals - name.length;
  if (start < floor) return false;
  for (let k = 0; k < name.length; k += 1) {
    if (line.charCodeAt(start + k) !== name.charCodeAt(k)) return false;
  }
  return start === floor || !isNameChar(line.charCodeAt(start - 1));
}

/** Which of the four attributes an entry keeps apart the name ending at `equals` is, or -1. */
function knownAttribute(line: string, floor: number, equals: number): number {
  // The last letter tells the four apart before any comparison.
  switch (line.charCodeAt(equals - 1)) {
    case 0x64: // d
      return nameIs(line, floor, equals, "tvg-id") ? 0 : -1;
    case 0x65: // e
      if (nameIs(line, floor, equals, "tvg-name")) return 1;
      return nameIs(line, floor, equals, "group-title") ? 3 : -1;
    case 0x6f: // o
      return nameIs(line, floor, equals, "tvg-logo") ? 2 : -1;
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
 * end at "\n" (a "\r" before it goes with the trim; a lone "\r" ends nothing). The map of every
 * attribute is built only when `withAttributes` is set.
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
  const sink: PairSink = (line, floor, equals, vs, ve) => {
    switch (knownAttribute(line, floor, equals)) {
      case 0:
        tvgId = line.slice(vs, ve);
        break;
      case 1:
        tvgName = line.slice(vs, ve);
        break;
      case 2:
        tvgLogo = line.slice(vs, ve);
        break;
      case 3:
        groupTitle = line.slice(vs, ve);
        break;
    }
    if (attributes) {
      attributes.set(line.slice(nameStartOf(line, floor, equals), equals), line.slice(vs, ve));
    }
  };

  const length = text.length;
  let start = 0;
  while (start < length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = length;
    let line = text.slice(start, end);
    start = end + 1;
    const first = line.charCodeAt(0);
    const last = line.charCodeAt(line.length - 1);
    // Trim only lines that may carry white space (or a byte-order mark) at either end.
    if (!(first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f)) {
      line = line.trim();
      if (line === "") continue;
    }
    if (line.charCodeAt(0) === HASH) {
      if (!isExtinf(line)) continue;
      tvgId = tvgName = tvgLogo = groupTitle = undefined;
      attributes = withAttributes ? new Map() : null;
      const comma = scanExtinfLine(line, EXTINF.length, sink);
      duration = readDuration(line, EXTINF.length);
      name = nameAfter(line, comma);
      pending = true;
      continue;
    }
    if (!pending) continue;
    onEntry(name, line, duration, tvgId, tvgName, tvgLogo, groupTitle, attributes);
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
