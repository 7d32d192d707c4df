// Which request headers may go to mpv for one stream. The bridge enforces it; the page reads the
// same rule so it knows beforehand which of a playlist's headers can be sent.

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

export function isAllowedHeaderName(name: string): boolean {
  const lower = name.toLowerCase();
  return namedKinds.has(lower) || /^x-[a-z0-9-]+$/.test(lower);
}

/** The user agent and referrer have mpv options of their own; the rest go into a list. */
export function hasOwnMpvOption(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === "user-agent" || lower === "referer";
}

// Control characters (tab aside) would end the header line and start another one.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return true;
  }
  return false;
}

/** Whether this one header may be sent as it is. */
export function isSendableHeader(name: string, value: unknown): value is string {
  if (!isAllowedHeaderName(name) || typeof value !== "string") return false;
  if (value.length > MAX_HEADER_VALUE || hasControlCharacter(value)) return false;
  // mpv's header list reads a backslash before its separator as an escape.
  return hasOwnMpvOption(name) || !value.includes("\\");
}
