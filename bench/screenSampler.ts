// Grabs the whole X screen as fast as the server answers, to tell when a window has been drawn:
// the first grab that differs little from the settled picture.
import x11 from "x11";

export interface Frame {
  at: number;
  /** Every 8th pixel of every 8th row, RGB. */
  pixels: Uint8Array;
}

const STEP = 8;

function sample(data: Buffer, width: number, height: number): Uint8Array {
  const columns = Math.ceil(width / STEP);
  const rows = Math.ceil(height / STEP);
  const out = new Uint8Array(columns * rows * 3);
  let index = 0;
  for (let y = 0; y < height; y += STEP) {
    for (let x = 0; x < width; x += STEP) {
      const offset = (y * width + x) * 4;
      out[index++] = data[offset + 2] ?? 0;
      out[index++] = data[offset + 1] ?? 0;
      out[index++] = data[offset] ?? 0;
    }
  }
  return out;
}

/** Share of sampled pixels that differ by more than `tolerance` on a channel. */
export function difference(a: Uint8Array, b: Uint8Array, tolerance = 24): number {
  let differing = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (
      Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > tolerance ||
      Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) > tolerance ||
      Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0)) > tolerance
    )
      differing += 1;
  }
  return differing / (a.length / 3);
}

export interface ScreenSampler {
  grab(): Promise<Frame>;
  /** Grabs until `untilMs` (performance.now() time) and answers the frames. */
  record(untilMs: number): Promise<Frame[]>;
  close(): void;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export function connectSampler(display: string): Promise<ScreenSampler> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error: unknown, connection: any) => {
      if (error) return reject(error instanceof Error ? error : new Error(String(error)));
      const client = connection.client;
      const screen = connection.screen[0];
      const width: number = screen.pixel_width;
      const height: number = screen.pixel_height;
      const grab = () =>
        new Promise<Frame>((done, fail) =>
          client.GetImage(2, screen.root, 0, 0, width, height, 0xffffffff, (e: any, image: any) =>
            e
              ? fail(new Error(String(e)))
              : done({ at: performance.now(), pixels: sample(image.data, width, height) }),
          ),
        );
      resolve({
        grab,
        async record(untilMs) {
          const frames: Frame[] = [];
          while (performance.now() < untilMs) frames.push(await grab());
          return frames;
        },
        close: () => client.terminate(),
      });
    });
  });
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Time from `startedAt` to the first frame within `threshold` of the last (settled) one. */
export function drawnAfter(frames: Frame[], startedAt: number, threshold = 0.01): number {
  const settled = frames.at(-1);
  if (!settled) return Number.NaN;
  const first = frames.find((frame) => difference(frame.pixels, settled.pixels) <= threshold);
  return (first ?? settled).at - startedAt;
}
