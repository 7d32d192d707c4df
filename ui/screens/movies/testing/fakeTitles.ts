// A generated catalog of N movies or series, for tests and benchmarks of the browse screens.
import type { Movie, Series } from "../../../../provider";

/**
 * Mixes Turkish letters, plain English and capitals, so searching and sorting meet dotted and
 * dotless i and both cases.
 */
const words = [
  "Sessiz",
  "Kayıp",
  "Çılgın",
  "İnce",
  "Işık",
  "Gece",
  "Şehir",
  "Ölüm",
  "Ağaç",
  "Rüya",
  "The",
  "Iron",
  "Lost",
  "Inception",
  "DISCOVERY",
  "Harbor",
  "Empire",
  "Film",
  "Yol",
  "Deniz",
];

/** A deterministic pseudo-random sequence. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    // The remainder stays below 2147483648, so the result is at least 0 and below 1, and fits as
    // an index factor. Seed 7 first gives about 0.597; times 20 words that is 11.94, so "Iron".
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function titleName(random: () => number, at: number): string {
  const first = words[Math.floor(random() * words.length)];
  const second = words[Math.floor(random() * words.length)];
  return `${first} ${second} ${at}`;
}

/**
 * Each movie draws three numbers, two for the name and one for the rating; another order would
 * change the catalog for the same seed.
 */
export function fakeMovies(count: number, seed = 7): Movie[] {
  const random = sequence(seed);
  const list: Movie[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = String(100_000 + i);
    list.push({
      id,
      streamId: id,
      name: titleName(random, i),
      categoryId: String(1 + (i % 20)),
      releaseDate: `${1970 + (i % 55)}-01-01`,
      rating: Math.round(random() * 100) / 10,
    });
  }
  return list;
}

export function fakeSeries(count: number, seed = 11): Series[] {
  const random = sequence(seed);
  const list: Series[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = String(200_000 + i);
    list.push({ id, seriesId: id, name: titleName(random, i), categoryId: String(1 + (i % 8)) });
  }
  return list;
}
