// The connection speed test: five latency requests, then three downloads at once.

export type SpeedPhase = "idle" | "ping" | "download" | "done";

export interface SpeedTestState {
  phase: SpeedPhase;
  /** Whole Mbps; null until measured, or when the download failed. */
  mbps: number | null;
  /** Whole milliseconds; null until measured, or when every latency request failed. */
  ping: number | null;
  jitter: number | null;
  /** true when the download failed, so no speed was measured. */
  failed: boolean;
}

export const initialSpeedState: SpeedTestState = {
  phase: "idle",
  mbps: null,
  ping: null,
  jitter: null,
  failed: false,
};

export interface SpeedTestEnv {
  fetch(url: string, init: { cache: "no-store"; signal?: AbortSignal }): Promise<Response>;
  /** High-resolution clock in milliseconds. */
  now(): number;
}

export interface SpeedTestEndpoints {
  /** A small static file, for latency. */
  pingUrl: string;
  /** Base of the service that answers `/__down?bytes=N`. */
  downloadBase: string;
}

export const DOWNLOAD_BYTES = 3_000_000;
export const DOWNLOADS = 3;
export const PINGS = 5;

/** Whole Mbps of the bytes over the seconds; 0 when no time passed. */
export function speedMbps(bytes: number, seconds: number): number {
  if (!(seconds > 0)) return 0;
  return Math.round((bytes * 8) / seconds / 1_000_000);
}

export type VerdictTone = "success" | "warning";

export function speedVerdict(mbps: number): { text: string; tone: VerdictTone } {
  const text =
    mbps >= 25
      ? "4K oynatılabilir"
      : mbps >= 8
        ? "Full HD oynatılabilir"
        : mbps >= 3
          ? "HD oynatılabilir"
          : "Düşük bant genişliği";
  return { text, tone: mbps >= 8 ? "success" : "warning" };
}

const grouping = new Intl.NumberFormat("tr-TR");

/** The speed as the gauge shows it, grouped the Turkish way (a fibre line passes 1.000); "—" when failed. */
export function speedText(mbps: number | null): string {
  return mbps === null ? "—" : grouping.format(mbps);
}

/** Share of the gauge's ring: full at 100 Mbps and above. */
export function gaugeShare(mbps: number | null): number {
  if (mbps === null || !(mbps > 0)) return 0;
  return Math.min(1, mbps / 100);
}

/** Mean of the times, and the mean distance from it; rounded. Null without any time. */
export function latency(times: readonly number[]): { ping: number; jitter: number } | null {
  if (times.length === 0) return null;
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const jitter = times.reduce((sum, t) => sum + Math.abs(t - mean), 0) / times.length;
  return { ping: Math.round(mean), jitter: Math.round(jitter) };
}

function withQuery(base: string, key: string, value: string): string {
  const url = new URL(base);
  url.searchParams.set(key, value);
  return url.toString();
}

/** Bytes of the body, read to the end without keeping it. */
async function bodyBytes(response: Response): Promise<number> {
  if (!response.ok) throw new Error(`status ${response.status}`);
  if (!response.body) return (await response.arrayBuffer()).byteLength;
  const reader = response.body.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.byteLength;
  }
}

/**
 * Runs the test, reporting each state. A stopped test (the screen closed) reports nothing more.
 */
export async function runSpeedTest(
  env: SpeedTestEnv,
  endpoints: SpeedTestEndpoints,
  report: (state: SpeedTestState) => void,
  signal?: AbortSignal,
): Promise<void> {
  let state: SpeedTestState = { ...initialSpeedState, phase: "ping" };
  const emit = (next: Partial<SpeedTestState>) => {
    if (signal?.aborted) return;
    state = { ...state, ...next };
    report(state);
  };
  emit({});

  const times: number[] = [];
  for (let index = 0; index < PINGS; index += 1) {
    if (signal?.aborted) return;
    const start = env.now();
    try {
      const response = await env.fetch(withQuery(endpoints.pingUrl, "ping", `${index}-${start}`), {
        cache: "no-store",
        signal,
      });
      await bodyBytes(response);
      times.push(env.now() - start);
    } catch {
      // A failed request is skipped.
    }
  }
  const measured = latency(times);
  emit({ ping: measured?.ping ?? null, jitter: measured?.jitter ?? null, phase: "download" });

  const start = env.now();
  const downUrl = `${endpoints.downloadBase.replace(/\/+$/u, "")}/__down?bytes=${DOWNLOAD_BYTES}`;
  let bytes: number | null;
  try {
    const sizes = await Promise.all(
      Array.from({ length: DOWNLOADS }, (_, index) =>
        env
          .fetch(withQuery(downUrl, "r", `${index}-${start}`), { cache: "no-store", signal })
          .then(bodyBytes),
      ),
    );
    bytes = sizes.reduce((sum, size) => sum + size, 0);
  } catch {
    bytes = null;
  }
  const seconds = (env.now() - start) / 1000;
  emit(
    bytes === null
      ? { phase: "done", mbps: null, failed: true }
      : { phase: "done", mbps: speedMbps(bytes, seconds), failed: false },
  );
}
