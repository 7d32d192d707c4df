// Request headers a playlist names for one stream, checked at the bridge and handed to mpv as
// options of that file only.
import { isSendableHeader, MAX_HEADERS } from "../bridge/headerRules";

export { MAX_HEADER_VALUE, MAX_HEADERS } from "../bridge/headerRules";

/** Header names with their values, as the page hands them over. */
export type StreamHeaders = Record<string, string>;

/** The headers when each one may be sent; throws naming the first one that may not. */
export function checkStreamHeaders(value: unknown): StreamHeaders {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value))
    throw new Error("Geçersiz istek başlıkları");
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) throw new Error("Çok fazla istek başlığı");
  const checked: StreamHeaders = {};
  for (const [name, text] of entries) {
    if (!isSendableHeader(name, text)) {
      throw new Error(`İzin verilmeyen istek başlığı: ${name.slice(0, 40)}`);
    }
    checked[name] = text;
  }
  return checked;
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
