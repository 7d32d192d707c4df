// Extended M3U reader. One pass over the text; malformed lines are skipped, never fatal, and no
// step can backtrack, so garbage or binary input costs the same as a real playlist.
import type { ExtinfLine, PlaylistEntry } from "./types";

const MINUS = 0x2d;
const DOT = 0x2e;
const HASH = 0x23;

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

/** Leading number: optional minus, digits, optionally a point and more digits; -1 without. */
function readDuration(text: string): number {
  let i = 0;
  if (text.charCodeAt(0) === MINUS) i = 1;
  const digitsStart = i;
  while (isDigit(text.charCodeAt(i))) i += 1;
  if (i === digitsStart) return -1;
  if (text.charCodeAt(i) === DOT && isDigit(text.charCodeAt(i + 1))) {
    i += 1;
    while (isDigit(text.charCodeAt(i))) i += 1;
  }
  return Number(text.slice(0, i));
}

/** Index of the first comma outside double quotes, or -1. */
function unquotedComma(text: string): number {
  let from = 0;
  for (;;) {
    const comma = text.indexOf(",", from);
    if (comma < 0) return -1;
    const quote = text.indexOf('"', from);
    if (quote < 0 || comma < quote) return comma;
    const closing = text.indexOf('"', quote + 1);
    // An unclosed quote hides every comma after it.
    if (closing < 0) return -1;
    from = closing + 1;
  }
}

/** Every name="value" pair, scanning left to right; a later name overwrites an earlier one. */
function readAttributes(part: string, attributes: Map<string, string>): void {
  let consumed = 0;
  let from = 0;
  for (;;) {
    const equals = part.indexOf('="', from);
    if (equals < 0) return;
    let nameStart = equals;
    while (nameStart > consumed && isNameChar(part.charCodeAt(nameStart - 1))) nameStart -= 1;
    if (nameStart === equals) {
      from = equals + 1;
      continue;
    }
    const closing = part.indexOf('"', equals + 2);
    if (closing < 0) return;
    attributes.set(part.slice(nameStart, equals), part.slice(equals + 2, closing));
    consumed = closing + 1;
    from = consumed;
  }
}

/** Reads the text after "#EXTINF:": duration, attributes and name. */
export function parseExtinf(text: string): ExtinfLine {
  const attributes = new Map<string, string>();
  const comma = unquotedComma(text);
  const part = comma < 0 ? text : text.slice(0, comma);
  readAttributes(part, attributes);
  return {
    duration: readDuration(text),
    attributes,
    name: comma < 0 ? "" : text.slice(comma + 1).trim(),
  };
}

/** Every complete entry of an M3U text, in file order. */
export function parsePlaylist(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  let pending: ExtinfLine | null = null;
  const length = text.length;
  let start = 0;
  while (start < length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = length;
    const first = text.charCodeAt(start);
    // Lines nearly always start with their content; trim only when they might not.
    let line =
      first > 0x20 && first !== 0xfeff && first < 0x80
        ? text.slice(start, end)
        : text.slice(start, end).trim();
    start = end + 1;
    const last = line.charCodeAt(line.length - 1);
    if (last <= 0x20 || last === 0xa0 || last > 0x7f) line = line.trim();
    if (line === "") continue;
    if (line.charCodeAt(0) === HASH) {
      if (line.startsWith("#EXTINF:")) pending = parseExtinf(line.slice(8));
      continue;
    }
    if (pending === null) continue;
    const { attributes } = pending;
    const entry: PlaylistEntry = {
      name: pending.name,
      url: line,
      duration: pending.duration,
      attributes,
    };
    const tvgId = attributes.get("tvg-id");
    if (tvgId !== undefined) entry.tvgId = tvgId;
    const tvgName = attributes.get("tvg-name");
    if (tvgName !== undefined) entry.tvgName = tvgName;
    const tvgLogo = attributes.get("tvg-logo");
    if (tvgLogo !== undefined) entry.tvgLogo = tvgLogo;
    const groupTitle = attributes.get("group-title");
    if (groupTitle !== undefined) entry.groupTitle = groupTitle;
    entries.push(entry);
    pending = null;
  }
  return entries;
}
