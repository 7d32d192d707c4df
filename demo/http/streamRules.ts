// How the panel's test streams misbehave on purpose: the channel that drops, the channel that
// wants its headers, cuts for every stream and a panel whose live streams are down.
import type { IncomingMessage } from "node:http";

/** Seconds after which each connection of the "drops" channel is cut. */
export const DROP_AFTER_SECONDS = 6;
/** What the "headers" channel wants to hear, as its playlist entry names them. */
export const DEMO_USER_AGENT = "VexoDemoBox/2.1 (Linux; Set-top, test)";
export const DEMO_REFERRER = "http://portal.demo.invalid/tv/";

/** Whether a request carries the user agent and referrer the "headers" channel asks for. */
export function sendsDemoHeaders(request: Pick<IncomingMessage, "headers">): boolean {
  return (
    request.headers["user-agent"] === DEMO_USER_AGENT && request.headers.referer === DEMO_REFERRER
  );
}

/** Bytes of a file of `size` bytes and `durationSecs` that carry `seconds` of it; at least 1. */
export function bytesForSeconds(size: number, durationSecs: number, seconds: number): number {
  if (!(durationSecs > 0)) return size;
  return Math.max(1, Math.min(size, Math.floor((size * seconds) / durationSecs)));
}
