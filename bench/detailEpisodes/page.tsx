// The page side of the episode-list benchmark: builds the data, renders, reports times.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { EpisodeList } from "../../ui/screens/detail/components/EpisodeList";
import { createMemoryDeviceStore } from "../../provider/index";
import { PROGRESS_STORE_KEY, readProgressRecords } from "../../playback/progressStore";

const EPISODES = 1_000;

function progressText(): string {
  // Records of this series and of many other titles, until the text is about 1 MB.
  const records: Record<string, unknown> = {};
  for (let i = 0; i < EPISODES; i += 2) {
    const key = `5:series:e${i}`;
    records[key] = {
      key,
      kind: "series",
      sourceId: 5,
      id: `e${i}`,
      position: 600,
      duration: 2700,
      updatedAt: i,
    };
  }
  for (let n = 0; JSON.stringify(records).length < 1_000_000; n += 1) {
    const key = `5:movie:${n}`;
    records[key] = {
      key,
      kind: "movie",
      sourceId: 5,
      id: String(n),
      name: `Film adı ${n}`,
      poster: `http://panel.example/posters/${n}.jpg`,
      position: 1234.5,
      duration: 6000,
      updatedAt: 1_700_000_000_000 + n,
    };
  }
  return JSON.stringify(records);
}

function run() {
  const episodes = Array.from({ length: EPISODES }, (_, i) => ({
    id: `e${i}`,
    episodeId: `e${i}`,
    seriesId: "9",
    title: `Bölüm başlığı ${i}`,
    season: 1,
    episode: i + 1,
    plot: "Kasabada kaybolan bir çocuğun izini süren dört aile, geçmişle yüzleşir.",
    durationSecs: 2700,
  }));
  const text = progressText();
  const store = createMemoryDeviceStore({ [PROGRESS_STORE_KEY]: text });
  // The page content scrolls in the shell as in the program: a window-high scroller, with the
  // hero and cast above the list.
  const scroller = document.createElement("div");
  scroller.style.cssText = "height: 1000px; width: 1400px; overflow-y: auto";
  const above = document.createElement("div");
  above.style.height = "700px";
  const container = document.createElement("div");
  scroller.append(above, container);
  document.body.appendChild(scroller);
  let rowsBuilt = 0;
  const visibleRows = (rows: Element[]) => {
    const view = scroller.getBoundingClientRect();
    return rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
  };
  const once = () => {
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() =>
      root.render(
        createElement(EpisodeList, {
          episodes,
          records: readProgressRecords(store),
          sourceId: 5,
          movieDbEpisodes: undefined,
          seriesPoster: undefined,
          proxy: (url: string | undefined) => url ?? "",
          onPlay: () => undefined,
        }),
      ),
    );
    // Laid out too: the rows the user sees are the figure, not only the commit.
    void container.getBoundingClientRect().height;
    const elapsed = performance.now() - started;
    const built = [...container.querySelectorAll("[data-episode-id]")];
    const watching = (container.textContent ?? "").split("İZLENİYOR").length - 1;
    const seen = visibleRows(built);
    const listHeight = container.firstElementChild?.getBoundingClientRect().height ?? 0;
    root.unmount();
    // The rows in view are built, every second one watched, and the list spans all episodes.
    if (seen < 2 || built[0]?.getAttribute("data-episode-id") !== "e0") {
      throw new Error(`unexpected list: ${built.length} rows built, ${seen} in view`);
    }
    if (Math.abs(watching - Math.ceil(built.length / 2)) > 1 || listHeight < EPISODES * 100) {
      throw new Error(`unexpected list: ${watching} watched, ${listHeight} px high`);
    }
    rowsBuilt = built.length;
    return elapsed;
  };
  for (let i = 0; i < 3; i += 1) once();
  const times = Array.from({ length: 15 }, once).sort((a, b) => a - b);
  const parseStarted = performance.now();
  for (let i = 0; i < 20; i += 1) readProgressRecords(store);
  return {
    rowsBuilt,
    bytes: text.length,
    median: times[Math.floor(times.length / 2)]!,
    parse: (performance.now() - parseStarted) / 20,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
