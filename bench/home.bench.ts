// Title matching of the home and library screens over large catalogs: the lookup maps for
// 50,000 movies and 20,000 series, built once per change of the lists, and a match against them.
// Target: the maps one screen needs for both lists built under 150 ms (home; movie and series
// screens); every map together is reported as a figure.
import { performance } from "node:perf_hooks";
import type { Movie, Series } from "../provider/index";
import {
  catalogTitleMaps,
  featuredMovie,
  homeForYouCards,
  matchRecommendations,
} from "../provider/index";
import { lessThan, reportFigure, reportInfo } from "./report";

const words = [
  "Kırmızı",
  "Oda",
  "İstanbul",
  "Gece",
  "SESSİZ",
  "Işık",
  "Yıldız",
  "Dark",
  "Summer",
  "Łódź",
  "Amélie",
  "Çılgın",
  "Rüya",
  "Köprü",
  "Uzak",
  "Dağ",
  "The",
  "Lost",
  "Harbor",
  "Şehir",
];
const tags = ["", " (2019)", " [4K] TR", " - Türkçe Dublaj", " HD", " 1080p HEVC", " | VIP"];

function title(i: number): string {
  const a = words[i % words.length]!;
  const b = words[Math.floor(i / words.length) % words.length]!;
  const c = words[Math.floor(i / 400) % words.length]!;
  return `${a} ${b} ${c} ${i}${tags[i % tags.length]}`;
}

const movies: Movie[] = Array.from({ length: 50_000 }, (_, i) => ({
  id: String(i),
  streamId: String(i),
  name: i % 997 === 0 ? `XXX ${title(i)}` : title(i),
  poster: `http://panel.test/p/${i}.jpg`,
}));
const series: Series[] = Array.from({ length: 20_000 }, (_, i) => ({
  id: String(i),
  seriesId: String(i),
  name: title(i + 7),
}));
const results = Array.from({ length: 40 }, (_, i) => ({
  kind: i % 3 === 0 ? "tv" : "movie",
  title: words[i % words.length]!,
  original_title: title(i * 1201).replace(/ \d+.*$/, ""),
}));

const runs = 7;
const line = (label: string, ms: number, target?: number) =>
  target === undefined ? reportInfo(label, ms) : reportFigure(label, ms, lessThan(target));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Each run hands over fresh lists, as a new catalog answer would, so every map is built anew.
const home: number[] = [];
const library: number[] = [];
const matches: number[] = [];
for (let run = 0; run < runs; run += 1) {
  const movieList = [...movies];
  const seriesList = [...series];
  // The home screen: exact maps of both lists for "Sana özel", the featured map of the movies.
  let started = performance.now();
  homeForYouCards(results, movieList, seriesList);
  featuredMovie([{ title: "Yok Böyle Bir Film" }], movieList);
  home.push(performance.now() - started);
  // The library screens then add the tag-stripped maps of both lists.
  started = performance.now();
  catalogTitleMaps(movieList);
  catalogTitleMaps(seriesList);
  library.push(performance.now() - started);
  started = performance.now();
  matchRecommendations(results, movieList, "movie");
  matchRecommendations(results, seriesList, "tv");
  homeForYouCards(results, movieList, seriesList);
  matches.push(performance.now() - started);
}

// The movie and series screens on their own: exact and tag-stripped maps of fresh lists.
const libraryAlone: number[] = [];
// Every map of both lists from scratch, as a visit to home and then a library screen builds them.
const everything: number[] = [];
for (let run = 0; run < runs; run += 1) {
  let movieList = [...movies];
  let seriesList = [...series];
  let started = performance.now();
  catalogTitleMaps(movieList);
  catalogTitleMaps(seriesList);
  libraryAlone.push(performance.now() - started);
  movieList = [...movies];
  seriesList = [...series];
  started = performance.now();
  catalogTitleMaps(movieList);
  catalogTitleMaps(seriesList);
  featuredMovie([{ title: "Yok Böyle Bir Film" }], movieList);
  everything.push(performance.now() - started);
}

console.log(`Title matching at 50,000 movies and 20,000 series (median of ${runs}):`);
line("home: exact maps of both lists and the featured map", median(home), 150);
line("library: tag-stripped maps added after home (names already folded)", median(library));
line("library screens alone: exact and tag-stripped maps of both lists", median(libraryAlone), 150);
line("every map of both lists from scratch (home and library together)", median(everything));
line("three matches of 40 results against the kept maps", median(matches));
