// The endless stream made from a tiny ffmpeg loop: counters and clocks must carry on across
// segment and loop boundaries, so a player never sees a reset or a corrupt packet.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readTsLoop, tsLoopSegment, type TsLoop } from "./tsLoop";

/**
 * PTS and the PCR base are 33-bit counters. The value is a power, not a shift, because JavaScript
 * shifts work on 32 bits.
 */
const wrap = 2 ** 33;
/**
 * Both streams must fill the loop exactly: 48 / 25 and 90 * 1024 / 48000 are both 1.92.
 */
const loopSeconds = 1.92; // 48 video frames, 90 AAC frames
const segmentSeconds = 0.96;

interface Parsed {
  cc: { pid: number; cc: number; payload: boolean }[];
  pts: Map<number, number[]>;
  pcr: number[];
}

/**
 * Reads just enough of each 188-byte packet to check continuity: its PID, counter, PCR and the PTS
 * of a PES header. Values are kept in stream order, which the step checks depend on.
 */
function parse(data: Buffer): Parsed {
  const parsed: Parsed = { cc: [], pts: new Map(), pcr: [] };
  for (let at = 0; at < data.length; at += 188) {
    const pid = ((data[at + 1] & 0x1f) << 8) | data[at + 2];
    // Bit 0 says the packet has a payload, bit 1 that an adaptation field comes before it.
    const control = (data[at + 3] >> 4) & 3;
    parsed.cc.push({ pid, cc: data[at + 3] & 15, payload: (control & 1) === 1 });
    let payload = at + 4;
    if (control & 2) {
      // An adaptation field of length zero has no flags byte, so the length is tested before the
      // PCR flag.
      if (data[at + 4] > 0 && data[at + 5] & 0x10) {
        parsed.pcr.push(data.readUInt32BE(at + 6) * 2 + (data[at + 10] >> 7));
      }
      payload += 1 + data[at + 4];
    }
    const start = (data[at + 1] & 0x40) !== 0;
    // The 00 00 01 prefix tells the start of a PES packet from a table such as PAT or PMT, which
    // also sets the start flag.
    if (start && data[payload] === 0 && data[payload + 1] === 0 && data[payload + 2] === 1) {
      if (data[payload + 7] & 0x80) {
        const p = payload + 9;
        // The 33 bits are spread over five bytes with marker bits between them. Multiplying keeps
        // the top bits that a 32-bit shift would lose.
        const pts =
          (data[p] & 0x0e) * 2 ** 29 +
          data[p + 1] * 2 ** 22 +
          (data[p + 2] & 0xfe) * 2 ** 14 +
          data[p + 3] * 2 ** 7 +
          (data[p + 4] >> 1);
        parsed.pts.set(pid, [...(parsed.pts.get(pid) ?? []), pts]);
      }
    }
  }
  return parsed;
}

/**
 * The counter advances modulo 16 only on packets with a payload, so 15 is followed by 0 and a
 * packet without payload repeats the last value. The first packet of a PID has nothing to be
 * compared with.
 */
function continuityErrors(parsed: Parsed): string[] {
  const last = new Map<number, number>();
  const errors: string[] = [];
  parsed.cc.forEach(({ pid, cc, payload }, index) => {
    const before = last.get(pid);
    if (before !== undefined) {
      const expected = payload ? (before + 1) % 16 : before;
      if (cc !== expected) errors.push(`packet ${index} pid ${pid}: ${cc} after ${before}`);
    }
    last.set(pid, cc);
  });
  return errors;
}

/** Steps between successive values, across the 33-bit wrap. */
const steps = (values: number[]) =>
  values.slice(1).map((value, i) => (value - values[i] + wrap) % wrap);

describe("endless transport stream from a loop file", () => {
  let dir: string;
  let loop: TsLoop;
  let file: Buffer;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "vexo-tsloop-"));
    const path = join(dir, "loop.ts");
    // A keyframe every 24 frames falls on each 0.96 s cut. The same tone is mapped twice to give
    // two audio streams.
    const made = spawnSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", `testsrc2=size=160x90:rate=25:duration=${loopSeconds}`],
      ...["-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${loopSeconds}`],
      ...["-map", "0:v", "-map", "1:a", "-map", "1:a"],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-g", "24", "-keyint_min", "24"],
      ...["-sc_threshold", "0", "-c:a", "aac", "-frames:a:0", "90", "-frames:a:1", "90"],
      ...["-f", "mpegts", path],
    ]);
    expect(made.status, made.stderr.toString()).toBe(0);
    file = readFileSync(path);
    loop = readTsLoop(file, { loopSeconds, segmentSeconds });
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("cuts the loop into segments that start with PAT and PMT and cover every packet", () => {
    expect(loop.segmentsPerLoop).toBe(2);
    expect(loop.ranges[0][0]).toBe(0);
    expect(loop.ranges[1][1]).toBe(file.length / 188);
    for (let n = 0; n < 2; n += 1) {
      const segment = tsLoopSegment(loop, n);
      // PAT has the fixed PID 0, while the PMT that follows has another PID.
      const pids = [0, 1].map((i) => ((segment[i * 188 + 1] & 0x1f) << 8) | segment[i * 188 + 2]);
      expect(pids[0]).toBe(0);
      expect(pids[1]).not.toBe(0);
    }
  });

  it("carries counters and clocks on over three loops", () => {
    // With two segments per loop, six segments cross the loop boundary twice.
    const stream = Buffer.concat([0, 1, 2, 3, 4, 5].map((n) => tsLoopSegment(loop, n)));
    const parsed = parse(stream);
    expect(continuityErrors(parsed)).toEqual([]);
    // The map keeps insertion order, so this relies on video being the first PID with a PTS.
    const [videoPid, ...audioPids] = [...parsed.pts.keys()];
    // One frame at 25 fps is 90000 / 25 = 3600 ticks, and a seam between loops must not change
    // that.
    expect(steps(parsed.pts.get(videoPid)!).every((step) => step === 3600)).toBe(true);
    for (const pid of audioPids) {
      // One PES packet can hold several AAC frames, so audio steps are only bounded. A backward
      // jump would come out of the modulo as a huge step and fail.
      expect(steps(parsed.pts.get(pid)!).every((step) => step > 0 && step < 90000)).toBe(true);
    }
    expect(steps(parsed.pcr).every((step) => step >= 0 && step < 90000)).toBe(true);
  });

  it("keeps clocks inside 33 bits where they wrap", () => {
    // A loop is 172800 ticks, so repetition 49710 starts 46592 ticks, about half a second, below
    // the wrap, before any offset in the file's own clock. Segments on both sides of that start
    // are joined.
    const perLoop = Math.round(loopSeconds * 90000);
    const repetition = Math.floor(wrap / perLoop);
    const n = repetition * loop.segmentsPerLoop;
    const stream = Buffer.concat([n - 1, n, n + 1, n + 2].map((i) => tsLoopSegment(loop, i)));
    const parsed = parse(stream);
    expect(continuityErrors(parsed)).toEqual([]);
    const video = [...parsed.pts.values()][0];
    expect(video.every((pts) => pts < wrap)).toBe(true);
    // Proves that the wrap really happens within these segments; without it the other checks could
    // pass on clocks that never reach it.
    expect(video.some((pts, i) => i > 0 && pts < video[i - 1])).toBe(true);
    expect(steps(video).every((step) => step === 3600)).toBe(true);
  });

  it("decodes without a single complaint from ffmpeg", () => {
    const path = join(dir, "endless.ts");
    writeFileSync(path, Buffer.concat([...Array(8).keys()].map((n) => tsLoopSegment(loop, n))));
    const decoded = spawnSync("ffmpeg", [
      "-hide_banner",
      "-v",
      "warning",
      "-i",
      path,
      "-f",
      "null",
      "-",
    ]);
    expect(decoded.status).toBe(0);
    // ffmpeg can exit with 0 after complaining about damaged packets, so its warnings must be
    // empty too.
    expect(decoded.stderr.toString()).toBe("");
  });

  // The reads are wrapped in functions because this table is built before beforeAll has filled the
  // file. 1000 bytes is not a multiple of 188, and 1.92 / 0.7 is not whole.
  it.each([
    [
      "a length that is not whole packets",
      () => readTsLoop(file.subarray(0, 1000), { loopSeconds, segmentSeconds }),
    ],
    [
      "a segment length that does not divide the loop",
      () => readTsLoop(file, { loopSeconds, segmentSeconds: 0.7 }),
    ],
  ])("refuses %s", (_name, read) => {
    expect(read).toThrow();
  });
});
