// The demo account's catalog, generated from a fixed seed so every run shows the same titles.
import { createRandom, pick, randomInt, type Random } from "../random";
import type {
  DemoCatalog,
  DemoCategory,
  DemoChannel,
  DemoEpisode,
  DemoMovie,
  DemoSeries,
} from "../types";
import {
  channelSuffixes,
  firstNames,
  genres,
  lastNames,
  liveCategoryPlan,
  movieCategoryNames,
  plotEndings,
  plotOpenings,
  seriesCategoryNames,
  titleAdjectivesEn,
  titleAdjectivesTr,
  titleNounsEn,
  titleNounsTr,
} from "./names";

/**
 * The order of draws is part of the result: one more random() call shifts what comes after it in
 * the same generator, and so changes the titles shown.
 */
const seed = 20240501;
/** Channels per category in the normal catalog, before the test channels. */
const channelsPerCategory = 25;
const movieCount = 100;
const seriesCount = 12;
/** In scale mode, movies and series per live channel. */
const moviesPerChannel = 1 / 2;
const seriesPerChannel = 1 / 5;
/** A fixed "added" time base, so the catalog does not depend on the clock. */
const addedBase = 1_700_000_000;

/**
 * Movie ids count up from here and episode ids from the base below. The end-to-end tests use ids
 * such as 500001 and 800001 directly, so moving a base breaks them.
 */
export const firstMovieId = 500_001;
export const firstEpisodeId = 800_001;

/**
 * Draws until the set holds `count` different names, so a repeated draw costs another round. The
 * lists allow 16 × 12 = 192 full names, and a larger count would never finish.
 */
function people(random: Random, count: number): string {
  const names = new Set<string>();
  while (names.size < count) names.add(`${pick(random, firstNames)} ${pick(random, lastNames)}`);
  return [...names].join(", ");
}

/**
 * Returns a name not yet in `used` and records it there, so one set must be shared by the whole
 * list. A taken word pair first gets a small number. After eight failed tries the Turkish words
 * get `used.size + tries`: with 500 names in use that is 508, then 509, and the growing number is
 * what ends the loop.
 */
function title(random: Random, used: Set<string>): string {
  // A large catalog runs out of word pairs: past a few tries, a number tells titles apart.
  for (let tries = 0; ; tries += 1) {
    if (tries >= 8) {
      const name = `${pick(random, titleAdjectivesTr)} ${pick(random, titleNounsTr)} ${used.size + tries}`;
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
      continue;
    }
    const turkish = random() < 0.6;
    const name = turkish
      ? `${pick(random, titleAdjectivesTr)} ${pick(random, titleNounsTr)}`
      : `The ${pick(random, titleAdjectivesEn)} ${pick(random, titleNounsEn)}`;
    const unique = used.has(name) ? `${name} ${randomInt(random, 2, 4)}` : name;
    if (!used.has(unique)) {
      used.add(unique);
      return unique;
    }
  }
}

function plot(random: Random): string {
  return `${pick(random, plotOpenings)} ${pick(random, plotEndings)}`;
}

/**
 * Two equal draws give a single genre instead of the same word twice.
 */
function genreText(random: Random): string {
  const first = pick(random, genres);
  const second = pick(random, genres);
  return first === second ? first : `${first}, ${second}`;
}

/**
 * Relies on random() staying below 1: an index of 64 would be past the alphabet and add the text
 * "undefined".
 */
function trailerId(random: Random): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  let id = "";
  for (let i = 0; i < 11; i += 1) id += alphabet[Math.floor(random() * alphabet.length)];
  return id;
}

/**
 * Makes either the normal list, category by category with the test channels at the end, or exactly
 * `total` generated channels. Both ways go through `add`, which numbers channels by their place in
 * the list.
 */
function liveChannels(
  random: Random,
  total: number | undefined,
): {
  categories: DemoCategory[];
  channels: DemoChannel[];
} {
  const categories = liveCategoryPlan.map((plan, index) => ({ id: index + 1, name: plan.name }));
  // Leaves out the plan without words, since `nameOf` takes a remainder by the word count and
  // would find no word.
  const regular = liveCategoryPlan.filter((plan) => plan.words.length > 0);
  const channels: DemoChannel[] = [];
  const add = (
    plan: (typeof liveCategoryPlan)[number],
    name: string,
    extra?: Partial<DemoChannel>,
  ) => {
    // Ids run from 1 without gaps because this is read just before the push. Nothing may be
    // removed from the list while it is being filled.
    const streamId = channels.length + 1;
    // About one channel in ten has no guide. Such a channel gets no archive either, whatever its
    // category plans.
    const hasGuide = random() > 0.1;
    channels.push({
      streamId,
      num: streamId,
      name,
      categoryId: liveCategoryPlan.indexOf(plan) + 1,
      epgChannelId: hasGuide ? `kanal${streamId}.demo` : undefined,
      archiveDays: hasGuide ? plan.archive : 0,
      hasLogo: random() > 0.08,
      stream: "live",
      theme: plan.name,
      ...extra,
    });
  };
  // Walks through the words and numbers each further pass. With six words, round 7 takes the word
  // at index 1 and the number floor(7 / 6) + 1 = 2, giving "Boğaziçi 2" before the suffix. An
  // empty suffix leaves no trailing space.
  const nameOf = (plan: (typeof regular)[number], round: number) => {
    const suffix = pick(random, channelSuffixes);
    const word = plan.words[round % plan.words.length];
    const number =
      round >= plan.words.length ? ` ${Math.floor(round / plan.words.length) + 1}` : "";
    return `${word}${number}${suffix ? ` ${suffix}` : ""}`;
  };
  // The test plan is found by position, so it has to stay last in the list.
  const test = liveCategoryPlan[liveCategoryPlan.length - 1];
  if (total === undefined) {
    for (const plan of regular) {
      for (let round = 0; round < channelsPerCategory; round += 1) add(plan, nameOf(plan, round));
    }
    // Names that trip up playlist readers: a comma and quotes.
    add(test, "Haber, HD (virgüllü)");
    add(test, 'Çift "tırnaklı" kanal');
    add(test, "Kayıp Yayın (404)", { stream: "missing" });
    add(test, "Kesintili Yayın (test)", { stream: "drops" });
    add(test, "Başlık İsteyen Yayın (test)", { stream: "headers" });
    return { categories, channels };
  }
  // Takes one channel from each category per round, so even a small total is spread over them. A
  // total of 100 makes nine full rounds of 11 and one channel of the tenth, where the inner check
  // stops it.
  for (let round = 0; channels.length < total; round += 1) {
    for (const plan of regular) {
      if (channels.length >= total) break;
      add(plan, nameOf(plan, round));
    }
  }
  // No test channels are made in this mode, so their category would be empty.
  return { categories: categories.filter((category) => category.name !== "Test"), channels };
}

/**
 * Makes `total` playable movies, then two broken ones with the next free ids: for 100 movies these
 * are 500101 and 500102.
 */
function movies(
  random: Random,
  total: number,
): { categories: DemoCategory[]; movies: DemoMovie[] } {
  const categories = movieCategoryNames.map((name, index) => ({ id: 100 + index + 1, name }));
  const used = new Set<string>();
  const list: DemoMovie[] = [];
  // Keeps generated movies out of the last category, which is for the broken ones.
  const regular = categories.slice(0, -1);
  for (let i = 0; i < total; i += 1) {
    // Some movies lack rating, plot, cast, director and genre together, so clients also meet
    // entries with bare details.
    const sparse = random() < 0.12;
    list.push({
      streamId: firstMovieId + i,
      name: title(random, used),
      categoryId: pick(random, regular).id,
      extension: random() < 0.7 ? "mp4" : "mkv",
      file: "movie",
      year: randomInt(random, 1975, 2025),
      rating: sparse ? undefined : Math.round(random() * 60 + 35) / 10,
      plot: sparse ? undefined : plot(random),
      cast: sparse ? undefined : people(random, 3),
      director: sparse ? undefined : people(random, 1),
      genre: sparse ? undefined : genreText(random),
      durationSecs: randomInt(random, 80, 150) * 60,
      trailer: random() < 0.3 ? trailerId(random) : undefined,
      added: addedBase + i * 86_400,
    });
  }
  const testCategory = categories[categories.length - 1].id;
  const broken = (name: string, file: "corrupt" | "missing", index: number): DemoMovie => ({
    streamId: firstMovieId + total + index,
    name,
    categoryId: testCategory,
    extension: "mp4",
    file,
    year: 2024,
    durationSecs: 30,
    added: addedBase,
  });
  list.push(broken("Bozuk Dosya (test)", "corrupt", 0), broken("Kayıp Dosya (404)", "missing", 1));
  return { categories, movies: list };
}

/**
 * Builds each show's seasons and episodes before drawing its name. Seasons and episodes are
 * numbered from 1.
 */
function series(
  random: Random,
  total: number,
  large: boolean,
): { categories: DemoCategory[]; series: DemoSeries[] } {
  const categories = seriesCategoryNames.map((name, index) => ({ id: 200 + index + 1, name }));
  const used = new Set<string>();
  const list: DemoSeries[] = [];
  // Runs on across seasons and shows instead of restarting, which keeps episode ids unique in the
  // whole catalog.
  let episodeId = firstEpisodeId;
  for (let i = 0; i < total; i += 1) {
    // A large catalog keeps its seasons short: it is there for the lists, not the episodes.
    const seasonCount = large ? randomInt(random, 1, 2) : randomInt(random, 2, 4);
    // Drawn once per show, so its episodes share one container format.
    const extension = random() < 0.5 ? "mp4" : "mkv";
    const seasons = [];
    for (let season = 1; season <= seasonCount; season += 1) {
      const episodes: DemoEpisode[] = [];
      const count = large ? randomInt(random, 2, 4) : randomInt(random, 4, 8);
      for (let number = 1; number <= count; number += 1) {
        episodes.push({
          id: episodeId,
          season,
          episodeNum: number,
          title: random() < 0.5 ? `${number}. Bölüm` : `Episode ${number}`,
          extension,
          file: "episode",
          plot: random() < 0.8 ? plot(random) : undefined,
          durationSecs: randomInt(random, 35, 60) * 60,
          added: addedBase + episodeId,
        });
        episodeId += 1;
      }
      seasons.push({ season, episodes });
    }
    const sparse = random() < 0.15;
    list.push({
      seriesId: i + 1,
      name: title(random, used),
      categoryId: pick(random, categories).id,
      year: randomInt(random, 1995, 2025),
      rating: sparse ? undefined : Math.round(random() * 50 + 45) / 10,
      plot: sparse ? undefined : plot(random),
      cast: sparse ? undefined : people(random, 4),
      director: sparse ? undefined : people(random, 1),
      genre: genreText(random),
      seasons,
      lastModified: addedBase + i * 3_600,
    });
  }
  return { categories, series: list };
}

/**
 * The catalog; `liveChannelCount` replaces the normal channel list with that many channels and
 * scales the movies and series with it (half as many movies, a fifth as many series).
 */
export function buildCatalog(liveChannelCount?: number): DemoCatalog {
  // Zero also counts as scale mode: it gives no channels, but still one generated movie and one
  // series through the lower limit of 1.
  const large = liveChannelCount !== undefined;
  // Each part has its own generator, so a change in how channels are drawn leaves the movies and
  // series as they were.
  const live = liveChannels(createRandom(seed), liveChannelCount);
  const vod = movies(
    createRandom(seed + 1),
    large ? Math.max(1, Math.floor(liveChannelCount * moviesPerChannel)) : movieCount,
  );
  const shows = series(
    createRandom(seed + 2),
    large ? Math.max(1, Math.floor(liveChannelCount * seriesPerChannel)) : seriesCount,
    large,
  );
  // Episodes sit two levels deep, so this flat index saves a search through shows and seasons. It
  // holds the same objects as the lists.
  const episodeById = new Map<number, DemoEpisode>();
  for (const show of shows.series) {
    for (const { episodes } of show.seasons) {
      for (const episode of episodes) episodeById.set(episode.id, episode);
    }
  }
  return {
    liveCategories: live.categories,
    channels: live.channels,
    vodCategories: vod.categories,
    movies: vod.movies,
    seriesCategories: shows.categories,
    series: shows.series,
    channelById: new Map(live.channels.map((channel) => [channel.streamId, channel])),
    movieById: new Map(vod.movies.map((movie) => [movie.streamId, movie])),
    seriesById: new Map(shows.series.map((show) => [show.seriesId, show])),
    episodeById,
  };
}
