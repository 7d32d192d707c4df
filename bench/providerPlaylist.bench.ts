// Playlist reading: buildPlaylistCatalog on a generated 100,000-entry playlist (about 24 MB)
// against two npm parsers and the floor of splitting the text into lines; the same entries without
// tvg-id, whose ids come from hashes of their URLs; then 200,000 entries to show the time grows
// linearly.
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import { parseM3U } from "@iptv/playlist";
import { buildPlaylistCatalog } from "../provider/index";
import { medianMs } from "./providerMedian";
import { atLeast, atMost, reportFigure } from "./report";

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require("iptv-playlist-parser") as { parse(text: string): unknown };

function timedMs(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function generatePlaylist(entries: number, withTvgIds = true): string {
  const lines = ['#EXTM3U url-tvg="https://epg.example-guide.net/guide.xml.gz"'];
  for (let i = 0; i < entries; i += 1) {
    const group = i % 300;
    const token = ((i * 2654435761) >>> 0).toString(16).padStart(8, "0").repeat(3);
    lines.push(
      `#EXTINF:-1 ${withTvgIds ? `tvg-id="channel${i}.tr" ` : ""}tvg-name="Kanal ${i} HD" ` +
        `tvg-logo="https://cdn.example-logos.net/ch/${i}/logo.png" ` +
        `group-title="Grup ${group} | TR",Kanal ${i} HD`,
      `http://panel.example-iptv.net:8080/live/user${group}/pass${group}/${i}.ts?token=${token}`,
    );
  }
  return `${lines.join("\n")}\n`;
}

const text = generatePlaylist(100_000);
const megabytes = Buffer.byteLength(text) / 1024 / 1024;
const check = buildPlaylistCatalog(text);
if (check.channels.length !== 100_000 || check.categories.length !== 300) {
  throw new Error(`unexpected catalog: ${check.channels.length} channels`);
}
const urlKeyed = generatePlaylist(100_000, false);
if (!buildPlaylistCatalog(urlKeyed).channels[0].streamId.startsWith("m3u-u:")) {
  throw new Error("expected ids from URL hashes");
}

// The machine is shared: each round times ours, the floor and the other parser one after the
// other, so a busy spell weighs on all of them alike; the figures are medians over the rounds.
const ROUNDS = 7;
const oursTimes: number[] = [];
const floorTimes: number[] = [];
const otherTimes: number[] = [];
const iptvTimes: number[] = [];
const urlKeyedTimes: number[] = [];
const otherUrlKeyedTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  oursTimes.push(medianMs(() => buildPlaylistCatalog(text), 3));
  floorTimes.push(medianMs(() => text.split("\n"), 3));
  otherTimes.push(timedMs(() => iptvPlaylistParser.parse(text)));
  if (round % 2 === 0) iptvTimes.push(timedMs(() => parseM3U(text)));
  urlKeyedTimes.push(medianMs(() => buildPlaylistCatalog(urlKeyed), 3));
  otherUrlKeyedTimes.push(timedMs(() => iptvPlaylistParser.parse(urlKeyed)));
}
const ours = median(oursTimes);
const floor = median(floorTimes);
const other = median(otherTimes);
const iptv = median(iptvTimes);
const oursUrlKeyed = median(urlKeyedTimes);
const otherUrlKeyed = median(otherUrlKeyedTimes);

const text2 = generatePlaylist(200_000);
const ours2 = medianMs(() => buildPlaylistCatalog(text2), 9);

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(`playlist of 100,000 entries, ${megabytes.toFixed(1)} MB`);
console.log(
  `  buildPlaylistCatalog   median ${fmt(ours)}, ${(megabytes / (ours / 1000)).toFixed(0)} MB/s`,
);
reportFigure(
  "ours against splitting into lines (the floor)",
  ours / floor,
  atMost(5),
  "×",
  `(floor median ${fmt(floor)})`,
);
reportFigure(
  "ours faster than iptv-playlist-parser",
  other / ours,
  atLeast(5),
  "×",
  `(its median ${fmt(other)}, ${ROUNDS} interleaved rounds)`,
);
reportFigure(
  "ours faster than iptv-playlist-parser, entries without tvg-id",
  otherUrlKeyed / oursUrlKeyed,
  atLeast(5),
  "×",
  `(ours ${fmt(oursUrlKeyed)}, its ${fmt(otherUrlKeyed)})`,
);
console.log(
  `  @iptv/playlist         median ${fmt(iptv)}; ours is ${(iptv / ours).toFixed(1)}× faster`,
);
reportFigure(
  "200,000 entries against 100,000",
  ours2 / ours,
  atMost(2.2),
  "×",
  `(median ${fmt(ours2)})`,
);
