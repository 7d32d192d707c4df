/*
 * Checks which sources count as usable and what text the setup screen shows for them. The tables
 * run each source through the type tests, the label and badge lookups, and the address line. Most
 * rows spread one complete Xtream source and change a single field, so a failing row points at
 * that field.
 */
import { describe, expect, it } from "vitest";
import {
  isPlaylistSource,
  isUsableSource,
  isXtreamSource,
  sourceBadge,
  sourceMeta,
  sourceTypeLabel,
} from "./sources";
import type { Source } from "./types";

const xtream: Source = {
  id: 1,
  type: "xtream",
  name: "Panel",
  host: "http://panel.tv:8080",
  username: "ali",
  password: "gizli",
};

describe("source tests", () => {
  // The two flags are the expected Xtream and playlist answers. A playlist passes on its type
  // alone, so an M3U URL source without its URL still counts, while Xtream needs all three fields
  // non-empty.
  it.each<[string, Source, boolean, boolean]>([
    ["complete Xtream source", xtream, true, false],
    ["Xtream without password", { ...xtream, password: "" }, false, false],
    ["Xtream without host", { ...xtream, host: undefined }, false, false],
    ["Xtream without user name", { ...xtream, username: undefined }, false, false],
    ["M3U URL without URL", { type: "m3u_url", name: "a" }, false, true],
    ["M3U file", { type: "m3u_file", name: "a" }, false, true],
    ["single stream", { type: "stream_url", name: "a" }, false, true],
    [
      "unknown type",
      { type: "ftp", name: "a", host: "h", username: "u", password: "p" },
      false,
      false,
    ],
  ])("%s", (_case, source, xtreamOk, playlistOk) => {
    expect(isXtreamSource(source)).toBe(xtreamOk);
    expect(isPlaylistSource(source)).toBe(playlistOk);
    expect(isUsableSource(source)).toBe(xtreamOk || playlistOk);
  });
});

describe("source labels", () => {
  it.each([
    ["xtream", "Xtream Codes", "XT"],
    ["m3u_url", "M3U URL", "M3U"],
    ["m3u_file", "M3U Dosyası", "FILE"],
    ["stream_url", "Tek Stream", "TS"],
  ])("%s", (type, label, badge) => {
    expect(sourceTypeLabel(type)).toBe(label);
    expect(sourceBadge(type)).toBe(badge);
  });

  it("gives an unknown type the badge ?", () => {
    expect(sourceBadge("dvb")).toBe("?");
  });
});

describe("sourceMeta", () => {
  it.each<[string, Source, string]>([
    [
      "URL host with port",
      { ...xtream, host: "http://panel.example.com:8080/" },
      "panel.example.com:8080",
    ],
    [
      "URL host without port",
      { ...xtream, host: "https://panel.example.com/x" },
      "panel.example.com",
    ],
    [
      "bare IPv4 with port, no scheme",
      { ...xtream, host: "192.168.1.20:8080" },
      "192.168.1.20:8080",
    ],
    ["host name with port, no scheme", { ...xtream, host: "panel.tv:8080" }, "panel.tv:8080"],
    [
      "playlist URL",
      { type: "m3u_url", name: "a", m3u_url: "http://list.tv/get.php?u=1" },
      "list.tv",
    ],
    ["file without address", { type: "m3u_file", name: "a" }, "Yerel dosya"],
    ["stream without address", { type: "stream_url", name: "a" }, "stream_url"],
  ])("%s", (_case, source, expected) => {
    expect(sourceMeta(source)).toBe(expected);
  });
});
