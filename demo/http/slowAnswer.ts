// A slow panel on demand: the catalog answers take a set time, their size announced at once and
// the body sent in even pieces over that time, the way a large list comes from a busy panel; or
// held back for all of that time and then sent whole, as a panel that builds the list first.
import type { ServerResponse } from "node:http";

/** Pieces a slow answer is sent in. */
export const SLOW_PIECES = 50;

export function sendAnswer(
  response: ServerResponse,
  status: number,
  body: string,
  type: string,
  delayMs: number | undefined,
  held = false,
): void {
  const bytes = Buffer.from(body, "utf8");
  const answer = () => {
    response.writeHead(status, {
      "content-type": type,
      "cache-control": "no-store",
      "content-length": bytes.byteLength,
    });
  };
  if (!delayMs || delayMs <= 0) {
    answer();
    response.end(bytes);
    return;
  }
  if (held) {
    const timer = setTimeout(() => {
      answer();
      response.end(bytes);
    }, delayMs);
    response.on("close", () => clearTimeout(timer));
    return;
  }
  answer();
  const size = Math.ceil(bytes.byteLength / SLOW_PIECES);
  let sent = 0;
  const timer = setInterval(() => {
    const next = Math.min(bytes.byteLength, sent + size);
    response.write(bytes.subarray(sent, next));
    sent = next;
    if (sent >= bytes.byteLength) {
      clearInterval(timer);
      response.end();
    }
  }, delayMs / SLOW_PIECES);
  // A client that went away stops the pieces.
  response.on("close", () => clearInterval(timer));
}
