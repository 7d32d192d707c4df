// The guide of a playlist source: read in a worker where the page has them, in the caller
// otherwise (tests, tools).
import type { FetchLike } from "../providerJson";
import { fetchXmltv } from "./xmltvFetch";
import { XmltvGuide } from "./xmltvGuide";
import type { XmltvData } from "./xmltvReader";

export interface GuideRequest {
  urls: string[];
  keepFrom: number;
}

export type GuideReply = { data: XmltvData } | { error: string };

/** The columns move to the page without a copy. */
export function transferablesOf(data: XmltvData): Transferable[] {
  return [
    data.channelOf,
    data.starts,
    data.ends,
    data.blockOf,
    data.titleAt,
    data.descAt,
    data.descEnd,
  ].map((column) => column.buffer as ArrayBuffer);
}

function readInWorker(request: GuideRequest): Promise<XmltvData> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./xmltvWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<GuideReply>) => {
      worker.terminate();
      if ("data" in event.data) resolve(event.data.data);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "Rehber okunamadı"));
    };
    worker.postMessage(request);
  });
}

/** Reads the guide addresses, keeping programmes that end after `keepFrom` (epoch seconds). */
export async function readXmltvGuide(
  urls: string[],
  keepFrom: number,
  fetchImpl?: FetchLike,
): Promise<XmltvGuide> {
  const data =
    fetchImpl === undefined && typeof Worker !== "undefined"
      ? await readInWorker({ urls, keepFrom })
      : await fetchXmltv(urls, keepFrom, fetchImpl);
  return new XmltvGuide(data);
}
