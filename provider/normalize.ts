// Normalisers that turn loosely typed panel fields into record values. Panels send numbers as
// text, text as numbers, and null or "" for missing values; a field of a wrong kind (an object
// where text is expected) is treated as missing.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Trimmed non-empty text of a text, number or boolean; otherwise undefined. */
export function optionalText(value: unknown): string | undefined {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    text = String(value);
  else return undefined;
  // Most panel texts carry no surrounding blanks; skip the copy trim() would make.
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  if (first > 32 && first !== 160 && last > 32 && last !== 160 && first < 0x1680 && last < 0x1680)
    return text;
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The numeric value of a number, decimal text or boolean; undefined when not a finite number. */
export function optionalNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string") {
    if (value === "") return undefined;
    const text = value.trim();
    if (text === "") return 0;
    if (!DECIMAL.test(text)) return undefined;
    const number = Number(text);
    return Number.isFinite(number) ? number : undefined;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  return undefined;
}

/** The date-time of a positive Unix time in seconds (number or decimal text); else undefined. */
export function unixSecondsToDate(value: unknown): Date | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  if (value === "null") return undefined;
  const seconds = optionalNumber(value);
  if (seconds === undefined || seconds <= 0) return undefined;
  const date = new Date(seconds * 1000);
  // Beyond the range a date can hold the result would be an invalid date.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Guide timestamps: as unixSecondsToDate for text and numbers, undefined for anything else. */
export function epgTimestampToDate(value: unknown): Date | undefined {
  return typeof value === "string" || typeof value === "number"
    ? unixSecondsToDate(value)
    : undefined;
}

const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

const utf8 = new TextDecoder("utf-8");

function isAsciiWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Forgiving base64 (white space ignored, padding optional); null when the text is not base64. */
function decodeBase64Bytes(text: string): Uint8Array | null {
  const digits = new Uint8Array(text.length);
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isAsciiWhitespace(code)) continue;
    if (code === 0x3d) {
      digits[length] = 64; // "=": allowed only as one or two final characters
    } else {
      const digit = code < 128 ? BASE64_VALUES[code] : -1;
      if (digit < 0) return null;
      digits[length] = digit;
    }
    length += 1;
  }
  if (length % 4 === 0 && length > 0 && digits[length - 1] === 64) {
    length -= 1;
    if (digits[length - 1] === 64) length -= 1;
  }
  if (length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < length; i += 1) {
    const digit = digits[i];
    if (digit === 64) return null;
    buffer = ((buffer << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out] = (buffer >> bits) & 0xff;
      out += 1;
    }
  }
  return bytes.subarray(0, out);
}

/**
 * Guide texts often come base64-encoded. Decodes such a text as UTF-8 and trims it; text that is
 * not base64, or decodes to nothing, is returned unchanged. Empty or missing input gives undefined.
 */
export function decodeBase64Text(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const bytes = decodeBase64Bytes(value);
  if (bytes === null) return value;
  const decoded = utf8.decode(bytes).trim();
  return decoded === "" ? value : decoded;
}
