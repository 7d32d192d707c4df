// Which page requests the network log keeps: panel, playlist and stream traffic only.
import { APP_ORIGIN } from "./appOrigin";

const fontHosts = ["fonts.googleapis.com", "fonts.gstatic.com"];

/** Whether the network log keeps a request; the page's own files (at `pageOrigin`) never. */
export function isInteresting(url: string, pageOrigin = APP_ORIGIN): boolean {
  if (!url || url.startsWith("app://") || url.startsWith("devtools:")) return false;
  for (const own of new Set([APP_ORIGIN, pageOrigin]))
    if (url.startsWith(own + "/") || url === own) return false;
  if (!/^https?:/i.test(url)) return false;
  try {
    return !fontHosts.includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

export function networkLine(
  outcome: { status: number } | { errorText: string },
  method: string,
  resourceType: string,
  url: string,
): unknown[] {
  const cut = url.slice(0, 300);
  return "status" in outcome
    ? ["NET-OK", outcome.status, method, resourceType, cut]
    : ["NET-ERR", outcome.errorText, method, resourceType, cut];
}
