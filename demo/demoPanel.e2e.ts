// The demo panel over real HTTP: every API action through our Xtream client, the playlist through
// our M3U reader, the stream, catch-up and file paths, and real playback in Debian's mpv.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildPlaylistCatalog,
  createXtreamClient,
  resolveMediaUrl,
  timeshiftUrl,
  type Source,
  type XtreamClient,
} from "../provider";
import { startDemoPanel } from "./startDemoPanel";
import { playWithMpv } from "./testing/playWithMpv";
import type { DemoPanel, MediaProgress } from "./types";

/**
 * Runs ffprobe on a file and waits for it, so the program has to be on the path. Only errors are
 * logged, and the JSON on standard output lists the streams in file order.
 */
function probe(
  path: string,
): { codec_type: string; codec_name: string; tags?: { language?: string } }[] {
  const run = spawnSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", path]);
  return JSON.parse(run.stdout.toString()).streams;
}

/**
 * Gives one "type:codec:language" text per stream. A stream without a language tag keeps the last
 * colon, as in "video:h264:".
 */
const streamSummary = (path: string) =>
  probe(path).map(
    (stream) => `${stream.codec_type}:${stream.codec_name}:${stream.tags?.language ?? ""}`,
  );

/** Reads the start of a response that may never end, then stops. */
async function readSome(url: string, bytes: number): Promise<{ status: number; body: Buffer }> {
  // Live responses do not end by themselves, so the request needs a way to be cut off from here.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const chunks: Buffer[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    // Stops after the chunk that reaches the limit, so the body can be longer than asked for. It
    // is shorter if the response ends first.
    while (size < bytes) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      size += value.length;
    }
  }
  // Closes the connection. The chunks read so far are already held here and are not affected.
  controller.abort();
  return { status: response.status, body: Buffer.concat(chunks) };
}

describe("demo panel", () => {
  // Set in beforeAll, which runs after the test tables below are built. That is why the tables
  // hold functions that read these variables later, instead of finished values.
  let mediaDir: string;
  let panel: DemoPanel;
  let source: Source;
  let client: XtreamClient;
  const progress: MediaProgress[] = [];

  beforeAll(async () => {
    // A new, empty folder makes the panel produce its media from nothing, which the progress test
    // depends on.
    mediaDir = await mkdtemp(join(tmpdir(), "vexo-demo-media-"));
    // Port 0 lets the system choose a free port, so the tests do not clash with a panel that is
    // already running.
    panel = await startDemoPanel({ port: 0, mediaDir, onProgress: (p) => progress.push(p) });
    source = {
      type: "xtream",
      name: "Demo",
      host: panel.url,
      username: panel.username,
      password: panel.password,
    };
    client = createXtreamClient(source);
  });

  afterAll(async () => {
    // The panel is still unset if starting it failed, and that must not hide the first error. It
    // is closed before its media folder is deleted.
    await panel?.close();
    await rm(mediaDir, { recursive: true, force: true });
  });

  describe("test media", () => {
    it("reports progress of every piece and a finish", () => {
      for (const step of ["subtitles", "live", "movie", "episode"]) {
        // A piece counts as finished once it has reported a fraction of 1, whatever smaller
        // fractions came before.
        expect(progress.some((p) => p.step === step && p.fraction === 1)).toBe(true);
      }
      expect(progress.at(-1)?.step).toBe("done");
    });

    it("is made once and then reused", async () => {
      const again: MediaProgress[] = [];
      // Uses the folder of the first panel while that one is still running. No progress call means
      // that no media was made again.
      const second = await startDemoPanel({ port: 0, mediaDir, onProgress: (p) => again.push(p) });
      await second.close();
      expect(again).toEqual([]);
      expect(second.media.dir).toBe(panel.media.dir);
    });

    it("has a live loop with two tagged audio tracks and a DVB subtitle", () => {
      // The order is checked too: Turkish audio comes before English, and the video carries no
      // language tag.
      expect(streamSummary(panel.media.liveTs)).toEqual([
        "video:h264:",
        "audio:aac:tur",
        "audio:aac:eng",
        "subtitle:dvb_subtitle:tur",
      ]);
    });

    // The last column differs by container: text subtitles are mov_text in MP4 and SubRip in
    // Matroska.
    it.each([
      ["movie mp4", (p: DemoPanel) => p.media.movie.mp4, "mov_text"],
      ["movie mkv", (p: DemoPanel) => p.media.movie.mkv, "subrip"],
      ["episode mp4", (p: DemoPanel) => p.media.episode.mp4, "mov_text"],
      ["episode mkv", (p: DemoPanel) => p.media.episode.mkv, "subrip"],
    ])("has a %s with two audio tracks and a text subtitle", (_name, file, subtitle) => {
      // Video is filtered out, so its codec is not fixed by this test.
      expect(streamSummary(file(panel)).filter((s) => !s.startsWith("video"))).toEqual([
        "audio:aac:tur",
        "audio:aac:eng",
        `subtitle:${subtitle}:tur`,
      ]);
    });
  });

  describe("player_api through the Xtream client", () => {
    it("gives the account info of a valid account", async () => {
      const info = await client.getAccountInfo();
      expect(info).toMatchObject({
        status: "Active",
        isActive: true,
        maxConnections: 2,
        activeConnections: 0,
      });
      expect(info.expiresAt!.getTime()).toBeGreaterThan(Date.now());
    });

    // The counts are the lengths of the three category lists in names.ts, test categories
    // included.
    it.each([
      ["live", () => client.getLiveCategories(), 12],
      ["movie", () => client.getVodCategories(), 8],
      ["series", () => client.getSeriesCategories(), 3],
    ] as const)("lists the %s categories", async (type, list, count) => {
      const categories = await list();
      expect(categories).toHaveLength(count);
      for (const category of categories) {
        // The catalog holds ids as numbers, while the client hands them out as strings of digits.
        expect(category).toMatchObject({ type, id: expect.stringMatching(/^\d+$/) });
        expect(category.name).not.toBe("");
        expect(category.parentId).toBeUndefined();
      }
    });

    it("lists live channels with numbers, logos, guide ids and archives, all or by category", async () => {
      const all = await client.getLiveStreams();
      expect(all.length).toBeGreaterThan(200);
      expect(
        all.every(
          (channel) => channel.id === channel.streamId && typeof channel.number === "number",
        ),
      ).toBe(true);
      const archived = all.filter((channel) => channel.catchup);
      expect(archived.length).toBeGreaterThan(0);
      expect(archived.every((channel) => (channel.catchupDays ?? 0) > 0)).toBe(true);
      // Looks for an explicit false, so a missing flag would not be enough.
      expect(all.some((channel) => channel.catchup === false)).toBe(true);
      expect(all.some((channel) => channel.logo === undefined)).toBe(true);
      expect(all.some((channel) => channel.epgChannelId === undefined)).toBe(true);
      // Category ids follow the order of the plan, and the third entry there is the sports one.
      const sport = await client.getLiveStreams("3");
      expect(sport.length).toBeGreaterThan(0);
      expect(sport.every((channel) => channel.categoryId === "3")).toBe(true);
      // Comparing with the filtered full list shows that asking by category changes neither the
      // order nor the fields.
      expect(sport).toEqual(all.filter((channel) => channel.categoryId === "3"));
    });

    it("lists movies all or by category, and gives a movie's details", async () => {
      const all = await client.getVodStreams();
      expect(all.length).toBeGreaterThanOrEqual(90);
      // Taken from a listed movie, so the category is known to hold at least one.
      const category = all[0].categoryId!;
      const some = await client.getVodStreams(category);
      expect(some.length).toBeLessThan(all.length);
      expect(some.every((movie) => movie.categoryId === category)).toBe(true);
      // Twelve requests run side by side, and Promise.all keeps their results in list order, which
      // lets the loop below match them by index.
      const detailed = await Promise.all(
        all.slice(0, 12).map((movie) => client.getVodInfo(movie.streamId)),
      );
      for (const [i, movie] of detailed.entries()) {
        expect(movie).toMatchObject({
          id: all[i].streamId,
          streamId: all[i].streamId,
          name: all[i].name,
          containerExtension: all[i].containerExtension,
          durationSecs: expect.any(Number),
        });
        expect(movie.backdrop).toMatch(/\/images\/backdrop\/\d+\.svg$/);
        expect(movie.releaseDate).toMatch(/^\d{4}-/);
      }
      // Some generated movies have no plot or cast, so more than half is asked for instead of all
      // twelve.
      expect(detailed.filter((movie) => movie.plot).length).toBeGreaterThan(6);
      expect(detailed.filter((movie) => movie.cast).length).toBeGreaterThan(6);
    });

    it("gives an unknown movie id back unchanged with no details", async () => {
      // The client does not throw for an unknown id but returns an entry with that id and an empty
      // name.
      expect(await client.getVodInfo("999")).toEqual({ id: "999", streamId: "999", name: "" });
    });

    it("lists series all or by category, and gives every season's episodes", async () => {
      const all = await client.getSeries();
      expect(all).toHaveLength(12);
      const category = all[0].categoryId!;
      expect((await client.getSeries(category)).every((show) => show.categoryId === category)).toBe(
        true,
      );
      const info = await client.getSeriesInfo(all[0].seriesId);
      expect(info.series).toMatchObject({ id: all[0].seriesId, name: all[0].name });
      const seasons = [...new Set(info.episodes.map((episode) => episode.season))];
      expect(seasons.length).toBeGreaterThanOrEqual(2);
      // A set keeps the order in which values first appear, so this shows that the seasons arrive
      // in rising order. The copy is needed because sort changes its array in place.
      expect(seasons).toEqual(seasons.slice().sort((a, b) => a - b));
      for (const season of seasons) {
        const numbers = info.episodes.filter((e) => e.season === season).map((e) => e.episode);
        // Episode numbers must start at 1 in each season and have no gaps: three episodes have to
        // give 1, 2, 3.
        expect(numbers).toEqual(numbers.map((_n, i) => i + 1));
      }
      expect(
        info.episodes.every((e) => e.seriesId === all[0].seriesId && e.containerExtension),
      ).toBe(true);
    });

    it("gives the short guide from the programme on air, titles decoded", async () => {
      const channel = (await client.getLiveStreams()).find((c) => c.epgChannelId)!;
      const guide = await client.getShortEpg(channel.streamId, 8);
      expect(guide).toHaveLength(8);
      const now = Date.now();
      expect(guide[0].start.getTime()).toBeLessThanOrEqual(now);
      expect(guide[0].end.getTime()).toBeGreaterThan(now);
      expect(guide.every((entry) => entry.channelId === channel.epgChannelId)).toBe(true);
      // The pattern allows letters of any language, so Turkish titles pass. A title left in Base64
      // with its "=" padding would not.
      expect(guide.every((entry) => /^[\p{L}\d .|'-]+$/u.test(entry.title))).toBe(true);
      // About one programme in five has no description, so a single one is enough here.
      expect(guide.some((entry) => entry.description)).toBe(true);
    });

    it("marks past programmes of archived channels as replayable in the full guide", async () => {
      const channels = await client.getLiveStreams();
      const archived = channels.find((c) => c.catchup && c.epgChannelId)!;
      const plain = channels.find((c) => !c.catchup && c.epgChannelId)!;
      const now = Date.now();
      const full = await client.getFullEpg(archived.streamId);
      // Start of the archive in milliseconds: with 7 days kept, that is 604,800,000 before now.
      const kept = now - archived.catchupDays! * 86_400_000;
      // A programme on air has started but not ended, so it falls in none of the groups checked
      // here. They are ended and still kept, ended but too old, and not yet started.
      const past = full.filter((entry) => entry.end.getTime() <= now);
      const inArchive = past.filter((entry) => entry.start.getTime() >= kept);
      expect(inArchive.length).toBeGreaterThan(10);
      expect(inArchive.every((entry) => entry.hasArchive)).toBe(true);
      expect(past.filter((entry) => entry.start.getTime() < kept).every((e) => !e.hasArchive)).toBe(
        true,
      );
      expect(full.filter((entry) => entry.start.getTime() > now).every((e) => !e.hasArchive)).toBe(
        true,
      );
      // Without an archive, even programmes that have ended must not be marked as replayable.
      expect((await client.getFullEpg(plain.streamId)).every((entry) => !entry.hasArchive)).toBe(
        true,
      );
    });

    it("answers a channel without a guide with no programmes", async () => {
      const channel = (await client.getLiveStreams()).find((c) => !c.epgChannelId)!;
      expect(await client.getShortEpg(channel.streamId)).toEqual([]);
    });

    it("answers wrong credentials with an object, so lists fail and the account is inactive", async () => {
      const wrong = createXtreamClient({ ...source, password: "wrong" });
      // List calls fail instead of returning an empty list, so wrong credentials cannot be
      // mistaken for an account without channels.
      await expect(wrong.getLiveStreams()).rejects.toThrow();
      await expect(wrong.getVodCategories()).rejects.toThrow();
      // The account call does not throw. It reports the failed login through its status.
      expect(await wrong.getAccountInfo()).toMatchObject({ status: "Unknown", isActive: false });
    });
  });

  describe("streams, playlist and pictures over HTTP", () => {
    it("serves every movie and episode at the URL our resolver builds, except the broken ones", async () => {
      const movies = await client.getVodStreams();
      const info = await client.getSeriesInfo((await client.getSeries())[0].seriesId);
      const urls = [
        ...movies.map((movie) => [
          movie.name,
          resolveMediaUrl(source, "movie", movie.streamId, movie.containerExtension),
        ]),
        ...info.episodes.map((e) => [
          e.title,
          resolveMediaUrl(source, "series", e.episodeId, e.containerExtension),
        ]),
      ];
      // HEAD asks for the status without the file, which keeps this many requests cheap.
      const statuses = await Promise.all(
        urls.map(
          async ([name, url]) => [name, (await fetch(url, { method: "HEAD" })).status] as const,
        ),
      );
      const failing = statuses.filter(([, status]) => status !== 200);
      // The corrupt movie still answers 200, since its file exists and fails only when played. The
      // name is kept beside the status so that a failure shows which title broke.
      expect(failing).toEqual([["Kayıp Dosya (404)", 404]]);
    });

    it("serves byte ranges of files so players can seek", async () => {
      const movie = (await client.getVodStreams())[0];
      const url = resolveMediaUrl(source, "movie", movie.streamId, movie.containerExtension);
      // Both ends of a byte range count, so 100 to 199 is 100 bytes.
      const response = await fetch(url, { headers: { range: "bytes=100-199" } });
      expect(response.status).toBe(206);
      expect((await response.arrayBuffer()).byteLength).toBe(100);
      expect(response.headers.get("content-range")).toMatch(/^bytes 100-199\/\d+$/);
      // A range that starts past the end of the file cannot be met, which HTTP answers with 416.
      expect((await fetch(url, { headers: { range: "bytes=999999999-" } })).status).toBe(416);
    });

    it("answers a wrong extension, an unknown id and the test channel with 404", async () => {
      const movie = (await client.getVodStreams())[0];
      // The movie exists with one extension, so asking for the other tests that the panel does not
      // ignore it.
      const other = movie.containerExtension === "mp4" ? "mkv" : "mp4";
      const missing = (await client.getLiveStreams()).find((c) => c.name.includes("404"))!;
      for (const url of [
        resolveMediaUrl(source, "movie", movie.streamId, other),
        resolveMediaUrl(source, "movie", "123", "mp4"),
        resolveMediaUrl(source, "live", missing.streamId),
        `${panel.url}/nothing/here`,
      ]) {
        expect((await fetch(url, { method: "HEAD" })).status, url).toBe(404);
      }
    });

    // Each path takes the user name and password as arguments, so the loop below can spoil one at
    // a time.
    it.each([
      ["live", (u: string, p: string) => `/live/${u}/${p}/1.ts`],
      ["live HLS", (u: string, p: string) => `/live/${u}/${p}/1.m3u8`],
      ["movie", (u: string, p: string) => `/movie/${u}/${p}/500001.mp4`],
      ["episode", (u: string, p: string) => `/series/${u}/${p}/800001.mkv`],
      ["timeshift", (u: string, p: string) => `/timeshift/${u}/${p}/30/2024-01-01:10-00/1.m3u8`],
      ["playlist", (u: string, p: string) => `/get.php?username=${u}&password=${p}&type=m3u_plus`],
      ["XMLTV guide", (u: string, p: string) => `/xmltv.php?username=${u}&password=${p}`],
    ])("refuses the %s path with wrong credentials", async (_name, path) => {
      // One value is right in each pair. A panel that checked just the name or just the password
      // would let one of them through.
      for (const [user, pass] of [
        [panel.username, "wrong"],
        ["wrong", panel.password],
      ]) {
        expect((await fetch(panel.url + path(user, pass), { method: "HEAD" })).status).toBe(401);
      }
    });

    it("streams live MPEG-TS that keeps coming", async () => {
      const { status, body } = await readSome(resolveMediaUrl(source, "live", "1"), 1_500_000);
      expect(status).toBe(200);
      expect(body.length).toBeGreaterThanOrEqual(1_500_000);
      // MPEG-TS packets are 188 bytes long and start with 0x47. Testing one packet in 97, a step
      // of 18,236 bytes, gives at least 83 checks over the data and fails if the packets lose
      // their alignment.
      for (let at = 0; at + 188 <= body.length; at += 188 * 97) expect(body[at]).toBe(0x47);
    });

    it("offers live HLS with the audio languages as separate renditions", async () => {
      const master = await (
        await fetch(resolveMediaUrl(source, "live", "1", undefined, "m3u8"))
      ).text();
      expect(master).toContain('TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="tur"');
      expect(master).toContain('LANGUAGE="eng"');
      const video = await (
        await fetch(`${panel.url}/live/${panel.username}/${panel.password}/1/video.m3u8`)
      ).text();
      // An end marker would tell the player that the list is complete, and it would stop asking
      // for new segments.
      expect(video).not.toContain("#EXT-X-ENDLIST");
      const segments = video.split("\n").filter((line) => line.endsWith(".ts"));
      // The live playlist shows a window of six segments, and the last one listed must already be
      // available.
      expect(segments).toHaveLength(6);
      const last = await fetch(
        `${panel.url}/live/${panel.username}/${panel.password}/1/${segments[5]}`,
      );
      expect(last.status).toBe(200);
      expect(Buffer.from(await last.arrayBuffer())[0]).toBe(0x47);
    });

    it("replays archived programmes through the timeshift URL and nothing else", async () => {
      const channels = await client.getLiveStreams();
      const archived = channels.find((c) => c.catchup && c.epgChannelId)!;
      const plain = channels.find((c) => !c.catchup)!;
      const past = (await client.getFullEpg(archived.streamId)).filter((e) => e.hasArchive).at(-1)!;
      // The timeshift URL takes its length in minutes, while the guide gives start and end times.
      const minutes = (past.end.getTime() - past.start.getTime()) / 60_000;
      const url = timeshiftUrl(source, archived.streamId, past.start, minutes);
      expect(await (await fetch(url)).text()).toContain("#EXT-X-MEDIA:TYPE=AUDIO");
      // Turns the end of the URL from "1.m3u8" into "1/audio-eng.m3u8", the playlist of a single
      // audio track.
      const rendition = await (await fetch(url.replace(/\.m3u8$/, "/audio-eng.m3u8"))).text();
      // A replay has a fixed length, so its playlist must be closed, unlike the live one.
      expect(rendition).toContain("#EXT-X-ENDLIST");
      // Segments last 4 seconds, so a 30-minute programme needs 1800 / 4 = 450. A remainder adds
      // one more segment.
      expect(rendition.split("\n").filter((l) => l.endsWith(".ts"))).toHaveLength(
        Math.ceil((minutes * 60) / 4),
      );
      const future = new Date(Date.now() + 3_600_000);
      // Covers a channel without an archive, a start an hour ahead, a start 30 days back, where
      // the longest archive is 7 days, and a date with month 13 and hour 25.
      for (const refused of [
        timeshiftUrl(source, plain.streamId, past.start, minutes),
        timeshiftUrl(source, archived.streamId, future, 30),
        timeshiftUrl(source, archived.streamId, new Date(Date.now() - 30 * 86_400_000), 30),
        url.replace(/\/\d{4}-\d\d-\d\d:\d\d-\d\d\//, "/2024-13-40:25-99/"),
      ]) {
        expect((await fetch(refused)).status, refused).toBe(404);
      }
    });

    it("exports the live channels as an extended M3U our playlist reader understands", async () => {
      const [text, channels, categories] = await Promise.all([
        fetch(panel.playlistUrl).then((response) => response.text()),
        client.getLiveStreams(),
        client.getLiveCategories(),
      ]);
      const playlist = buildPlaylistCatalog(text);
      // Names are compared in order. They include the test channel with quotes in its name, so the
      // export and the reader have to agree on how to carry them.
      expect(playlist.channels.map((c) => c.name)).toEqual(channels.map((c) => c.name));
      expect(playlist.categories.map((c) => c.name)).toEqual(categories.map((c) => c.name));
      expect(playlist.channels.filter((c) => c.logo).length).toBe(
        channels.filter((c) => c.logo).length,
      );
      const url = playlist.urlByStreamId.get(playlist.channels[0].streamId)!;
      // The playlist must hold the same URL that the resolver builds, so both ways of adding the
      // panel lead to the same stream.
      expect(url).toBe(resolveMediaUrl(source, "live", channels[0].streamId));
      // A comma separates the attributes from the title in an M3U entry, so a name containing one
      // shows whether it comes through whole.
      expect(text).toContain('tvg-name="Haber, HD (virgüllü)"');
    });

    it("draws logos and posters as pictures with the item's name", async () => {
      const channel = (await client.getLiveStreams()).find((c) => c.logo)!;
      const response = await fetch(channel.logo!);
      expect(response.headers.get("content-type")).toBe("image/svg+xml");
      // An "&" has to be escaped in SVG and would not match the plain name, so such titles are
      // passed over.
      const movie = (await client.getVodStreams()).find((m) => m.name.includes("&") === false)!;
      // Compares the first word only, so the test does not depend on how a longer name is laid out
      // in the picture.
      expect(await (await fetch(movie.poster!)).text()).toContain(movie.name.split(" ")[0]);
    });

    it("serves a hundred thousand channels in scale mode, by path or by query", async () => {
      // The scale is part of the host, so the client adds its usual paths after it and needs no
      // special support.
      const big = createXtreamClient({ ...source, host: `${panel.url}/scale/100000` });
      const channels = await big.getLiveStreams();
      expect(channels).toHaveLength(100_000);
      expect(new Set(channels.map((c) => c.streamId)).size).toBe(100_000);
      // The normal catalog ends at id 280, so an answer for this id shows that the large one is
      // used for streams as well.
      const url = resolveMediaUrl(
        { ...source, host: `${panel.url}/scale/100000` },
        "live",
        "99999",
        undefined,
        "m3u8",
      );
      expect((await fetch(url)).status).toBe(200);
      // The playlist takes the same number as a query parameter, for clients that use a full
      // playlist URL.
      const text = await (await fetch(`${panel.playlistUrl}&scale=100000`)).text();
      expect(buildPlaylistCatalog(text).channels).toHaveLength(100_000);
    });
  });

  describe("playback in mpv", () => {
    // The addresses are functions because the source does not exist yet when this table is built.
    it.each([
      ["live MPEG-TS", () => resolveMediaUrl(source, "live", "1")],
      ["live HLS", () => resolveMediaUrl(source, "live", "2", undefined, "m3u8")],
      ["movie", () => resolveMediaUrl(source, "movie", "500001", "mp4")],
      ["episode", () => resolveMediaUrl(source, "series", "800001", "mkv")],
    ])("plays the %s for a few seconds with both audio tracks listed", async (_name, url) => {
      const result = await playWithMpv(url(), 3);
      // The player's log is passed as the message, so a failed run shows what mpv reported.
      expect(result.played, result.log).toBeGreaterThanOrEqual(3);
      const audio = result.tracks
        .filter((track) => track.type === "audio")
        .map((track) => track.lang);
      // The order counts as well: the Turkish track has to come first in each format.
      expect(audio).toEqual(["tur", "eng"]);
      expect(result.tracks.some((track) => track.type === "sub")).toBe(true);
      expect(result.log).not.toMatch(/corrupt|timestamp reset|Invalid/i);
    });

    it("keeps playing live past the end of the loop without a reset", async () => {
      // The loop is 16 s long, so 18 s of playback always crosses a seam.
      const results = await Promise.all([
        playWithMpv(resolveMediaUrl(source, "live", "3"), 18, 60_000),
        playWithMpv(resolveMediaUrl(source, "live", "4", undefined, "m3u8"), 18, 60_000),
      ]);
      for (const result of results) {
        expect(result.played, result.log).toBeGreaterThanOrEqual(18);
        // This field holds "error" when playback fails, as in the last test. Here it has to stay
        // unset after the whole 18 seconds.
        expect(result.ended).toBeUndefined();
        // Stricter than the check for short playback: a jump in the timestamps where the loop
        // starts again would be logged as a reset or a discontinuity.
        expect(result.log).not.toMatch(/corrupt|reset|Invalid|discontinuity/i);
      }
    });

    it("plays a catch-up programme", async () => {
      const archived = (await client.getLiveStreams()).find((c) => c.catchup && c.epgChannelId)!;
      const past = (await client.getFullEpg(archived.streamId)).filter((e) => e.hasArchive).at(-1)!;
      // The length is a fixed 30 minutes whatever the programme's own length, since a few seconds
      // are enough here.
      const result = await playWithMpv(timeshiftUrl(source, archived.streamId, past.start, 30), 3);
      expect(result.played, result.log).toBeGreaterThanOrEqual(3);
      expect(result.tracks.filter((track) => track.type === "audio").map((t) => t.lang)).toEqual([
        "tur",
        "eng",
      ]);
    });

    // The broken movies follow the 100 generated ones: 500001 + 100 is the corrupt file, and the
    // next id is the missing one. Another movie count would move both.
    it.each([
      ["the corrupt file", "500101"],
      ["the missing file", "500102"],
    ])("fails on %s", async (_name, id) => {
      const result = await playWithMpv(resolveMediaUrl(source, "movie", id, "mp4"), 3);
      expect(result.ended).toBe("error");
      // Nothing may be played before the error, so a file that starts and then breaks off would
      // not pass.
      expect(result.played).toBe(0);
    });
  });
});
