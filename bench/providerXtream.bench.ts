// Mapping a get_live_streams answer of 100,000 channels to Channel records, against JSON.parse of
// the same text alone.
import { mapLiveStreams } from "../provider/index";
import { medianMs } from "./providerMedian";
import { atMost, reportFigure } from "./report";

/**
 * Fields vary in type and presence as i grows: the icon is empty on every 7th entry, the guide id
 * null on every 5th, and the archive duration is the string "3" on every 4th but the number 0
 * elsewhere.
 */
function generateAnswer(count: number): string {
  const streams = [];
  for (let i = 0; i < count; i += 1) {
    streams.push({
      num: i + 1,
      name: `TR: Kanal ${i} HD`,
      stream_type: "live",
      stream_id: 100_000 + i,
      stream_icon: i % 7 === 0 ? "" : `http://logo.example-panel.net/picons/${i}.png`,
      epg_channel_id: i % 5 === 0 ? null : `kanal${i}.tr`,
      added: "1700000000",
      is_adult: "0",
      category_id: String(i % 300),
      category_ids: [i % 300],
      custom_sid: "",
      tv_archive: i % 4 === 0 ? 1 : 0,
      direct_source: "",
      tv_archive_duration: i % 4 === 0 ? "3" : 0,
    });
  }
  return JSON.stringify(streams);
}

const text = generateAnswer(100_000);
if (mapLiveStreams(JSON.parse(text)).length !== 100_000) throw new Error("unexpected mapping");

const parseOnly = medianMs(() => JSON.parse(text), 9);
/**
 * Parses again in every run, so the mapping gets fresh objects each time; its own cost is then the
 * difference of the two medians. With 100 ms alone and 180 ms together, the added 80 ms would
 * report as 0.80×.
 */
const parseAndMap = medianMs(() => mapLiveStreams(JSON.parse(text)), 9);
const added = parseAndMap - parseOnly;
console.log(
  `get_live_streams answer of 100,000 channels, ${(text.length / 1024 / 1024).toFixed(1)} MB`,
);
console.log(`  JSON.parse alone        median ${parseOnly.toFixed(1)} ms`);
console.log(`  JSON.parse + mapping    median ${parseAndMap.toFixed(1)} ms`);
reportFigure(
  "mapping's added time against JSON.parse",
  added / parseOnly,
  atMost(1),
  "×",
  `(${added.toFixed(1)} ms)`,
);
