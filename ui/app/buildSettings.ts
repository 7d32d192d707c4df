// Addresses the build sets: support contact, help page and the speed test's two endpoints. The
// speed test defaults to the account service, which serves both, so it works on a private
// network too.
import { accountServiceUrl } from "./installation";

const setting = (value: string | undefined, fallback: string) => value?.trim() || fallback;

export function supportEmail(): string {
  return setting(import.meta.env.VITE_SUPPORT_EMAIL, "destek@vexoplayer.app");
}

export function helpPageUrl(): string {
  const site = setting(import.meta.env.VITE_PRODUCT_SITE_URL, "https://vexoplayer.app");
  return `${site.replace(/\/+$/u, "")}/yardim`;
}

export function speedTestEndpoints(service: string = accountServiceUrl()) {
  const base = service.replace(/\/+$/u, "");
  return {
    pingUrl: setting(import.meta.env.VITE_SPEEDTEST_PING_URL, `${base}/api/speedtest/ping`),
    downloadBase: setting(import.meta.env.VITE_SPEEDTEST_DOWN_URL, `${base}/api/speedtest`),
  };
}
