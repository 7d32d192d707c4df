// Opens web links in the user's browser; nothing else leaves the program.
import { spawn } from "node:child_process";

export function isExternalLink(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Hands an http or https address to xdg-open as one argument, never through a shell. */
export function openExternal(url: string, opener = "xdg-open"): boolean {
  if (!isExternalLink(url)) return false;
  try {
    const child = spawn(opener, [url], { stdio: "ignore", detached: true });
    child.on("error", () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}
