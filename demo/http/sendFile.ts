// Sends a media file, honouring single byte ranges so players can seek.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";

export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  contentType: string,
  /** Cuts the connection after this many bytes of the answer; default never. */
  cutAfterBytes?: number,
): Promise<void> {
  const { size } = await stat(path);
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = request.headers.range;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    const from = match?.[1] ? Number(match[1]) : undefined;
    const to = match?.[2] ? Number(match[2]) : undefined;
    // For 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=200-5000" is clamped to 999, and
    // "bytes=-300" means the last 300, so 700 to 999.
    if (match && from !== undefined) {
      start = from;
      end = to === undefined ? size - 1 : Math.min(to, size - 1);
    } else if (match && to !== undefined) {
      start = Math.max(0, size - to);
    }
    // "bytes=-0" lands here too, since its start equals the size.
    if (!match || (from === undefined && to === undefined) || start > end || start >= size) {
      response
        .writeHead(416, { "content-range": `bytes */${size}`, "content-type": "text/plain" })
        .end("Range Not Satisfiable");
      return;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = {
    "content-type": contentType,
    "content-length": end - start + 1,
    "accept-ranges": "bytes",
  };
  if (status === 206) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  response.writeHead(status, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  // The end is inclusive: start 0 and a cut of 100 read bytes 0 to 99. The headers have already
  // promised the full length, so the client sees a broken transfer, not a short file.
  const cutAt = cutAfterBytes === undefined ? end : Math.min(end, start + cutAfterBytes - 1);
  const stream = createReadStream(path, { start, end: cutAt });
  if (cutAt < end) stream.on("end", () => response.destroy());
  // pipe does not close its source when the client leaves, so the file is released here.
  response.on("close", () => stream.destroy());
  stream.on("error", () => response.destroy());
  // On a cut, pipe must not end the response; the end handler above destroys it instead.
  stream.pipe(response, { end: cutAt === end });
}
