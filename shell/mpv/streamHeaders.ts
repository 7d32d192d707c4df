// Request headers a playlist names for one stream, checked at the bridge and handed to mpv as
// options of that file only.

/** Longest header value the page may send. */
export const MAX_HEADER_VALUE = 1024;
/** Most headers one stream may carry. */
export const MAX_HEADERS = 16;

/** Header kinds IPTV playlists ask for; anything that would steer the request itself is not. */
const namedKinds = new Set([
  "user-agent",
  "referer",
  "origin",
  "cookie",
  "authorization",
  "accept",
  "accept-language",
]);

/** Header names with their values, as the page hands them over. */
export type StreamHeaders = Record<string, string>;

function allowedName(name: string): boolean {
  const lower = name.toLowerCase();
  return namedKinds.has(lower) || /^x-[a-z0-9-]+$/.test(lower);
}

// Control characters (tab aside) would end the header line and start another one.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return true;
  }
  return false;
}

/** The headers when each one may be sent; throws naming the first one that may not. */
export function checkStreamHeaders(value: unknown): StreamHeaders {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value))
    throw new Error("Geçersiz istek başlıkları");
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) throw new Error("Çok fazla istek başlığı");
  const checked: StreamHeaders = {};
  for (const [name, text] of entries) {
    const refuse = (): never => {
      throw new Error(`İzin verilmeyen istek başlığı: ${name.slice(0, 40)}`);
    };
    if (!allowedName(name) || typeof text !== "string") refuse();
    const header = text as string;
    if (header.length > MAX_HEADER_VALUE || hasControlCharacter(header)) refuse();
    // mpv's header list reads a backslash before its separator as an escape.
    if (!isNamedOption(name) && header.includes("\\")) refuse();
    checked[name] = header;
  }
  return checked;
}

function isNamedOption(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === "user-agent" || lower === "referer";
}

/** mpv's length-prefixed quoting: the value is taken as it is, commas and quotes included. */
export function mpvQuoted(value: string): string {
  return `%${Buffer.byteLength(value, "utf8")}%${value}`;
}

/**
 * The per-file options of `loadfile` for checked headers: the user agent and referrer have
 * options of their own, the rest go into one header list whose commas are escaped.
 */
export function headerFileOptions(headers: StreamHeaders): string {
  const options: string[] = [];
  const fields: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === "user-agent") options.push(`user-agent=${mpvQuoted(value)}`);
    else if (lower === "referer") options.push(`referrer=${mpvQuoted(value)}`);
    else fields.push(`${name}: ${value}`.replace(/,/g, "\\,"));
  }
  if (fields.length > 0) options.push(`http-header-fields=${mpvQuoted(fields.join(","))}`);
  return options.join(",");
}
