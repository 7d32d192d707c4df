/*
 * Tests reading a response as text while reporting progress, and the store that holds those
 * reports per cache entry. A helper builds responses from chosen pieces, so a test decides exactly
 * where a letter or an entry mark is cut. The reports are collected in an array and compared with
 * the bytes sent.
 */
import { describe, expect, it } from "vitest";
import {
  PROGRESS_STEP_BYTES,
  announcedSize,
  createDownloadProgressStore,
  progressOf,
  readTextWithProgress,
} from "./downloadProgress";
import type { DownloadProgress } from "./types";

/** A response whose body arrives in the given pieces. */
function streamed(pieces: (string | Uint8Array)[], headers: Record<string, string> = {}) {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each piece is enqueued as its own chunk, so the reader meets the cuts where the test put
      // them. Strings become UTF-8 bytes first.
      for (const piece of pieces)
        controller.enqueue(typeof piece === "string" ? encoder.encode(piece) : piece);
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe("announcedSize", () => {
  it.each([
    [{ "content-length": "1234" }, 1234],
    [{ "content-length": "1234", "content-encoding": "identity" }, 1234],
    // The page sees the decoded bytes, which the compressed length does not count.
    [{ "content-length": "1234", "content-encoding": "gzip" }, undefined],
    [{ "content-length": "abc" }, undefined],
    [{}, undefined],
  ])("%j gives %s", (headers, expected) => {
    expect(announcedSize(new Response("x", { headers }))).toBe(expected);
  });
});

describe("readTextWithProgress", () => {
  it("returns the whole text, multi-byte letters split between pieces included", async () => {
    // "İ" takes two bytes in UTF-8, so the one-byte first piece cuts it in half. Decoding each
    // piece separately would give replacement characters.
    const bytes = new TextEncoder().encode("İstanbul Işık ğüşöç");
    const reports: DownloadProgress[] = [];
    const text = await readTextWithProgress(
      streamed([bytes.subarray(0, 1), bytes.subarray(1, 9), bytes.subarray(9)], {
        "content-length": String(bytes.byteLength),
      }),
      (progress) => reports.push(progress),
    );
    expect(text).toBe("İstanbul Işık ğüşöç");
    // The first report comes before any byte is counted, but already has the announced total.
    expect(reports[0]).toEqual({ receivedBytes: 0, totalBytes: bytes.byteLength, started: true });
    expect(reports.at(-1)).toEqual({
      receivedBytes: bytes.byteLength,
      totalBytes: bytes.byteLength,
      started: true,
    });
  });

  it("reports every step of bytes, not every piece, and never a total below what arrived", async () => {
    // Sixteen pieces of 64 KiB make 1,048,576 bytes. Progress can only be seen at the end of a
    // piece, so the exact positions expected below need PROGRESS_STEP_BYTES to be a multiple of
    // the piece size.
    const piece = "a".repeat(64 * 1024);
    const pieces = Array.from({ length: 16 }, () => piece);
    const reports: DownloadProgress[] = [];
    // An answer that lied about its size.
    await readTextWithProgress(streamed(pieces, { "content-length": "10" }), (progress) =>
      reports.push(progress),
    );
    const total = 16 * piece.length;
    // The start, the first piece, each PROGRESS_STEP_BYTES after it, and the end.
    expect(reports.map((report) => report.receivedBytes)).toEqual([
      0,
      piece.length,
      ...Array.from(
        { length: Math.floor((total - piece.length) / PROGRESS_STEP_BYTES) },
        (_, index) => piece.length + (index + 1) * PROGRESS_STEP_BYTES,
      ),
      total,
    ]);
    // A missing total counts as 0 here, so a report with bytes but no total fails as well.
    expect(reports.every((report) => (report.totalBytes ?? 0) >= report.receivedBytes)).toBe(true);
  });

  it("counts entry marks once, also when a mark is split between pieces", async () => {
    const playlist =
      "#EXTM3U\n#EXTINF:-1,Bir\nhttp://a/1\n#EXTINF:-1,İki\nhttp://a/2\n#EXTINF:-1,Üç\n";
    // Split inside the second mark, and right after the third one begins.
    const cut1 = playlist.indexOf("#EXTINF:-1,İki") + 3;
    // The first piece ends in "#EX" and the second in a lone "#", so neither mark is whole in a
    // single piece. The "#EXTM3U" header shares the first letters but must not count, which leaves
    // 3.
    const cut2 = playlist.indexOf("#EXTINF:-1,Üç") + 1;
    const reports: DownloadProgress[] = [];
    await readTextWithProgress(
      streamed([playlist.slice(0, cut1), playlist.slice(cut1, cut2), playlist.slice(cut2)]),
      (progress) => reports.push(progress),
      { mark: "#EXTINF:" },
    );
    expect(reports.at(-1)?.entries).toBe(3);
    // No content-length was sent, so the total stays unknown even at the end.
    expect(reports.at(-1)?.totalBytes).toBeUndefined();
  });
});

describe("download progress store", () => {
  it("keeps progress per entry key until the download is done", () => {
    const store = createDownloadProgressStore();
    // The keys are new arrays in each call, so the store has to match them by content, not
    // identity. The same name with source id 4 finds nothing, and finishing one download leaves
    // the other's progress in place.
    store.getState().report(["all-live", 3], { receivedBytes: 10, started: true });
    store.getState().report(["all-vod", 3], { receivedBytes: 20, started: true });
    expect(progressOf(store.getState(), ["all-live", 3])?.receivedBytes).toBe(10);
    expect(progressOf(store.getState(), ["all-live", 4])).toBeUndefined();
    store.getState().done(["all-live", 3]);
    expect(progressOf(store.getState(), ["all-live", 3])).toBeUndefined();
    expect(progressOf(store.getState(), ["all-vod", 3])?.receivedBytes).toBe(20);
  });
});
