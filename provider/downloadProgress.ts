// How far a large catalog answer has downloaded, so a screen can show more than "Yükleniyor…"
// during a first load that takes tens of seconds on a slow panel.
import { hashKey, type QueryKey } from "@tanstack/query-core";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DownloadProgress, ProgressListener } from "./types";

/** Reports are spaced by at least this many bytes, so a fast download does not flood the screen. */
export const PROGRESS_STEP_BYTES = 256 * 1024;

/**
 * The announced size, when it counts the bytes the body stream yields: a compressed answer's
 * Content-Length counts the compressed bytes, which the page never sees.
 */
export function announcedSize(response: Response): number | undefined {
  const encoding = response.headers.get("content-encoding")?.trim().toLowerCase();
  if (encoding && encoding !== "identity") return undefined;
  const length = Number(response.headers.get("content-length") ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * The whole body as text, told to the listener at the start, on the first piece, every
 * PROGRESS_STEP_BYTES and at the end.
 * `countEntries` counts the entry marks as they arrive, a mark split between two pieces once.
 */
export async function readTextWithProgress(
  response: Response,
  onProgress: ProgressListener,
  countEntries?: { mark: string },
): Promise<string> {
  return (await readPiecesWithProgress(response, onProgress, countEntries)).join("");
}

/**
 * The body as its decoded pieces, as readTextWithProgress reads it; `onPiece` sees each piece
 * before the progress that counts it is told, and the next piece waits for a promise it returns.
 */
export async function readPiecesWithProgress(
  response: Response,
  onProgress: ProgressListener,
  countEntries?: { mark: string },
  onPiece?: (piece: string) => void | Promise<void>,
): Promise<string[]> {
  const totalBytes = announcedSize(response);
  const report = (receivedBytes: number, entries: number | undefined) => {
    const progress: DownloadProgress = { receivedBytes, started: true };
    if (totalBytes !== undefined) progress.totalBytes = Math.max(totalBytes, receivedBytes);
    if (entries !== undefined) progress.entries = entries;
    onProgress(progress);
  };
  if (!response.body) {
    const text = await response.text();
    const pause = onPiece?.(text);
    if (pause) await pause;
    report(
      new TextEncoder().encode(text).byteLength,
      countEntries && count(text, countEntries.mark),
    );
    return [text];
  }
  const decoder = new TextDecoder("utf-8");
  const reader = response.body.getReader();
  const parts: string[] = [];
  let received = 0;
  let reported = 0;
  let entries = countEntries ? 0 : undefined;
  let tail = "";
  report(0, entries);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    const piece = decoder.decode(value, { stream: true });
    parts.push(piece);
    const pause = onPiece?.(piece);
    if (pause) await pause;
    if (countEntries && entries !== undefined) {
      // The tail is shorter than the mark, so every mark found here ends in this piece.
      const joined = tail + piece;
      entries += count(joined, countEntries.mark);
      const keep = countEntries.mark.length - 1;
      tail = keep > 0 ? joined.slice(-keep) : "";
    }
    // The first piece shows at once that the answer is coming; then every step.
    if (reported === 0 || received - reported >= PROGRESS_STEP_BYTES) {
      reported = received;
      report(received, entries);
    }
  }
  const last = decoder.decode();
  parts.push(last);
  const pause = onPiece?.(last);
  if (pause) await pause;
  report(received, entries);
  return parts;
}

function count(text: string, mark: string): number {
  let found = 0;
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length)) found += 1;
  return found;
}

export interface DownloadProgressState {
  /** Progress of the downloads in flight, by the hash of their query key. */
  byKey: Readonly<Record<string, DownloadProgress>>;
  report(queryKey: QueryKey, progress: DownloadProgress): void;
  done(queryKey: QueryKey): void;
  reset(): void;
}

export type DownloadProgressStore = StoreApi<DownloadProgressState>;

export function createDownloadProgressStore(): DownloadProgressStore {
  return createStore<DownloadProgressState>()((set) => ({
    byKey: {},
    report: (queryKey, progress) =>
      set((state) => ({ byKey: { ...state.byKey, [hashKey(queryKey)]: progress } })),
    done: (queryKey) =>
      set((state) => {
        const hash = hashKey(queryKey);
        if (!(hash in state.byKey)) return state;
        const byKey = { ...state.byKey };
        delete byKey[hash];
        return { byKey };
      }),
    reset: () => set({ byKey: {} }),
  }));
}

/** The progress of one entry's download in flight, if any. */
export function progressOf(
  state: DownloadProgressState,
  queryKey: QueryKey,
): DownloadProgress | undefined {
  return state.byKey[hashKey(queryKey)];
}
