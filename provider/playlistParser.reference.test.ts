// The one-pass reader against a literal reading of the grammar (split into lines, quote parity
// for the comma, a regular expression for the pairs) on many random lines over a small alphabet;
// and the catalog built in the same pass against the one built from the parsed entries.
import { describe, expect, it } from "vitest";
import { buildPlaylistCatalog, catalogFromEntries } from "./playlistCatalog";
import { parseExtinf, parsePlaylist } from "./playlistParser";

/**
 * Takes the text after "#EXTINF:" and favours plainness over speed: the comma is settled first,
 * and pairs are then looked for only in front of it.
 */
function referenceExtinf(text: string) {
  let quoted = false;
  let comma = -1;
  for (let i = 0; i < text.length; i += 1) {
    // A comma counts only after an even number of quotes, whether or not those quotes belong to a
    // pair.
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === "," && !quoted) {
      comma = i;
      break;
    }
  }
  if (comma < 0) {
    // A stray quote hid the commas: the last comma with no quote after it still ends the pairs.
    const last = text.lastIndexOf(",");
    // In x" a="1",Ad three quotes leave the comma at index 8 looking quoted; only Ad follows it,
    // so it is taken after all. With a quote after the last comma there is no name, and the whole
    // text is searched for pairs.
    if (last >= 0 && !text.slice(last).includes('"')) comma = last;
  }
  const part = comma < 0 ? text : text.slice(0, comma);
  const attributes: Record<string, string> = {};
  for (const match of part.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) attributes[match[1]] = match[2];
  const duration = /^-?\d+(?:\.\d+)?/.exec(text);
  return {
    duration: duration ? Number(duration[0]) : -1,
    attributes,
    name: comma < 0 ? "" : text.slice(comma + 1).trim(),
  };
}

/**
 * Other "#" lines leave the pending entry alone, a second #EXTINF: replaces it, and a URL uses it
 * up, so a further URL without its own #EXTINF: is dropped.
 */
function referencePlaylist(text: string) {
  const entries: { name: string; url: string; groupTitle?: string }[] = [];
  let pending: ReturnType<typeof referenceExtinf> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line === "#EXTM3U") continue;
    if (line.startsWith("#EXTINF:")) pending = referenceExtinf(line.slice(8));
    else if (!line.startsWith("#") && pending) {
      entries.push({
        name: pending.name,
        url: line,
        groupTitle: pending.attributes["group-title"],
      });
      pending = null;
    }
  }
  return entries;
}

/** Small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1, and an index made by
    // flooring next() * length stays inside its array.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * The joined =" piece makes whole pairs likely, while the lone quote and equals sign produce stray
 * ones. No piece holds a line break, so a random text stays one line.
 */
const pieces = [
  '"',
  "=",
  ",",
  " ",
  "a",
  "tvg-id",
  "group-title",
  '="',
  "-1",
  "1.5",
  "x",
  "\t",
  "ş",
];

function randomText(next: () => number, length: number) {
  let text = "";
  for (let i = 0; i < length; i += 1) text += pieces[Math.floor(next() * pieces.length)];
  return text;
}

describe("the one-pass reader agrees with the literal grammar", () => {
  it("on 20,000 random #EXTINF: lines", () => {
    const next = random(7);
    for (let i = 0; i < 20_000; i += 1) {
      const text = randomText(next, 1 + Math.floor(next() * 14));
      const line = parseExtinf(text);
      const expected = referenceExtinf(text);
      // The reader returns a Map and the reference a plain object, hence the conversion; the
      // quoted input is the failure message.
      expect(
        { ...line, attributes: Object.fromEntries(line.attributes) },
        JSON.stringify(text),
      ).toEqual(expected);
    }
  });

  it("on 2,000 random playlists", () => {
    const next = random(11);
    // Functions, so that each pick draws fresh content. The #EXTINF: line with a leading blank
    // sends the reader through its trimmed-copy branch.
    const lineKinds = [
      () => `#EXTINF:${randomText(next, 1 + Math.floor(next() * 10))}`,
      () => `http://p.tv/${Math.floor(next() * 100)}.ts`,
      () => ' #EXTINF:-1 group-title="G",A ',
      () => "#EXTVLCOPT:x",
      () => "",
      () => "#EXTM3U",
    ];
    for (let i = 0; i < 2_000; i += 1) {
      const lines = Array.from({ length: 1 + Math.floor(next() * 12) }, () =>
        lineKinds[Math.floor(next() * lineKinds.length)](),
      );
      const text = lines.join(next() < 0.5 ? "\n" : "\r\n");
      const entries = parsePlaylist(text).map(({ name, url, groupTitle }) => ({
        name,
        url,
        groupTitle,
      }));
      expect(entries, JSON.stringify(text)).toEqual(referencePlaylist(text));
      const built = buildPlaylistCatalog(text);
      const fromEntries = catalogFromEntries(parsePlaylist(text));
      expect(built.channels).toEqual(fromEntries.channels);
      expect(built.categories).toEqual(fromEntries.categories);
      // Spread into arrays, so the order of the addresses is compared as well as their content.
      expect([...built.urlByStreamId]).toEqual([...fromEntries.urlByStreamId]);
    }
  });
});
