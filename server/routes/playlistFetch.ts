// Fetches a playlist for an account: every hop's address checked, redirects followed by hand,
// the body handed on as a stream under a byte limit rather than held whole.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { Transform, type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { guardedLookup, RefusedAddressError } from "../security/outboundAddress";

export class FetchLimitError extends Error {}

export interface PlaylistFetchOptions {
  /** Whether an address may be connected to. */
  allowed: (address: string) => boolean;
  signal: AbortSignal;
  maxRedirects?: number;
}

export interface FetchedPlaylist {
  status: number;
  /** Declared length of the (decoded) body, when the panel sent one for an unencoded body. */
  declaredBytes: number | null;
  body: Readable;
  /** Drops the body unread. */
  discard(): void;
}

export class NotHttpError extends Error {}

function once(url: URL, options: PlaylistFetchOptions): Promise<IncomingMessage> {
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new NotHttpError(url.protocol);
  // A literal address connects without a lookup, so it is checked here.
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) && !options.allowed(host)) throw new RefusedAddressError(host);
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: "GET",
      headers: { accept: "*/*", "accept-encoding": "gzip, deflate, br" },
      lookup: guardedLookup(options.allowed),
      signal: options.signal,
    });
    outgoing.once("response", resolve);
    outgoing.once("error", reject);
    outgoing.end();
  });
}

function decoded(response: IncomingMessage): Readable {
  switch ((response.headers["content-encoding"] ?? "").trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return response.pipe(createGunzip());
    case "deflate":
      return response.pipe(createInflate());
    case "br":
      return response.pipe(createBrotliDecompress());
    default:
      return response;
  }
}

export async function fetchPlaylist(
  start: URL,
  options: PlaylistFetchOptions,
): Promise<FetchedPlaylist> {
  let url = start;
  for (let hop = 0; ; hop += 1) {
    const response = await once(url, options);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location && hop < (options.maxRedirects ?? 5)) {
      response.resume();
      url = new URL(location, url);
      continue;
    }
    const encoded = Boolean(response.headers["content-encoding"]);
    const length = Number(response.headers["content-length"]);
    return {
      status,
      declaredBytes: !encoded && Number.isFinite(length) ? length : null,
      body: decoded(response),
      discard: () => response.destroy(),
    };
  }
}

/** Passes bytes on until more than `maxBytes` went through, then fails the stream. */
export function byteLimit(maxBytes: number): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.byteLength;
      if (size > maxBytes) return callback(new FetchLimitError("too large"));
      callback(null, chunk);
    },
  });
}
