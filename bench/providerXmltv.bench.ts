// XMLTV guide reading: a generated guide of about 100 MB with 1,000,000 programmes fed in 64 KB
// chunks, as a download arrives; throughput, memory kept, and a channel's now and next.
import { performance } from "node:perf_hooks";
import { XmltvGuide } from "../provider/xmltv/xmltvGuide";
import { XmltvReader } from "../provider/xmltv/xmltvReader";
import { atLeast, lessThan, reportFigure } from "./report";

const CHANNELS = 2_000;
const PER_CHANNEL = 500;
/**
 * Seconds, not milliseconds; the month argument counts from zero, so this is 1 March 2024, 00:00
 * UTC.
 */
const base = Date.UTC(2024, 2, 1) / 1000;
const two = (n: number) => String(n).padStart(2, "0");
/**
 * The digits are the UTC fields of `seconds`, but the text carries +0300, so the instant it
 * denotes is three hours earlier: stamp(base) gives 20240301000000 +0300, which is 21:00 UTC on 29
 * February.
 */
const stamp = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0300`;
};

function generateChunks(): { chunks: string[]; bytes: number } {
  const chunks: string[] = [];
  let current = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n';
  let bytes = 0;
  const push = (text: string) => {
    current += text;
    // Checked only after a whole piece is appended, so a chunk runs slightly past 65,536 and no
    // element is split between two chunks. The length counts UTF-16 units; `bytes` is measured
    // separately because letters such as "ö" take two bytes.
    if (current.length >= 65_536) {
      chunks.push(current);
      bytes += Buffer.byteLength(current);
      current = "";
    }
  };
  for (let c = 0; c < CHANNELS; c += 1) {
    push(
      `<channel id="kanal${c}.tr"><display-name lang="tr">Kanal ${c} HD</display-name></channel>\n`,
    );
  }
  for (let c = 0; c < CHANNELS; c += 1) {
    for (let i = 0; i < PER_CHANNEL; i += 1) {
      const start = base + i * 1800;
      push(
        `<programme start="${stamp(start)}" stop="${stamp(start + 1800)}" channel="kanal${c}.tr">` +
          `<title>Program ${i}</title><desc>Bölüm ${i}</desc></programme>\n`,
      );
    }
  }
  push("</tv>\n");
  chunks.push(current);
  bytes += Buffer.byteLength(current);
  return { chunks, bytes };
}

const { chunks, bytes } = generateChunks();
const megabytes = bytes / 1024 / 1024;

// `gc` exists only when Node runs with --expose-gc; without it both calls are skipped and the
// memory figures include garbage not yet collected.
globalThis.gc?.();
// Typed columns live outside the heap, so both count.
const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
};
const heapBefore = used();
let peak = 0;
const started = performance.now();
const reader = new XmltvReader();
for (const chunk of chunks) {
  reader.write(chunk);
  // Sampled between writes, so the peak leaves out what finish() and building the guide's index
  // allocate; the elapsed time does include both.
  peak = Math.max(peak, used() - heapBefore);
}
const data = reader.finish();
const guide = new XmltvGuide(data);
const elapsed = performance.now() - started;
globalThis.gc?.();
const kept = used() - heapBefore;
if (data.count !== CHANNELS * PER_CHANNEL) throw new Error(`read ${data.count} programmes`);

const lookups = 10_000;
/**
 * One minute into a half-hour slot: slot 100 by the digits, 106 once the offset is applied, both
 * well inside the 500 per channel.
 */
const now = new Date((base + 100 * 1800 + 60) * 1000);
const lookupStart = performance.now();
for (let k = 0; k < lookups; k += 1) {
  // 7919 shares no factor with 2,000, so the walk jumps about (0, 1919, 1838, …) yet visits every
  // channel once before repeating, five times over in 10,000 lookups.
  const c = (k * 7919) % CHANNELS;
  const [current] = guide.upcoming({ epgChannelId: `kanal${c}.tr`, name: "" }, now, 2);
  if (current === undefined) throw new Error("no programme on");
}
const perLookup = (performance.now() - lookupStart) / lookups;

const mb = (value: number) => `${(value / 1024 / 1024).toFixed(0)} MB`;
console.log(
  `XMLTV guide of ${megabytes.toFixed(0)} MB, ${data.count.toLocaleString("en")} programmes`,
);
reportFigure(
  "read and indexed",
  megabytes / (elapsed / 1000),
  atLeast(50),
  "MB/s",
  `(${elapsed.toFixed(0)} ms)`,
);
console.log(`  memory while reading      peak ${mb(peak)} above the start; kept ${mb(kept)}`);
reportFigure("now and next, per channel", perLookup, lessThan(1), "ms");
