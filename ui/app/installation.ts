// The account service address: an installation setting that the desktop shell (or the account
// service serving this page) writes into /installation.js; a plain page falls back to its origin.
import type { InstallationSettings } from "../types";

declare global {
  interface Window {
    vexoInstallation?: InstallationSettings;
  }
}

/** The configured address when it is a usable http(s) URL, else the page's own origin. */
export function accountServiceUrl(
  settings: InstallationSettings | undefined = globalThis.window?.vexoInstallation,
  origin: string = globalThis.location?.origin ?? "",
): string {
  const configured = settings?.accountServiceUrl?.trim();
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === "http:" || url.protocol === "https:") return configured;
    } catch {
      // Not an address: fall back to the origin below.
    }
  }
  return origin;
}
