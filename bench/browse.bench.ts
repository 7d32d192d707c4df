// Searching and sorting the movie, series and search screens over large generated catalogs:
// the first fold of each list, one keystroke (folded names kept), and the A–Z sort.
import { performance } from "node:perf_hooks";
import type { Channel } from "../provider/index";
import { cardIndex, searchCards, sortCardsByName } from "../ui/screens/movies/videoBrowse";
import { fakeMovies, fakeSeries } from "../ui/screens/movies/testing/fakeTitles";
import { foldedNames, matchKind, searchText } from "../ui/screens/search/searchResults";
import { medianMs } from "./providerMedian";
import { lessThan, reportFigure, reportInfo } from "./report";

function fakeChannels(count: number): Channel[] {
  const words = ["TR: Kanal", "beIN Sports", "DISCOVERY", "Haber", "Spor", "İZMİR", "Film"];
  return Array.from({ length: count }, (_, i) => {
    const id = String(i + 1);
    return { id, streamId: id, name: `${words[i % words.length]} ${i} HD` } as Channel;
  });
}

const channels = fakeChannels(100_000);
const movies = fakeMovies(50_000);
const series = fakeSeries(20_000);

const line = (label: string, ms: number, target?: number) =>
  target === undefined ? reportInfo(label, ms) : reportFigure(label, ms, lessThan(target));

// The first search of a list folds its names; later keystrokes reuse them.
let started = performance.now();
foldedNames(channels);
foldedNames(movies);
foldedNames(series);
line("first fold of 100,000 channels + 50,000 movies + 20,000 series", performance.now() - started);

const keystroke = (input: string) => () => {
  const text = searchText(input);
  matchKind("live", channels, text);
  matchKind("movie", movies, text);
  matchKind("series", series, text);
};
console.log("Search screen, one keystroke over all three lists (24 per kind):");
line('common text "in" (each kind stops at 25)', medianMs(keystroke("in"), 15), 30);
line('rare text "zqx" (every name read)', medianMs(keystroke("zqx"), 15), 30);
line('"bein"', medianMs(keystroke("bein"), 15), 30);

console.log("Movie screen at 50,000 titles:");
started = performance.now();
const index = cardIndex("movie", movies);
index.folded();
line("cards and folded names, once per list", performance.now() - started);
line(
  'keystroke "kayıp" (every match listed)',
  medianMs(() => searchCards(index, searchText("kayıp")), 15),
  100,
);
line(
  'keystroke "zqx" (every name read)',
  medianMs(() => searchCards(index, searchText("zqx")), 15),
  100,
);
// A fresh copy each run, so the kept order is never reused.
line(
  "A–Z sort of 50,000 titles (shared Turkish collator)",
  medianMs(() => sortCardsByName([...index.cards]), 7),
  150,
);
const unique = cardIndex("movie", fakeMovies(50_000, 3)).cards.map((card, at) => ({
  ...card,
  name: `${card.name} ${at}`,
}));
line(
  "A–Z sort of 50,000 distinct names",
  medianMs(() => sortCardsByName([...unique]), 7),
  150,
);
