// Writes bitmap subtitles as a PGS (.sup) stream. ffmpeg cannot turn text subtitles into DVB
// subtitles for MPEG-TS, but it converts bitmap to bitmap, so the live stream's subtitle goes
// text -> ImageMagick pictures -> PGS -> dvbsub.

/** One subtitle picture in palette form. */
export interface SubtitleBitmap {
  /** Width in pixels. */
  width: number;
  /** Height in pixels. */
  height: number;
  /** One palette index per pixel, row by row; 0 is transparent. */
  pixels: Uint8Array;
}

/** A palette colour in RGBA (0-255 each). */
export type PaletteColour = readonly [number, number, number, number];

/** One cue: a picture shown from `start` to `end` seconds, placed at (`x`, `y`). */
export interface SubtitleCue {
  start: number;
  end: number;
  x: number;
  y: number;
  bitmap: SubtitleBitmap;
}

const segmentType = { palette: 0x14, object: 0x15, composition: 0x16, window: 0x17, end: 0x80 };

function segment(type: number, pts: number, body: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.write("PG", 0, "latin1");
  header.writeUInt32BE(pts >>> 0, 2);
  header.writeUInt32BE(0, 6);
  header.writeUInt8(type, 10);
  header.writeUInt16BE(body.length, 11);
  return Buffer.concat([header, body]);
}

/** Run-length coding of PGS object data: one line after the other, each ended by 00 00. */
export function encodePgsRle(bitmap: SubtitleBitmap): Buffer {
  const out: number[] = [];
  for (let row = 0; row < bitmap.height; row += 1) {
    const line = bitmap.pixels.subarray(row * bitmap.width, (row + 1) * bitmap.width);
    let col = 0;
    while (col < line.length) {
      const colour = line[col];
      let run = 1;
      while (col + run < line.length && line[col + run] === colour && run < 16383) run += 1;
      if (colour !== 0 && run < 3) {
        for (let i = 0; i < run; i += 1) out.push(colour);
      } else if (colour === 0) {
        if (run < 64) out.push(0, run);
        else out.push(0, 0x40 | (run >> 8), run & 0xff);
      } else if (run < 64) {
        out.push(0, 0x80 | run, colour);
      } else {
        out.push(0, 0xc0 | (run >> 8), run & 0xff, colour);
      }
      col += run;
    }
    out.push(0, 0);
  }
  return Buffer.from(out);
}

function ycrcb([r, g, b, a]: PaletteColour): number[] {
  const y = 16 + 0.257 * r + 0.504 * g + 0.098 * b;
  const cb = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
  const cr = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
  return [y, cr, cb, a].map((value) => Math.max(0, Math.min(255, Math.round(value))));
}

function composition(
  size: { width: number; height: number },
  number: number,
  cue?: SubtitleCue,
): Buffer {
  const body = Buffer.alloc(cue ? 19 : 11);
  body.writeUInt16BE(size.width, 0);
  body.writeUInt16BE(size.height, 2);
  body.writeUInt8(0x10, 4);
  body.writeUInt16BE(number & 0xffff, 5);
  body.writeUInt8(cue ? 0x80 : 0x00, 7);
  body.writeUInt8(0, 8);
  body.writeUInt8(0, 9);
  body.writeUInt8(cue ? 1 : 0, 10);
  if (cue) {
    body.writeUInt16BE(0, 11);
    body.writeUInt8(0, 13);
    body.writeUInt8(0, 14);
    body.writeUInt16BE(cue.x, 15);
    body.writeUInt16BE(cue.y, 17);
  }
  return body;
}

function windowDefinition(cue: SubtitleCue): Buffer {
  const body = Buffer.alloc(10);
  body.writeUInt8(1, 0);
  body.writeUInt8(0, 1);
  body.writeUInt16BE(cue.x, 2);
  body.writeUInt16BE(cue.y, 4);
  body.writeUInt16BE(cue.bitmap.width, 6);
  body.writeUInt16BE(cue.bitmap.height, 8);
  return body;
}

/** The whole .sup file: each cue is shown at its start and cleared at its end. */
export function writePgs(
  cues: readonly SubtitleCue[],
  palette: readonly PaletteColour[],
  size: { width: number; height: number },
): Buffer {
  const parts: Buffer[] = [];
  const paletteBody = Buffer.concat([
    Buffer.from([0, 0]),
    ...palette.map((colour, index) => Buffer.from([index, ...ycrcb(colour)])),
  ]);
  cues.forEach((cue, index) => {
    const show = Math.round(cue.start * 90000);
    const hide = Math.round(cue.end * 90000);
    const rle = encodePgsRle(cue.bitmap);
    const objectBody = Buffer.alloc(11 + rle.length);
    objectBody.writeUInt16BE(0, 0);
    objectBody.writeUInt8(0, 2);
    objectBody.writeUInt8(0xc0, 3);
    objectBody.writeUIntBE(rle.length + 4, 4, 3);
    objectBody.writeUInt16BE(cue.bitmap.width, 7);
    objectBody.writeUInt16BE(cue.bitmap.height, 9);
    rle.copy(objectBody, 11);
    if (objectBody.length > 0xffff) throw new Error("subtitle picture too large for one segment");
    parts.push(
      segment(segmentType.composition, show, composition(size, index * 2, cue)),
      segment(segmentType.window, show, windowDefinition(cue)),
      segment(segmentType.palette, show, paletteBody),
      segment(segmentType.object, show, objectBody),
      segment(segmentType.end, show, Buffer.alloc(0)),
      segment(segmentType.composition, hide, composition(size, index * 2 + 1)),
      segment(segmentType.window, hide, windowDefinition(cue)),
      segment(segmentType.end, hide, Buffer.alloc(0)),
    );
  });
  return Buffer.concat(parts);
}

/** Turns raw RGBA pixels into a 3-colour bitmap: transparent, text fill, outline. */
export function quantizeRgba(rgba: Buffer, width: number, height: number): SubtitleBitmap {
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i += 1) {
    const [r, g, b, a] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], rgba[i * 4 + 3]];
    if (a < 96) pixels[i] = 0;
    else pixels[i] = (r + g + b) / 3 > 128 ? 1 : 2;
  }
  return { width, height, pixels };
}

/** The palette `quantizeRgba` pictures use. */
export const subtitlePalette: readonly PaletteColour[] = [
  [0, 0, 0, 0],
  [255, 255, 255, 255],
  [0, 0, 0, 255],
];
