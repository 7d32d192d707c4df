// Makes the demo panel's test media once and keeps it in a cache folder. The work happens in a
// private folder that is renamed into place at the end, so a half-made set is never used and two
// processes starting at once do not spoil each other's files.
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { DemoMedia, MediaProgress } from "../types";
import { runFfmpeg, runTool } from "./ffmpegRun";
import { quantizeRgba, subtitlePalette, writePgs, type SubtitleCue } from "./pgsWriter";
import { createRandom } from "../random";

/** Bump when the recipe changes, so old caches are rebuilt. */
const recipeVersion = "v1";

/** Seconds of one live loop: a whole number of video frames (25 fps) and AAC frames (48 kHz). */
export const liveLoopSeconds = 16;
/** Seconds of one live segment (HLS and the endless .ts are cut the same way). */
export const liveSegmentSeconds = 4;
/** Seconds of the movie and episode files. */
export const fileSeconds = 30;

const width = 1280;
const height = 720;
const knownFont = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";

/** A bold sans font file for the picture and subtitle texts. */
async function findFont(): Promise<string> {
  if (await exists(knownFont)) return knownFont;
  const found = await runTool("fc-match", ["-f", "%{file}", "DejaVu Sans:bold"]).then(
    (out) => out.toString().trim(),
    () => "",
  );
  if (found && (await exists(found))) return found;
  throw new Error("no font for the test pictures; install Debian's fonts-dejavu-core");
}

const liveSubtitles = [
  "Canlı yayın testi",
  "Live stream test",
  "Vexo Player demo kanalı",
  "İğüşçö ĞÜŞİÖÇ",
];

const fileSubtitles = [
  "Merhaba, bu bir deneme filmidir.",
  "Hello, this is a test film.",
  "İki ses kanalı: Türkçe ve İngilizce.",
  "Two audio tracks: Turkish and English.",
  "Altyazı düzgün görünüyor mu?",
  "Son sahne.",
];

export interface MediaOptions {
  /** Cache folder; the media lives in a versioned folder inside it. */
  dir: string;
  /** Called as the work goes on; default: nothing. */
  onProgress?: (progress: MediaProgress) => void;
  /** ffmpeg command; default "ffmpeg". */
  ffmpeg?: string;
  /** ImageMagick's convert command; default "convert". */
  convert?: string;
}

function mediaFiles(dir: string): DemoMedia {
  return {
    dir,
    liveTs: join(dir, "live.ts"),
    liveVideoTs: join(dir, "live-video.ts"),
    liveAudioTs: { tur: join(dir, "live-audio-tur.ts"), eng: join(dir, "live-audio-eng.ts") },
    movie: { mp4: join(dir, "movie.mp4"), mkv: join(dir, "movie.mkv") },
    episode: { mp4: join(dir, "episode.mp4"), mkv: join(dir, "episode.mkv") },
    corrupt: join(dir, "corrupt.mp4"),
    loopSeconds: liveLoopSeconds,
    segmentSeconds: liveSegmentSeconds,
  };
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

const inFlight = new Map<string, Promise<DemoMedia>>();

/** The media set in `dir`, made first when it is missing. */
export function ensureDemoMedia(options: MediaOptions): Promise<DemoMedia> {
  const ready = join(options.dir, recipeVersion);
  let job = inFlight.get(ready);
  if (!job) {
    job = prepare(ready, options).finally(() => inFlight.delete(ready));
    inFlight.set(ready, job);
  }
  return job;
}

async function prepare(ready: string, options: MediaOptions): Promise<DemoMedia> {
  if (await exists(join(ready, "manifest.json"))) return mediaFiles(ready);
  await mkdir(options.dir, { recursive: true });
  await removeAbandonedWork(options.dir);
  const work = await mkdtemp(join(options.dir, ".work-"));
  const started = Date.now();
  try {
    await generate(work, options);
    await writeFile(
      join(work, "manifest.json"),
      JSON.stringify({ recipe: recipeVersion, made: new Date().toISOString() }),
    );
    try {
      await rename(work, ready);
    } catch (error) {
      // Another process finished first: keep its set.
      if (!(await exists(join(ready, "manifest.json")))) throw error;
      await rm(work, { recursive: true, force: true });
    }
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  options.onProgress?.({ step: "done", fraction: 1, elapsedMs: Date.now() - started });
  return mediaFiles(ready);
}

/** Work folders of generations that were killed half-way; a live one is never this old. */
async function removeAbandonedWork(dir: string): Promise<void> {
  const cutoff = Date.now() - 10 * 60_000;
  for (const name of await readdir(dir)) {
    if (!name.startsWith(".work-")) continue;
    const path = join(dir, name);
    const info = await stat(path).catch(() => undefined);
    if (info && info.mtimeMs < cutoff) await rm(path, { recursive: true, force: true });
  }
}

async function subtitlePicture(convert: string, font: string, text: string, w: number, h: number) {
  const rgba = await runTool(convert, [
    ...["-size", `${w}x${h}`, "xc:none", "-font", font, "-pointsize", "40"],
    ...["-fill", "white", "-stroke", "black", "-strokewidth", "2", "-gravity", "center"],
    ...["-annotate", "+0+0", text, "-depth", "8", "rgba:-"],
  ]);
  if (rgba.length !== w * h * 4) throw new Error("unexpected subtitle picture size from convert");
  return quantizeRgba(rgba, w, h);
}

function srtTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, size = 2) => String(value).padStart(size, "0");
  return `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:${pad(
    Math.floor(ms / 1000) % 60,
  )},${pad(ms % 1000, 3)}`;
}

function srt(lines: readonly string[], every: number): string {
  return lines
    .map((line, i) => {
      const start = i * every + 0.5;
      return `${i + 1}\n${srtTime(start)} --> ${srtTime(start + every - 1)}\n${line}\n`;
    })
    .join("\n");
}

function drawText(font: string, text: string): string {
  return (
    `drawtext=fontfile=${font}:text='${text} %{pts\\:hms}':fontsize=52:fontcolor=white:` +
    `box=1:boxcolor=black@0.6:boxborderw=12:x=48:y=48`
  );
}

async function generate(work: string, options: MediaOptions): Promise<void> {
  const ffmpeg = options.ffmpeg ?? "ffmpeg";
  const convert = options.convert ?? "convert";
  const font = await findFont();
  const files = mediaFiles(work);
  const fractions = { subtitles: 0, live: 0, movie: 0, episode: 0 };
  const report = (step: keyof typeof fractions) => (fraction: number) => {
    fractions[step] = fraction;
    options.onProgress?.({ step, fraction });
  };

  // Subtitle pictures for the live stream, one cue every 4 s.
  const pictureWidth = 960;
  const pictureHeight = 64;
  const cues: SubtitleCue[] = [];
  for (const [i, text] of liveSubtitles.entries()) {
    cues.push({
      start: i * 4 + 0.5,
      end: i * 4 + 3.5,
      x: (width - pictureWidth) / 2,
      y: height - pictureHeight - 48,
      bitmap: await subtitlePicture(convert, font, text, pictureWidth, pictureHeight),
    });
    report("subtitles")((i + 1) / liveSubtitles.length);
  }
  const sup = join(work, "live.sup");
  await writeFile(sup, writePgs(cues, subtitlePalette, { width, height }));
  const fileSrt = join(work, "film.srt");
  await writeFile(fileSrt, srt(fileSubtitles, fileSeconds / fileSubtitles.length));

  const video = ["-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p"];
  const gop = ["-g", "50", "-keyint_min", "50", "-sc_threshold", "0"];
  const audio = ["-c:a", "aac", "-b:a", "96k", "-ac", "2"];
  const languages = ["-metadata:s:a:0", "language=tur", "-metadata:s:a:1", "language=eng"];
  const titles = ["-metadata:s:a:0", "title=Türkçe", "-metadata:s:a:1", "title=English"];
  const tone = (hz: number, seconds: number) => [
    ...["-f", "lavfi", "-i", `sine=frequency=${hz}:sample_rate=48000:duration=${seconds}`],
  ];
  const aacFrames = String((liveLoopSeconds * 48000) / 1024);

  const live = (async () => {
    await runFfmpeg(
      ffmpeg,
      [
        ...[
          "-f",
          "lavfi",
          "-i",
          `testsrc2=size=${width}x${height}:rate=25:duration=${liveLoopSeconds}`,
        ],
        ...tone(523, liveLoopSeconds),
        ...tone(659, liveLoopSeconds),
        ...["-fix_sub_duration", "-i", sup],
        ...["-filter_complex", `[0:v]${drawText(font, "VEXO CANLI")}[v]`],
        ...["-map", "[v]", "-map", "1:a", "-map", "2:a", "-map", "3:s"],
        ...video,
        ...gop,
        ...["-b:v", "1500k", "-maxrate", "2000k", "-bufsize", "2000k"],
        ...audio,
        ...["-frames:a:0", aacFrames, "-frames:a:1", aacFrames],
        ...["-c:s", "dvbsub"],
        ...languages,
        ...["-metadata:s:s:0", "language=tur"],
        ...["-f", "mpegts", files.liveTs],
      ],
      liveLoopSeconds,
      (f) => report("live")(f * 0.9),
    );
    // Renditions for HLS: video with the subtitle, and one file per audio language; same clock.
    await runFfmpeg(
      ffmpeg,
      [
        ...["-copyts", "-i", files.liveTs],
        ...["-map", "0:v", "-map", "0:s", "-c", "copy", "-f", "mpegts", files.liveVideoTs],
        ...["-map", "0:a:0", "-c", "copy", "-f", "mpegts", files.liveAudioTs.tur],
        ...["-map", "0:a:1", "-c", "copy", "-f", "mpegts", files.liveAudioTs.eng],
      ],
      liveLoopSeconds,
      (f) => report("live")(0.9 + f * 0.1),
    );
  })();

  const film = async (
    step: "movie" | "episode",
    target: { mp4: string; mkv: string },
    source: string,
    label: string,
    tones: [number, number],
  ) => {
    await runFfmpeg(
      ffmpeg,
      [
        ...[
          "-f",
          "lavfi",
          "-i",
          `${source}=size=${width}x${height}:rate=25:duration=${fileSeconds}`,
        ],
        ...tone(tones[0], fileSeconds),
        ...tone(tones[1], fileSeconds),
        ...["-i", fileSrt],
        ...["-filter_complex", `[0:v]${drawText(font, label)}[v]`],
        ...["-map", "[v]", "-map", "1:a", "-map", "2:a", "-map", "3:s"],
        ...video,
        ...["-crf", "28"],
        ...audio,
        ...["-c:s", "srt"],
        ...languages,
        ...titles,
        ...["-metadata:s:s:0", "language=tur"],
        target.mkv,
      ],
      fileSeconds,
      (f) => report(step)(f * 0.9),
    );
    await runFfmpeg(
      ffmpeg,
      [
        ...["-i", target.mkv, "-map", "0", "-c", "copy", "-c:s", "mov_text"],
        ...["-movflags", "+faststart", target.mp4],
      ],
      fileSeconds,
      (f) => report(step)(0.9 + f * 0.1),
    );
  };

  await Promise.all([
    live,
    film("movie", files.movie, "testsrc2", "VEXO FİLM", [440, 880]),
    film("episode", files.episode, "smptehdbars", "VEXO BÖLÜM", [330, 990]),
  ]);

  // A file that looks like an MP4 from its first bytes and is garbage after them.
  const head = (await readFile(files.movie.mp4)).subarray(0, 32);
  const random = createRandom(404);
  const noise = Buffer.alloc(256 * 1024);
  for (let i = 0; i < noise.length; i += 1) noise[i] = Math.floor(random() * 256);
  await writeFile(files.corrupt, Buffer.concat([head, noise]));
  await rm(sup);
  await rm(fileSrt);
}
