// Content types of the interface's files, by extension in lower case.
import { extname } from "node:path";

/**
 * Keys carry the leading dot, as `extname` returns it.
 */
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain",
};

export function contentTypeOf(filePath: string): string {
  // `INDEX.HTML` is looked up as `.html`. A name without a dot, or a dotfile such as `.js`, has no
  // extension for `extname` and gets the fallback.
  return types[extname(filePath).toLowerCase()] ?? "application/octet-stream";
}
