// The account service address: an installation setting that the desktop shell (or the account
// service serving this page) writes into /installation.js; else a build setting; else the page's
// own origin.
import type { InstallationSettings } from "../types";

declare global {
  interface Window {
    vexoInstallation?: InstallationSettings;
  }
}

function usableAddress(text: string | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === "http:" || url.protocol === "https:" ? trimmed : null;
  } catch {
    return null;
  }
}

/**
 * The installation's address when it is a usable http(s) URL, else the build's
 * (`VITE_ACCOUNT_SERVICE_URL`), else the page's own origin.
 */
export function accountServiceUrl(
  settings: InstallationSettings | undefined = globalThis.window?.vexoInstallation,
  origin: string = globalThis.location?.origin ?? "",
  buildSetting: string | undefined = import.meta.env.VITE_ACCOUNT_SERVICE_URL,
): string {
  return usableAddress(settings?.accountServiceUrl) ?? usableAddress(buildSetting) ?? origin;
}
