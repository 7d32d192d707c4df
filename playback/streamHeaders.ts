// Which of a playlist channel's headers go with its stream. The bridge refuses a load with any
// header it cannot send safely, so the page leaves those out itself: an optional one is dropped
// and the stream plays, but without an access header the server would only turn it away.
import { isSendableHeader, MAX_HEADERS } from "../shell/bridge/headerRules";

/** Headers stream servers check before they let a player in. */
const ACCESS_HEADERS = new Set(["user-agent", "referer", "origin", "cookie", "authorization"]);

export interface StreamHeaderPlan {
  /** What is sent; never a refused value. */
  send: Record<string, string>;
  /** Names left out. */
  refused: string[];
  /** An access header cannot be sent: the stream is not opened. */
  blocked: boolean;
}

export function planStreamHeaders(headers: Record<string, string> | undefined): StreamHeaderPlan {
  const plan: StreamHeaderPlan = { send: {}, refused: [], blocked: false };
  if (!headers) return plan;
  const isAccess = (name: string) => ACCESS_HEADERS.has(name.toLowerCase());
  const sendable = Object.entries(headers).filter(([name, value]) => isSendableHeader(name, value));
  // Access headers take their room first, so a long list loses only optional ones to the limit.
  let room = MAX_HEADERS - sendable.filter(([name]) => isAccess(name)).length;
  const kept = new Set(
    sendable.filter(([name]) => isAccess(name) || (room -= 1) >= 0).map(([name]) => name),
  );
  for (const [name, value] of Object.entries(headers)) {
    if (kept.has(name)) {
      plan.send[name] = value;
      continue;
    }
    plan.refused.push(name);
    if (isAccess(name)) plan.blocked = true;
  }
  return plan;
}
