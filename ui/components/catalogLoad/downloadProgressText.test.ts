/*
 * Checks the Turkish wording and the arithmetic of download progress against tables of fixed
 * inputs: byte sizes, the full progress line and the fraction behind its percentage.
 */
import { describe, expect, it } from "vitest";
import { downloadFraction, downloadProgressText, formatBytes } from "./downloadProgressText";

// MB starts at exactly 1024 × 1024 bytes and is the largest unit, so 1536 MB stays in MB and takes
// the Turkish grouping dot.
describe("formatBytes", () => {
  it.each([
    [0, "0 KB"],
    [812 * 1024, "812 KB"],
    [1024 * 1024, "1,0 MB"],
    [13_002_342, "12,4 MB"],
    [1536 * 1024 * 1024, "1.536,0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

// In the 999 of 1000 case both sizes round to 1 KB (999 / 1024 ≈ 0.98), while the share of 99.9 is
// floored to 99.
describe("downloadProgressText", () => {
  it.each([
    [{ receivedBytes: 0, started: false }, "Sağlayıcının yanıtı bekleniyor…"],
    [{ receivedBytes: 3 * 1024 * 1024, started: true }, "3,0 MB alındı"],
    [
      { receivedBytes: 3 * 1024 * 1024, totalBytes: 12 * 1024 * 1024, started: true },
      "3,0 MB / 12,0 MB alındı (%25)",
    ],
    // A share never rounds up to a finished download.
    [{ receivedBytes: 999, totalBytes: 1000, started: true }, "1 KB / 1 KB alındı (%99)"],
    [
      { receivedBytes: 2 * 1024 * 1024, entries: 12_345, started: true },
      "2,0 MB alındı · 12.345 kayıt",
    ],
  ])("%j reads %s", (progress, text) => {
    expect(downloadProgressText(progress)).toBe(text);
  });
});

// A total of 0 counts as unknown, which avoids a division by zero; 30 of 20 bytes gives 1.5,
// capped to 1.
describe("downloadFraction", () => {
  it.each([
    [{ receivedBytes: 5, started: true }, undefined],
    [{ receivedBytes: 5, totalBytes: 0, started: true }, undefined],
    [{ receivedBytes: 5, totalBytes: 20, started: true }, 0.25],
    [{ receivedBytes: 30, totalBytes: 20, started: true }, 1],
  ])("%j is %s", (progress, fraction) => {
    expect(downloadFraction(progress)).toBe(fraction);
  });
});
