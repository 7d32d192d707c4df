// How a large list's download reads on the screens that wait for it.
import type { DownloadProgress } from "../../../provider";

const decimal = new Intl.NumberFormat("tr-TR", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const whole = new Intl.NumberFormat("tr-TR");

/** Bytes as "812 KB" or "12,4 MB", Turkish separators. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${whole.format(Math.round(bytes / 1024))} KB`;
  return `${decimal.format(bytes / (1024 * 1024))} MB`;
}

/** 0..1 when the answer announced its size, else undefined. */
export function downloadFraction(progress: DownloadProgress): number | undefined {
  if (progress.totalBytes === undefined || progress.totalBytes <= 0) return undefined;
  return Math.min(1, progress.receivedBytes / progress.totalBytes);
}

/**
 * "Sağlayıcının yanıtı bekleniyor…" before the answer begins; then what arrived, out of the size
 * when one was announced, with the share and the entries counted so far.
 */
export function downloadProgressText(progress: DownloadProgress): string {
  if (!progress.started) return "Sağlayıcının yanıtı bekleniyor…";
  const received = formatBytes(progress.receivedBytes);
  const fraction = downloadFraction(progress);
  let text =
    fraction === undefined || progress.totalBytes === undefined
      ? `${received} alındı`
      : `${received} / ${formatBytes(progress.totalBytes)} alındı (%${Math.floor(fraction * 100)})`;
  if (progress.entries !== undefined) text += ` · ${whole.format(progress.entries)} kayıt`;
  return text;
}

/** The quiet line under a list whose background refresh failed while the kept one stays. */
export const REFRESH_FAILED_TEXT = "Liste yenilenemedi; son alınan liste gösteriliyor.";
