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
  const container = document.createElement("div");
  document.body.appendChild(container);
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
    const elapsed = performance.now() - started;
    const rows = container.querySelectorAll("[data-episode-id]").length;
    const watching = (container.textContent ?? "").split("İZLENİYOR").length - 1;
    root.unmount();
    if (rows !== EPISODES || watching !== EPISODES / 2) {
      throw new Error(`unexpected list: ${rows} rows, ${watching} watched`);
    }
    return elapsed;
  };
  for (let i = 0; i < 3; i += 1) once();
  const times = Array.from({ length: 15 }, once).sort((a, b) => a - b);
  const parseStarted = performance.now();
  for (let i = 0; i < 20; i += 1) readProgressRecords(store);
  return {
    bytes: text.length,
    median: times[Math.floor(times.length / 2)]!,
    parse: (performance.now() - parseStarted) / 20,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
