/*
 * Pins down the subtitle encoding at three levels: run-length bytes, colour reduction and the
 * finished segment stream. The first two compare exact bytes for tiny bitmaps, while the last
 * walks the stream by its own length fields and checks segment types and times.
 */
import { describe, expect, it } from "vitest";
import { encodePgsRle, quantizeRgba, writePgs, subtitlePalette } from "./pgsWriter";

const row = (...pixels: number[]) => ({
  width: pixels.length,
  height: 1,
  pixels: Uint8Array.from(pixels),
});

describe("encodePgsRle", () => {
  // Runs of 64 or more need a second length byte: 300 is 1 * 256 + 44, hence 0x40 | 1 and then 44.
  it.each([
    ["single colour pixels stay literal", row(1, 2), [1, 2, 0, 0]],
    ["two equal colour pixels stay literal", row(1, 1), [1, 1, 0, 0]],
    ["a short run of colour", row(1, 1, 1), [0, 0x80 | 3, 1, 0, 0]],
    ["a short run of transparency", row(0, 0, 0, 0, 0), [0, 5, 0, 0]],
    ["one transparent pixel", row(0, 2), [0, 1, 2, 0, 0]],
    ["a long run of transparency", row(...new Array(300).fill(0)), [0, 0x40 | 1, 44, 0, 0]],
    ["a long run of colour", row(...new Array(64).fill(2)), [0, 0xc0, 64, 2, 0, 0]],
  ])("%s", (_name, bitmap, bytes) => {
    expect([...encodePgsRle(bitmap)]).toEqual(bytes);
  });

  it("ends every line, so lines never run into each other", () => {
    const bitmap = { width: 2, height: 2, pixels: Uint8Array.from([1, 1, 0, 0]) };
    expect([...encodePgsRle(bitmap)]).toEqual([1, 1, 0, 0, 0, 2, 0, 0]);
  });
});

describe("quantizeRgba", () => {
  it("maps transparent, light and dark pixels to the three palette entries", () => {
    // The last pixel is white, but its alpha of 40 is under the threshold of 96, so it counts as
    // transparent.
    const rgba = Buffer.from([0, 0, 0, 0, 250, 250, 250, 255, 10, 10, 10, 255, 255, 255, 255, 40]);
    expect([...quantizeRgba(rgba, 4, 1).pixels]).toEqual([0, 1, 2, 0]);
  });
});

describe("writePgs", () => {
  it("shows each cue at its start and clears it at its end", () => {
    const cue = { start: 1, end: 2.5, x: 10, y: 20, bitmap: row(1, 1, 1) };
    const sup = writePgs([cue], subtitlePalette, { width: 1280, height: 720 });
    const segments: [number, number][] = [];
    // Each step is the 13-byte header plus the body length stored at offset 11.
    for (let at = 0; at < sup.length; at += 13 + sup.readUInt16BE(at + 11)) {
      expect(sup.toString("latin1", at, at + 2)).toBe("PG");
      segments.push([sup[at + 10], sup.readUInt32BE(at + 2)]);
    }
    // Times are in 90 kHz ticks, so 2.5 s is 225000. The clearing set carries no palette or
    // object.
    expect(segments).toEqual([
      [0x16, 90000],
      [0x17, 90000],
      [0x14, 90000],
      [0x15, 90000],
      [0x80, 90000],
      [0x16, 225000],
      [0x17, 225000],
      [0x80, 225000],
    ]);
  });
});
