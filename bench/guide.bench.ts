// The TV guide and catch-up: filtering 100,000 channels by category with the index built once
// (target < 20 ms), a catch-up search keystroke over 100,000 channels (target < 30 ms), guide
// requests in flight for a full grid (target: about 6), and in Chromium on the demo panel the time
// from the channel rows drawn to every row's guide drawn (target < 500 ms).
import { rmSync } from "node:fs";
import { QueryClient, QueryObserver } from "@tanstack/query-core";
import { createCatalogQueries, createGuideQueries, type Channel, type Source } from "../provider";
import { buildChannelIndex } from "../ui/screens/live/liveChannels";
import { GUIDE_PAGE_SIZE, guideRows } from "../ui/screens/guide/guideGrid";
import { buildArchiveIndex, searchArchive } from "../ui/screens/catchup/catchupModel";
import { putSources, signedUpPage, startLiveWorld, xtreamRecord } from "../e2e/liveWorld";
import { described, lessThan, reportFigure, type Target } from "./report";
import { buildOwnInterface } from "./ownInterfaceBuild";

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const report = (name: string, value: number, target: Target, unit = "ms") =>
  reportFigure(name, value, target, unit);

const words = ["Haber", "Spor", "Sinema", "Belgesel", "Çocuk", "Müzik", "İZMİR", "Işık", "beIN"];
const channels: Channel[] = Array.from({ length: 100_000 }, (_, i) => ({
  id: String(i),
  streamId: String(i),
  name: `${words[i % words.length]} ${i} HD`,
  categoryId: String(i % 400),
  catchup: i % 3 === 0,
}));

// Category filter: the index once, then each category switch.
const index = buildChannelIndex(channels);
const filterTimes: number[] = [];
for (let round = 0; round < 200; round += 1) {
  const started = performance.now();
  guideRows(index, String(round % 400), new Set(["3", "403"]), GUIDE_PAGE_SIZE);
  filterTimes.push(performance.now() - started);
}
report("category filter, median", median(filterTimes), lessThan(20));
report("category filter, worst", Math.max(...filterTimes), lessThan(20));

// Catch-up search: names folded once, then each keystroke of a typed word.
const archive = buildArchiveIndex(channels, () => false);
const keystrokes: number[] = [];
for (const typed of ["i", "iz", "izm", "izmi", "izmir", "b", "be", "bei", "bein", "ışı"]) {
  const started = performance.now();
  searchArchive(archive, typed);
  keystrokes.push(performance.now() - started);
}
report("catch-up keystroke, median", median(keystrokes), lessThan(30));
report("catch-up keystroke, worst", Math.max(...keystrokes), lessThan(30));

// Requests in flight while a grid of 40 rows loads against a panel answering in 20 ms.
let inFlight = 0;
let most = 0;
const source: Source = {
  id: 1,
  type: "xtream",
  name: "B",
  host: "http://b",
  username: "u",
  password: "p",
};
const catalog = createCatalogQueries({
  account: { providerM3u: async () => "" },
  fetchJson: async () => {
    most = Math.max(most, (inFlight += 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    inFlight -= 1;
    return { epg_listings: [] };
  },
});
const guide = createGuideQueries(catalog);
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
await Promise.all(
  Array.from({ length: 40 }, (_, i) => {
    const observer = new QueryObserver(client, guide.channelGuide(source, String(i), "window"));
    return new Promise<void>((resolve) => {
      const off = observer.subscribe((result) => {
        if (result.isSuccess) {
          off();
          resolve();
        }
      });
    });
  }),
);
report(
  "guide requests in flight, most",
  most,
  described("about 6", (value) => value >= 4 && value <= 8),
  "",
);
client.clear();

// The grid on the demo panel in Chromium, on a build of its own.
const uiDir = buildOwnInterface("guide");
try {
  const world = await startLiveWorld({ uiDir });
  try {
    const { page } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    const usable: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // A fresh page each round, so no guide is cached; the channel list is the panel's.
      await page.goto("/epg");
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        let rowsAt;
        const check = () => {
          const rows = document.querySelectorAll("[data-guide-row]");
          if (rows.length > 0 && rowsAt === undefined) rowsAt = performance.now();
          const waiting = [...rows].some((row) => row.textContent.includes("Yükleniyor…"));
          if (rowsAt !== undefined && !waiting) resolve(performance.now() - rowsAt);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`);
      usable.push(ms);
    }
    report("grid usable after the channel rows, median", median(usable), lessThan(500));
    report("grid usable after the channel rows, worst", Math.max(...usable), lessThan(500));
  } finally {
    await world.close();
  }
} finally {
  rmSync(uiDir, { recursive: true, force: true });
}
