// Movie-database images kept on disk under a size cap; the least recently used go first.
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { randomUUID } from "node:crypto";

/** Sizes the movie database offers and the program asks for. */
export const imageSizes = new Set([
  "w45",
  "w92",
  "w154",
  "w185",
  "w300",
  "w342",
  "w500",
  "w780",
  "w1280",
  "h632",
  "original",
]);

/**
 * One file name, no folders: letters, digits, "_" and "-", then a raster image extension
 * (no SVG: it could carry script into the service's origin).
 */
const fileName = /^[A-Za-z0-9_-]{1,128}\.(jpg|jpeg|png|webp)$/;

export const imageTypes: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** Largest single image fetched. */
const maxImageBytes = 15 * 1024 * 1024;

export function isImageRequest(size: string, path: string): boolean {
  return imageSizes.has(size) && fileName.test(path);
}

export interface CachedImage {
  body: Buffer;
  type: string;
}

export interface ImageCache {
  /**
   * The image, from disk or fetched; null when the movie database has none. `mayDownload` is
   * asked before a download, and a false answer raises ImageBusyError.
   */
  get(size: string, path: string, mayDownload?: () => boolean): Promise<CachedImage | null>;
}

export class ImageFetchError extends Error {}
export class ImageBusyError extends Error {}

export function createImageCache(input: {
  folder: string;
  capBytes: number;
  imageBase: string;
  fetch: typeof fetch;
  timeoutMs: number;
}): ImageCache {
  const base = input.imageBase.replace(/\/+$/, "");
  const index = new Map<string, { size: number; used: number }>();
  let total = 0;
  let scanned: Promise<void> | null = null;
  const pending = new Map<string, Promise<CachedImage | null>>();

  // The files already on disk count against the cap from the first request on.
  async function scan(): Promise<void> {
    await mkdir(input.folder, { recursive: true, mode: 0o700 });
    for (const name of await readdir(input.folder)) {
      if (name.startsWith(".")) continue;
      const info = await stat(join(input.folder, name)).catch(() => null);
      if (!info?.isFile()) continue;
      index.set(name, { size: info.size, used: info.mtimeMs });
      total += info.size;
    }
  }

  async function evict(): Promise<void> {
    if (total <= input.capBytes) return;
    const oldest = [...index.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [name, entry] of oldest) {
      if (total <= input.capBytes * 0.9) break;
      index.delete(name);
      total -= entry.size;
      await unlink(join(input.folder, name)).catch(() => {});
    }
  }

  async function download(size: string, path: string, key: string): Promise<CachedImage | null> {
    let response: Response;
    try {
      response = await input.fetch(`${base}/${size}/${path}`, {
        signal: AbortSignal.timeout(input.timeoutMs),
      });
    } catch (error) {
      throw new ImageFetchError((error as Error).name);
    }
    if (response.status === 404) {
      await response.body?.cancel();
      return null;
    }
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || !type.startsWith("image/")) {
      await response.body?.cancel();
      throw new ImageFetchError(`status ${response.status}, ${type}`);
    }
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > maxImageBytes) throw new ImageFetchError("image too large");
    if (body.length <= input.capBytes) {
      const temp = join(input.folder, `.${randomUUID()}`);
      await writeFile(temp, body, { mode: 0o600 });
      await rename(temp, join(input.folder, key));
      const previous = index.get(key);
      if (previous) total -= previous.size;
      index.set(key, { size: body.length, used: Date.now() });
      total += body.length;
      await evict();
    }
    return { body, type: imageTypes[path.split(".").pop() as string] };
  }

  return {
    async get(size, path, mayDownload = () => true) {
      scanned ??= scan();
      await scanned;
      const key = `${size}_${path}`;
      const entry = index.get(key);
      if (entry) {
        const body = await readFile(join(input.folder, key)).catch(() => null);
        if (body) {
          entry.used = Date.now();
          return { body, type: imageTypes[path.split(".").pop() as string] };
        }
        index.delete(key);
        total -= entry.size;
      }
      let call = pending.get(key);
      if (!call) {
        if (!mayDownload()) throw new ImageBusyError(key);
        call = download(size, path, key).finally(() => pending.delete(key));
        pending.set(key, call);
      }
      return call;
    },
  };
}
