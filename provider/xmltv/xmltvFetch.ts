// Reads guide addresses into one XMLTV reader as their bodies arrive, gzip or plain.
import { ProviderError } from "../providerError";
import type { FetchLike } from "../providerJson";
import { XmltvReader, type XmltvData } from "./xmltvReader";

export const GUIDE_DOWNLOAD_FAILED = (status: number) => `Rehber indirilemedi (${status})`;

/** Bytes that begin a gzip stream; servers often send .gz files without saying so. */
function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

async function readInto(reader: XmltvReader, body: ReadableStream<Uint8Array>): Promise<void> {
  const source = body.getReader();
  const first = await source.read();
  if (first.done) return;
  // Put the sniffed chunk back in front of the rest.
  const whole = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first.value);
    },
    async pull(controller) {
      const next = await source.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => source.cancel(reason),
  });
  const bytes = isGzip(first.value)
    ? whole.pipeThrough(
        new DecompressionStream("gzip") as ReadableWritablePair<Uint8Array, Uint8Array>,
      )
    : whole;
  const text = bytes.pipeThrough(
    new TextDecoderStream() as unknown as ReadableWritablePair<string, Uint8Array>,
  );
  const chunks = text.getReader();
  for (;;) {
    const { done, value } = await chunks.read();
    if (done) break;
    reader.write(value);
  }
}

/**
 * Every address's programmes in one guide; an address that fails is skipped while another
 * answers, and the first failure is raised when none does.
 */
export async function fetchXmltv(
  urls: readonly string[],
  keepFrom: number,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): Promise<XmltvData> {
  const reader = new XmltvReader({ keepFrom });
  let failure: unknown;
  let read = 0;
  for (const url of urls) {
    try {
      const response = await fetchImpl(url);
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        throw new ProviderError(GUIDE_DOWNLOAD_FAILED(response.status), response.status);
      }
      if (response.body) await readInto(reader, response.body);
      read += 1;
    } catch (error) {
      failure ??= error;
    }
  }
  if (read === 0 && failure !== undefined) throw failure;
  return reader.finish();
}
