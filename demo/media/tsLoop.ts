// Turns one short MPEG-TS file into an endless stream. Players treat a file that simply starts
// again as a timestamp reset, so every repetition gets its timestamps moved forward by the loop
// length and its continuity counters carried on. The stream is cut into numbered segments at
// key frames; segment n is the same whether it is sent inside the endless .ts or as an HLS
// segment, so both forms can be made on demand without state.

const packetSize = 188;
const clockWrap = 2 ** 33;

/** A parsed loop file, ready to be cut into segments. */
export interface TsLoop {
  /** Seconds of one repetition. */
  loopSeconds: number;
  /** Seconds of one segment; divides the loop length. */
  segmentSeconds: number;
  /** Segments in one repetition. */
  segmentsPerLoop: number;
  /** Packet ranges [first, end) of each segment within the file. */
  ranges: readonly (readonly [number, number])[];
  /** The file's packets. */
  data: Buffer;
  /** PAT and PMT packets sent at the start of every segment. */
  header: Buffer;
  /** Payload packets per PID before each segment (header included), and per loop at the end. */
  payloadBefore: readonly Map<number, number>[];
}

interface PacketInfo {
  pid: number;
  hasPayload: boolean;
  start: boolean;
  randomAccess: boolean;
  payloadOffset: number;
}

function packetInfo(data: Buffer, offset: number): PacketInfo {
  if (data[offset] !== 0x47) throw new Error(`no sync byte at ${offset}`);
  const pid = ((data[offset + 1] & 0x1f) << 8) | data[offset + 2];
  const control = (data[offset + 3] >> 4) & 0x3;
  const hasAdaptation = (control & 0x2) !== 0;
  const adaptationLength = hasAdaptation ? data[offset + 4] : 0;
  const randomAccess = hasAdaptation && adaptationLength > 0 && (data[offset + 5] & 0x40) !== 0;
  return {
    pid,
    hasPayload: (control & 0x1) !== 0,
    start: (data[offset + 1] & 0x40) !== 0,
    randomAccess,
    payloadOffset: offset + 4 + (hasAdaptation ? 1 + adaptationLength : 0),
  };
}

function readTimestamp(data: Buffer, at: number): number {
  return (
    (data[at] & 0x0e) * 2 ** 29 +
    data[at + 1] * 2 ** 22 +
    (data[at + 2] & 0xfe) * 2 ** 14 +
    data[at + 3] * 2 ** 7 +
    (data[at + 4] >> 1)
  );
}

function writeTimestamp(data: Buffer, at: number, value: number): void {
  const marker = data[at] & 0xf1;
  data[at] = marker | ((Math.floor(value / 2 ** 30) & 0x7) * 2);
  data[at + 1] = Math.floor(value / 2 ** 22) & 0xff;
  data[at + 2] = ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1;
  data[at + 3] = Math.floor(value / 2 ** 7) & 0xff;
  data[at + 4] = ((value & 0x7f) << 1) | 1;
}

/** PTS of a PES that starts in this packet, or undefined. */
function pesPts(data: Buffer, info: PacketInfo): number | undefined {
  const at = info.payloadOffset;
  if (!info.start || at + 14 > data.length) return undefined;
  if (data[at] !== 0 || data[at + 1] !== 0 || data[at + 2] !== 1) return undefined;
  if ((data[at + 7] & 0x80) === 0) return undefined;
  return readTimestamp(data, at + 9);
}

interface ProgramMap {
  pmtPid: number;
  videoPid?: number;
  firstAudioPid?: number;
}

function sectionStart(data: Buffer, info: PacketInfo): number {
  return info.payloadOffset + 1 + data[info.payloadOffset];
}

function readProgramMap(data: Buffer): ProgramMap {
  let pmtPid: number | undefined;
  for (let offset = 0; offset < data.length; offset += packetSize) {
    const info = packetInfo(data, offset);
    if (!info.start) continue;
    if (info.pid === 0 && pmtPid === undefined) {
      const at = sectionStart(data, info);
      pmtPid = ((data[at + 10] & 0x1f) << 8) | data[at + 11];
    } else if (pmtPid !== undefined && info.pid === pmtPid) {
      const at = sectionStart(data, info);
      const sectionEnd = at + 3 + (((data[at + 1] & 0x0f) << 8) | data[at + 2]) - 4;
      let entry = at + 12 + (((data[at + 10] & 0x0f) << 8) | data[at + 11]);
      const map: ProgramMap = { pmtPid };
      while (entry + 5 <= sectionEnd) {
        const type = data[entry];
        const pid = ((data[entry + 1] & 0x1f) << 8) | data[entry + 2];
        if ((type === 0x1b || type === 0x24) && map.videoPid === undefined) map.videoPid = pid;
        if ((type === 0x0f || type === 0x03 || type === 0x81) && map.firstAudioPid === undefined) {
          map.firstAudioPid = pid;
        }
        entry += 5 + (((data[entry + 3] & 0x0f) << 8) | data[entry + 4]);
      }
      return map;
    }
  }
  throw new Error("no program map in transport stream");
}

/** The first presentation time of the file's video (or first audio) stream, in 90 kHz units. */
export function firstPts(data: Buffer): number {
  const map = readProgramMap(data);
  const pid = map.videoPid ?? map.firstAudioPid;
  for (let offset = 0; offset < data.length; offset += packetSize) {
    const info = packetInfo(data, offset);
    if (info.pid !== pid) continue;
    const pts = pesPts(data, info);
    if (pts !== undefined) return pts;
  }
  throw new Error("no timestamps in transport stream");
}

/**
 * Reads a loop file. Segment j starts at the first key frame (or, without video, the first audio
 * packet) at or after `base + j × segmentSeconds`, where `base` defaults to the file's own first
 * timestamp; files cut to play side by side (HLS renditions) share one base.
 */
export function readTsLoop(
  data: Buffer,
  options: { loopSeconds: number; segmentSeconds: number; base?: number },
): TsLoop {
  if (data.length === 0 || data.length % packetSize !== 0) {
    throw new Error("transport stream length is not a whole number of packets");
  }
  const { loopSeconds, segmentSeconds } = options;
  const segmentsPerLoop = Math.round(loopSeconds / segmentSeconds);
  if (Math.abs(segmentsPerLoop * segmentSeconds - loopSeconds) > 1e-9 || segmentsPerLoop < 1) {
    throw new Error("segment length must divide the loop length");
  }
  const map = readProgramMap(data);
  const cutPid = map.videoPid ?? map.firstAudioPid;
  const base = options.base ?? firstPts(data);
  const packets = data.length / packetSize;
  const cuts: number[] = [0];
  let header: Buffer | undefined;
  let pat: Buffer | undefined;
  for (let index = 0; index < packets && cuts.length < segmentsPerLoop; index += 1) {
    const offset = index * packetSize;
    const info = packetInfo(data, offset);
    if (info.pid === 0 && !pat) pat = data.subarray(offset, offset + packetSize);
    if (info.pid === map.pmtPid && pat && !header) {
      header = Buffer.concat([pat, data.subarray(offset, offset + packetSize)]);
    }
    if (info.pid !== cutPid || (map.videoPid !== undefined && !info.randomAccess)) continue;
    const pts = pesPts(data, info);
    if (pts === undefined) continue;
    const cutAt = base + cuts.length * segmentSeconds * 90000 - 900;
    if (pts >= cutAt && index > cuts[cuts.length - 1]) cuts.push(index);
  }
  if (!header) throw new Error("no PAT and PMT in transport stream");
  if (cuts.length < segmentsPerLoop) throw new Error("loop file has too few key frames");
  const ranges = cuts.map((first, j) => [first, cuts[j + 1] ?? packets] as const);

  // Payload counts per PID before each segment, the header packets included.
  const payloadBefore: Map<number, number>[] = [];
  const running = new Map<number, number>();
  const countPacket = (packet: Buffer, at: number) => {
    const info = packetInfo(packet, at);
    if (info.hasPayload) running.set(info.pid, (running.get(info.pid) ?? 0) + 1);
  };
  for (const [first, end] of ranges) {
    payloadBefore.push(new Map(running));
    countPacket(header, 0);
    countPacket(header, packetSize);
    for (let index = first; index < end; index += 1) countPacket(data, index * packetSize);
  }
  payloadBefore.push(new Map(running));
  return { loopSeconds, segmentSeconds, segmentsPerLoop, ranges, data, header, payloadBefore };
}

/** Segment n of the endless stream (n ≥ 0): the header, then the packets, rewritten for their loop. */
export function tsLoopSegment(loop: TsLoop, n: number): Buffer {
  const repetition = Math.floor(n / loop.segmentsPerLoop);
  const j = n % loop.segmentsPerLoop;
  const [first, end] = loop.ranges[j];
  const out = Buffer.concat([
    loop.header,
    loop.data.subarray(first * packetSize, end * packetSize),
  ]);
  const shift = (repetition * Math.round(loop.loopSeconds * 90000)) % clockWrap;
  const perLoop = loop.payloadBefore[loop.segmentsPerLoop];
  const counters = new Map<number, number>();
  for (const [pid, total] of perLoop) {
    counters.set(pid, repetition * total + (loop.payloadBefore[j].get(pid) ?? 0));
  }
  for (let offset = 0; offset < out.length; offset += packetSize) {
    const info = packetInfo(out, offset);
    // Packets without payload repeat the counter of the last one with payload.
    const count = counters.get(info.pid) ?? 0;
    const next = info.hasPayload ? count + 1 : count;
    counters.set(info.pid, next);
    out[offset + 3] = (out[offset + 3] & 0xf0) | ((next - 1 + 16 * 2 ** 20) % 16);
    if (shift === 0) continue;
    const control = (out[offset + 3] >> 4) & 0x3;
    if ((control & 0x2) !== 0 && out[offset + 4] > 0 && (out[offset + 5] & 0x10) !== 0) {
      const base = readPcrBase(out, offset + 6);
      writePcrBase(out, offset + 6, (base + shift) % clockWrap);
    }
    const at = info.payloadOffset;
    if (!info.start || at + 14 > offset + packetSize) continue;
    if (out[at] !== 0 || out[at + 1] !== 0 || out[at + 2] !== 1) continue;
    const flags = out[at + 7] >> 6;
    if (flags & 0x2) writeTimestamp(out, at + 9, (readTimestamp(out, at + 9) + shift) % clockWrap);
    if (flags === 0x3) {
      writeTimestamp(out, at + 14, (readTimestamp(out, at + 14) + shift) % clockWrap);
    }
  }
  return out;
}

function readPcrBase(data: Buffer, at: number): number {
  return data.readUInt32BE(at) * 2 + (data[at + 4] >> 7);
}

function writePcrBase(data: Buffer, at: number, value: number): void {
  data.writeUInt32BE(Math.floor(value / 2) >>> 0, at);
  data[at + 4] = (data[at + 4] & 0x7f) | ((value % 2) << 7);
}
