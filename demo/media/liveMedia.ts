// The live picture in its three served forms: the endless MPEG-TS, live HLS with separate audio
// renditions (players keep the language tags only that way), and fixed-length HLS for catch-up.
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import type { DemoClock, DemoMedia } from "../types";
import { firstPts, readTsLoop, tsLoopSegment, type TsLoop } from "./tsLoop";

/** Names of the HLS renditions, as they appear in playlist paths. */
export type Rendition = "video" | "audio-tur" | "audio-eng";

export const renditions: readonly Rendition[] = ["video", "audio-tur", "audio-eng"];

/** The loaded loops. */
export interface LiveMedia {
  combined: TsLoop;
  renditions: Record<Rendition, TsLoop>;
  segmentSeconds: number;
}

/** Segments a live playlist lists. */
export const liveWindow = 6;

export async function loadLiveMedia(media: DemoMedia): Promise<LiveMedia> {
  const timing = { loopSeconds: media.loopSeconds, segmentSeconds: media.segmentSeconds };
  const [combined, video, tur, eng] = await Promise.all(
    [media.liveTs, media.liveVideoTs, media.liveAudioTs.tur, media.liveAudioTs.eng].map((path) =>
      readFile(path),
    ),
  );
  const base = firstPts(video);
  return {
    combined: readTsLoop(combined, timing),
    renditions: {
      video: readTsLoop(video, { ...timing, base }),
      "audio-tur": readTsLoop(tur, { ...timing, base }),
      "audio-eng": readTsLoop(eng, { ...timing, base }),
    },
    segmentSeconds: media.segmentSeconds,
  };
}

/** The newest segment number of the live stream at `now`; the window before it always exists. */
export function liveEdge(media: LiveMedia, startedAt: number, now: number): number {
  return Math.floor(Math.max(0, now - startedAt) / 1000 / media.segmentSeconds) + liveWindow;
}

/** The master playlist: one video stream and the two audio languages as renditions. */
export function masterPlaylist(prefix: string): string {
  const audio = (language: string, name: string, isDefault: boolean) =>
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="${language}",NAME="${name}",` +
    `DEFAULT=${isDefault ? "YES" : "NO"},AUTOSELECT=YES,URI="${prefix}/audio-${language}.m3u8"`;
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    audio("tur", "Türkçe", true),
    audio("eng", "English", false),
    '#EXT-X-STREAM-INF:BANDWIDTH=2200000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"',
    `${prefix}/video.m3u8`,
    "",
  ].join("\n");
}

/** A media playlist of segments [first, first + count) of one rendition. */
export function mediaPlaylist(
  media: LiveMedia,
  rendition: Rendition,
  first: number,
  count: number,
  ended: boolean,
): string {
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${media.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  if (ended) lines.push("#EXT-X-PLAYLIST-TYPE:VOD");
  for (let n = first; n < first + count; n += 1) {
    lines.push(`#EXTINF:${media.segmentSeconds.toFixed(3)},`, `${rendition}/${n}.ts`);
  }
  if (ended) lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

export function segmentOf(media: LiveMedia, rendition: Rendition, n: number): Buffer {
  return tsLoopSegment(media.renditions[rendition], n);
}

/** Parts each segment is sent in, so the endless stream flows at about real time. */
const partsPerSegment = 8;

/**
 * Writes the endless MPEG-TS from segment `first` on: the first segment at once, so players
 * start quickly, then at the pace of the picture. Ends when the response closes.
 */
export function streamEndlessTs(
  media: LiveMedia,
  first: number,
  response: ServerResponse,
  clock: DemoClock,
  cutAfterMs?: number,
): void {
  const started = clock.now();
  // A cut is a connection gone without the chunked body's end, as a dropped network shows it.
  const cut =
    cutAfterMs === undefined ? undefined : setTimeout(() => response.destroy(), cutAfterMs);
  const segmentMs = media.segmentSeconds * 1000;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;
  const stop = () => {
    closed = true;
    clearTimeout(timer);
    clearTimeout(cut);
    wake?.();
  };
  response.on("close", stop);
  response.on("error", stop);

  const waitFor = (ms: number, drain: boolean) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      if (drain) response.once("drain", resolve);
      else timer = setTimeout(resolve, ms);
    });

  const pump = async () => {
    for (let n = first; !closed; n += 1) {
      const segment = tsLoopSegment(media.combined, n);
      const packets = segment.length / 188;
      for (let part = 0; part < partsPerSegment && !closed; part += 1) {
        // Due one segment early: the first segment goes out at once.
        const due =
          started + (n - first) * segmentMs + (part * segmentMs) / partsPerSegment - segmentMs;
        const wait = due - clock.now();
        if (wait > 0) await waitFor(wait, false);
        if (closed) break;
        const from = Math.floor((packets * part) / partsPerSegment) * 188;
        const to = Math.floor((packets * (part + 1)) / partsPerSegment) * 188;
        if (!response.write(segment.subarray(from, to))) await waitFor(0, true);
      }
    }
  };
  pump().catch(() => response.destroy());
}
