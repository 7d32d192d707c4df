// Which page requests the network log keeps: panel, playlist and stream traffic only.
import { APP_ORIGIN } from "./appOrigin";

const fontHosts = ["fonts.googleapis.com", "fonts.gstatic.com"];

export function isInteresting(url: string): boolean {
  if (!url || url.startsWith("app://") || url.startsWith("devtools:")) return false;
  if (url.startsWith(APP_ORIGIN + "/") || url === APP_ORIGIN) return false;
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
