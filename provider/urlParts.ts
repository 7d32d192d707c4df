// Small URL helpers shared by the Xtream client, the timeshift URL and MediaResolver.

/** The address as typed without trailing "/", then ":port" when a port other than 0 is set. */
export function xtreamBaseUrl(host: string | undefined, port: number | undefined): string {
  let end = (host ?? "").length;
  while (end > 0 && host!.charCodeAt(end - 1) === 0x2f) end -= 1;
  const address = (host ?? "").slice(0, end);
  return port !== undefined && port !== null && port !== 0 ? `${address}:${port}` : address;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent that writes a lone surrogate as U+FFFD instead of throwing. */
export function encodeComponent(value: string | number): string {
  const text = String(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
  }
}
