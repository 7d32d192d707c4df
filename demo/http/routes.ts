// Request routing of the demo panel: the API, the playlist, streams, catch-up and pictures.
import { timingSafeEqual, createHash } from "node:crypto";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { buildCatalog } from "../catalog/buildCatalog";
import type { DemoCatalog, DemoClock, DemoMedia, DemoScale } from "../types";
import {
  liveEdge,
  liveWindow,
  masterPlaylist,
  mediaPlaylist,
  renditions,
  segmentOf,
  streamEndlessTs,
  type LiveMedia,
  type Rendition,
} from "../media/liveMedia";
import { answerPlayerApi, type AnswerCache } from "./playerApi";
import { buildPlaylist } from "./playlist";
import { drawImage, type ImageKind } from "./images";
import { fileSeconds } from "../media/mediaGenerator";
import { sendFile } from "./sendFile";
import { sendAnswer } from "./slowAnswer";
import { buildXmltvFile } from "./xmltv";
import { bytesForSeconds, DROP_AFTER_SECONDS, sendsDemoHeaders } from "./streamRules";

/** Largest catalog a request may ask for. */
export const maxScale = 500_000;
/** Catalogs of different sizes kept at once. */
const keptCatalogs = 3;

/**
 * What route needs beside the request itself. Requests also change it: catalogFor reorders and
 * trims catalogs, and the live branch keeps liveResponses and liveRequestCount up to date.
 */
export interface PanelState {
  url: string;
  username: string;
  password: string;
  scale: DemoScale;
  media: DemoMedia;
  live: LiveMedia;
  clock: DemoClock;
  /** When the live stream "started" (ms). */
  startedAt: number;
  /** How long each API and playlist answer takes; undefined: at once. */
  answerDelayMs?: number;
  /** With a delay: the whole answer waits for it instead of coming in pieces over it. */
  answerHeld?: boolean;
  /**
   * Keyed by the scale as text, least recently used first. Cached answers live beside their
   * catalog, so dropping an entry drops both.
   */
  catalogs: Map<string, { catalog: DemoCatalog; answers: AnswerCache }>;
  /** Cuts every stream after this many seconds of media; undefined: no cuts. */
  cutAfterSeconds?: number;
  /** Live streams answer 503 while true. */
  liveDown: boolean;
  /** Open live connections, cut when the live streams go down. */
  liveResponses: Set<ServerResponse>;
  /** Live stream requests answered, for benchmarks that watch reconnections. */
  liveRequestCount: number;
}

function text(
  response: ServerResponse,
  status: number,
  body: string,
  type = "text/plain; charset=utf-8",
) {
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

const notFound = (response: ServerResponse) => text(response, 404, "Not found");

/** The guide file per catalog, made again each hour as the guide's window moves on. */
const xmltvFiles = new WeakMap<DemoCatalog, { hour: number; file: Buffer }>();

/**
 * The hour counts whole hours since the epoch, so a file made at 10:59 UTC is built anew for a
 * request at 11:00. The weak key lets a file be collected once nothing else holds its catalog.
 */
function xmltvFileOf(catalog: DemoCatalog, now: number): Buffer {
  const hour = Math.floor(now / 3_600_000);
  const kept = xmltvFiles.get(catalog);
  if (kept?.hour === hour) return kept.file;
  const file = buildXmltvFile(catalog, now);
  xmltvFiles.set(catalog, { hour, file });
  return file;
}

function sameSecret(given: string | null | undefined, expected: string): boolean {
  const digest = (value: string) => createHash("sha256").update(value).digest();
  return timingSafeEqual(digest(given ?? ""), digest(expected)) && given === expected;
}

/**
 * Returns the catalog of a scale with its answer cache, building it on first use. A Map keeps
 * insertion order, so deleting and setting an entry moves it to the end. Starting empty, requests
 * for scales 10, 20, 30 and 40 in turn drop 10.
 */
function catalogFor(state: PanelState, scale: DemoScale) {
  const key = String(scale);
  let entry = state.catalogs.get(key);
  if (entry) {
    // Most recently used last, so the oldest is the first to go.
    state.catalogs.delete(key);
  } else {
    entry = { catalog: buildCatalog(scale === "normal" ? undefined : scale), answers: new Map() };
  }
  state.catalogs.set(key, entry);
  // Big catalogs take tens of megabytes; keep only a few.
  while (state.catalogs.size > keptCatalogs) {
    state.catalogs.delete(state.catalogs.keys().next().value!);
  }
  return entry;
}

/**
 * Takes whole numbers from 1 to maxScale: "500000" passes, while "0", "500001", "1.5" and "-3"
 * give undefined, which route treats as no scale given.
 */
function parseScale(value: string | null | undefined): number | undefined {
  if (!value || !/^\d+$/.test(value)) return undefined;
  const scale = Number(value);
  return scale >= 1 && scale <= maxScale ? scale : undefined;
}

/** "YYYY-MM-DD:HH-MM" in local time, as catch-up URLs carry it; undefined when malformed. */
export function parseTimeshiftStart(value: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  // Date rolls impossible parts over instead of refusing them: 2024-02-30 becomes 1 March, so
  // month and day no longer match and the text is refused. An hour skipped by a daylight saving
  // change fails the same way.
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return valid ? date.getTime() : undefined;
}

/**
 * Splits "12.TS" into id 12 and extension "ts". The extension is lowered before the lookup, so the
 * lists passed in must be lower case.
 */
const idFile = (name: string | undefined, extensions: readonly string[]) => {
  const match = /^(\d+)\.([a-z0-9]+)$/i.exec(name ?? "");
  if (!match || !extensions.includes(match[2].toLowerCase())) return undefined;
  return { id: Number(match[1]), extension: match[2].toLowerCase() };
};

const isRendition = (value: string): value is Rendition => renditions.includes(value as Rendition);

/** Answers an HLS request below a stream: the master, a rendition playlist, or a segment. */
function answerHls(
  state: PanelState,
  response: ServerResponse,
  rest: string[],
  id: number,
  window: { first: number; count: number; ended: boolean },
) {
  // rest is what follows the stream id: nothing asks for the master, one part such as "name.m3u8"
  // for a rendition, and two parts, rendition and "5.ts", for a segment.
  if (rest.length === 0) {
    text(response, 200, masterPlaylist(String(id)), "application/vnd.apple.mpegurl");
    return;
  }
  const playlist = /^([a-z-]+)\.m3u8$/.exec(rest[0]);
  if (rest.length === 1 && playlist && isRendition(playlist[1])) {
    const body = mediaPlaylist(state.live, playlist[1], window.first, window.count, window.ended);
    text(response, 200, body, "application/vnd.apple.mpegurl");
    return;
  }
  const segment = /^(\d+)\.ts$/.exec(rest[1] ?? "");
  if (rest.length === 2 && isRendition(rest[0]) && segment) {
    const n = Number(segment[1]);
    // A live window moves on while players fetch, so recent and next segments stay available.
    const slack = window.ended ? 0 : liveWindow;
    // An ended window with first 0 and count 10 serves exactly 0 to 9. For a live one, were
    // liveWindow 6 and first 100, segments 94 to 107 would be served.
    if (n < window.first - slack || n >= window.first + window.count + (window.ended ? 0 : 2)) {
      return notFound(response);
    }
    const body = segmentOf(state.live, rest[0], n);
    response.writeHead(200, { "content-type": "video/mp2t", "content-length": body.length });
    response.end(body);
    return;
  }
  notFound(response);
}

/**
 * Answers one request. The scale is settled first because it picks the catalog and the base
 * address, then the first path part picks the branch, and each branch returns once it has
 * answered. The API, playlist and guide take the login from the query, streams take it from the
 * path.
 */
export async function route(state: PanelState, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== "GET" && request.method !== "HEAD") {
    text(response, 405, "Method not allowed");
    return;
  }
  // The base only completes the relative request address for the parser; just the path and the
  // query are read from the result.
  const url = new URL(request.url ?? "/", "http://panel.invalid");
  let parts: string[];
  try {
    // Splitting comes before decoding so that an escaped slash stays inside its part. slice drops
    // the empty piece before the leading slash, and a malformed escape such as "%zz" throws and
    // ends as 400.
    parts = url.pathname.split("/").slice(1).map(decodeURIComponent);
  } catch {
    text(response, 400, "Bad request");
    return;
  }
  let scale = state.scale;
  let prefix = "";
  // "/scale/1000/live/..." gives scale 1000, prefix "/scale/1000" and parts that begin at "live".
  // With a bad number the parts stay as they are, so the head is "scale" and the request ends as
  // 404.
  const pathScale = parts[0] === "scale" ? parseScale(parts[1]) : undefined;
  if (pathScale !== undefined) {
    scale = pathScale;
    prefix = `/scale/${pathScale}`;
    parts = parts.slice(2);
  }
  const queryScale = parseScale(url.searchParams.get("scale"));
  // A scale in the query wins over one in the path but leaves the prefix alone.
  if (queryScale !== undefined) scale = queryScale;
  const { catalog, answers } = catalogFor(state, scale);
  const baseUrl = state.url + prefix;
  const now = state.clock.now();
  const authorised = (user: string | null | undefined, pass: string | null | undefined) =>
    sameSecret(user, state.username) && sameSecret(pass, state.password);
  const [head, user, pass, ...rest] = parts;

  if (head === "player_api.php" && parts.length === 1) {
    const query = url.searchParams;
    // A failed login is still answered with status 200 and told in the body, unlike the 401 of the
    // other branches.
    const body = authorised(query.get("username"), query.get("password"))
      ? answerPlayerApi(
          { catalog, baseUrl, username: state.username, password: state.password, now },
          query,
          answers,
        )
      : JSON.stringify({ user_info: { auth: 0 } });
    sendAnswer(
      response,
      200,
      body,
      "application/json; charset=utf-8",
      state.answerDelayMs,
      state.answerHeld,
    );
    return;
  }
  if (head === "get.php" && parts.length === 1) {
    const query = url.searchParams;
    if (!authorised(query.get("username"), query.get("password"))) {
      text(response, 401, "Unauthorized");
      return;
    }
    const type = query.get("type") ?? "m3u_plus";
    if (type !== "m3u_plus" && type !== "m3u") {
      text(response, 400, "Unknown playlist type");
      return;
    }
    const output = query.get("output");
    // Both "m3u8" and "hls" ask for HLS addresses; another value, or none, gives ts.
    const extension = output === "m3u8" || output === "hls" ? "m3u8" : "ts";
    // The scale needs no place in the key, as each catalog has its own answers. The prefix does:
    // "/scale/1000" and "?scale=1000" share a catalog, but the addresses in their playlists
    // differ.
    const key = `get.php:${type}:${extension}:${prefix}`;
    // Only the normal catalog names its guide: a scale catalog's would run to gigabytes.
    const guideUrl =
      scale === "normal"
        ? `${baseUrl}/xmltv.php?${new URLSearchParams({ username: state.username, password: state.password })}`
        : undefined;
    const body =
      answers.get(key) ??
      buildPlaylist(catalog, {
        baseUrl,
        username: state.username,
        password: state.password,
        extension,
        plus: type === "m3u_plus",
        guideUrl,
      });
    answers.set(key, body);
    sendAnswer(
      response,
      200,
      body,
      "audio/x-mpegurl; charset=utf-8",
      state.answerDelayMs,
      state.answerHeld,
    );
    return;
  }
  if (head === "xmltv.php" && parts.length === 1) {
    const query = url.searchParams;
    if (!authorised(query.get("username"), query.get("password"))) {
      text(response, 401, "Unauthorized");
      return;
    }
    if (scale !== "normal") return notFound(response);
    const file = xmltvFileOf(catalog, now);
    // Sent as a .xml.gz file, not with a content encoding: readers must know gzip by its bytes.
    response.writeHead(200, {
      "content-type": "application/gzip",
      "content-length": file.byteLength,
      "cache-control": "no-store",
    });
    // HEAD gets the same headers, real size included, without the body.
    response.end(request.method === "HEAD" ? undefined : file);
    return;
  }
  if (head === "images" && parts.length === 3) {
    const file = idFile(parts[2], ["svg"]);
    // The cast checks nothing by itself; the list in the next condition does.
    const kind = parts[1] as ImageKind;
    if (!file || !["logo", "poster", "backdrop"].includes(kind)) return notFound(response);
    // Movies, series and episodes are tried in that order, so an id found in several takes the
    // first name. An unknown id is drawn with the fallback name instead of ending as 404.
    const name =
      (kind === "logo"
        ? catalog.channelById.get(file.id)?.name
        : (catalog.movieById.get(file.id)?.name ??
          catalog.seriesById.get(file.id)?.name ??
          catalog.episodeById.get(file.id)?.title)) ?? "Vexo";
    response.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "max-age=86400" });
    response.end(drawImage(kind, file.id, name));
    return;
  }
  // Other paths, and stream addresses with nothing after the password, end here before the login
  // is looked at.
  if (!["live", "movie", "series", "timeshift"].includes(head ?? "") || rest.length === 0) {
    return notFound(response);
  }
  if (!authorised(user, pass)) {
    text(response, 401, "Unauthorized");
    return;
  }

  if (head === "live") {
    // The window ends on the edge itself: were liveWindow 6 and the edge 20, it would run from 15
    // to 20.
    const edge = liveEdge(state.live, state.startedAt, now);
    const window = { first: edge - liveWindow + 1, count: liveWindow, ended: false };
    const file = rest.length === 1 ? idFile(rest[0], ["ts", "m3u8"]) : undefined;
    // "12.ts" names the endless stream, while "12.m3u8" and a bare "12" both lead to the HLS
    // master. Only the bare form can be followed by rendition and segment parts.
    const id = file?.id ?? (/^\d+$/.test(rest[0]) ? Number(rest[0]) : undefined);
    const channel = id === undefined ? undefined : catalog.channelById.get(id);
    // The order of these checks decides the status: an unknown channel is 404 even while the live
    // streams are down, and 503 comes before the 403 for absent headers.
    if (!channel || channel.stream === "missing") return notFound(response);
    if (state.liveDown) return text(response, 503, "Service unavailable");
    if (channel.stream === "headers" && !sendsDemoHeaders(request)) {
      return text(response, 403, "Forbidden");
    }
    if (file?.extension === "ts") {
      response.writeHead(200, { "content-type": "video/mp2t", "cache-control": "no-store" });
      // HEAD leaves before the count and the set, so liveRequestCount grows only for .ts streams
      // that really start.
      if (request.method === "HEAD") {
        response.end();
        return;
      }
      // The dropping channel keeps its own limit even when the panel sets another for every
      // stream.
      const cutSeconds = channel.stream === "drops" ? DROP_AFTER_SECONDS : state.cutAfterSeconds;
      state.liveRequestCount += 1;
      // The close event comes however the connection ends, so the set holds only responses that
      // are still open.
      state.liveResponses.add(response);
      response.on("close", () => state.liveResponses.delete(response));
      streamEndlessTs(
        state.live,
        edge,
        response,
        state.clock,
        cutSeconds === undefined ? undefined : cutSeconds * 1000,
      );
      return;
    }
    return answerHls(state, response, file ? [] : rest.slice(1), channel.streamId, window);
  }
  if (head === "timeshift") {
    // "/timeshift/user/pass/60/2024-03-05:09-07/12.m3u8" gives 60 minutes, that start and the id
    // 12. Unreadable minutes become 0, which the range check below refuses.
    const [minutesText, startText, ...hls] = rest;
    const minutes = /^\d+$/.test(minutesText ?? "") ? Number(minutesText) : 0;
    const start = parseTimeshiftStart(startText ?? "");
    const file = hls.length === 1 ? idFile(hls[0], ["m3u8"]) : undefined;
    const id = file?.id ?? (/^\d+$/.test(hls[0] ?? "") ? Number(hls[0]) : undefined);
    const channel = id === undefined ? undefined : catalog.channelById.get(id);
    // With archiveDays 3 a start may lie up to 72 hours back, but not in the future. As a const
    // built from consts, this also tells the compiler after the return that channel is defined.
    const archived =
      channel !== undefined &&
      channel.archiveDays > 0 &&
      start !== undefined &&
      start <= now &&
      start >= now - channel.archiveDays * 86_400_000;
    if (!archived || minutes < 1 || minutes > 24 * 60) return notFound(response);
    // Rounded up so that the last part of a segment is covered: one minute in segments of 7
    // seconds takes 9. The start decides only whether there is an archive; numbering begins at 0
    // for every catch-up.
    const count = Math.ceil((minutes * 60) / state.live.segmentSeconds);
    return answerHls(state, response, file ? [] : hls.slice(1), channel.streamId, {
      first: 0,
      count,
      ended: true,
    });
  }
  const file = rest.length === 1 ? idFile(rest[0], ["mp4", "mkv"]) : undefined;
  // Only "movie" and "series" are left here, and a series address carries the id of an episode,
  // not of the series.
  const item =
    file === undefined
      ? undefined
      : head === "movie"
        ? catalog.movieById.get(file.id)
        : catalog.episodeById.get(file.id);
  // The extension must be the item's own: an mkv movie asked for as .mp4 is 404.
  if (!file || !item || item.extension !== file.extension || item.file === "missing") {
    return notFound(response);
  }
  // Items share a few media files. A corrupt one has the same file for both extensions; the others
  // go by kind and extension.
  const path =
    item.file === "corrupt"
      ? state.media.corrupt
      : state.media[item.file === "episode" ? "episode" : "movie"][item.extension];
  // The size serves only to turn seconds into bytes, so without a cut the file is not looked up
  // here and the 0 goes unused.
  const size = state.cutAfterSeconds === undefined ? 0 : (await stat(path)).size;
  await sendFile(
    request,
    response,
    path,
    item.extension === "mp4" ? "video/mp4" : "video/x-matroska",
    state.cutAfterSeconds === undefined
      ? undefined
      : bytesForSeconds(size, fileSeconds, state.cutAfterSeconds),
  );
}
