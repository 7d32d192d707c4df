/*
 * Tables of what the page may and may not send to mpv, run through the two checks. Accepted input
 * is compared with the exact value handed back, since `checkPageCommand` rewrites some commands;
 * refused input only has to throw, whatever the message.
 */
import { describe, expect, it } from "vitest";
import { checkPageCommand, checkStreamUrl } from "./allowList";

describe("checkStreamUrl", () => {
  it.each([
    "http://panel.tv/live/u/p/1.ts",
    "https://cdn.tv/a.m3u8",
    "HTTPS://CDN.TV/a.m3u8",
    "rtmp://host/app/stream",
    "rtmps://host/app/stream",
    "rtsp://cam/stream",
    "rtp://239.0.0.1:1234",
    "udp://@239.0.0.1:1234",
    "mms://host/stream",
  ])("accepts %s", (url) => {
    expect(checkStreamUrl(url)).toBe(url);
  });

  it.each([
    "file:///etc/passwd",
    "/etc/passwd",
    "lavfi://sine",
    "av://lavfi:sine",
    "ytdl://x",
    "memory://abc",
    "javascript:alert(1)",
    "",
    42,
  ])("refuses %s", (url) => {
    expect(() => checkStreamUrl(url)).toThrow();
  });
});

describe("checkPageCommand", () => {
  // Each row holds the command and what is to be sent. They differ where the number 30 becomes the
  // text "30" and where `loadfile` gains its "replace".
  it.each([
    [
      ["seek", "10", "relative"],
      ["seek", "10", "relative"],
    ],
    [
      ["seek", "-10", "relative"],
      ["seek", "-10", "relative"],
    ],
    [
      ["seek", "125.5", "absolute"],
      ["seek", "125.5", "absolute"],
    ],
    [
      ["seek", 30, "absolute"],
      ["seek", "30", "absolute"],
    ],
    [
      ["cycle", "pause"],
      ["cycle", "pause"],
    ],
    [["stop"], ["stop"]],
    [
      ["get_property", "track-list"],
      ["get_property", "track-list"],
    ],
    [
      ["set_property", "sub-scale", 1.2],
      ["set_property", "sub-scale", 1.2],
    ],
    [
      ["set_property", "sid", "no"],
      ["set_property", "sid", "no"],
    ],
    [
      ["observe_property", 9, "time-pos"],
      ["observe_property", 9, "time-pos"],
    ],
    [
      ["loadfile", "https://cdn.tv/a.m3u8"],
      ["loadfile", "https://cdn.tv/a.m3u8", "replace"],
    ],
    [
      ["loadfile", "https://cdn.tv/a.m3u8", "replace"],
      ["loadfile", "https://cdn.tv/a.m3u8", "replace"],
    ],
  ])("allows %j", (args, sent) => {
    expect(checkPageCommand(args)).toEqual(sent);
  });

  // `it.each` spreads a row into arguments, hence the extra brackets: `[["quit"]]` passes the
  // array `["quit"]`, whereas `["stop"]` passes the bare string, which is refused for not being an
  // array.
  it.each([
    [["run", "sh", "-c", "id"]],
    [["subprocess", ["sh"]]],
    [["load-script", "/tmp/x.lua"]],
    [["script-message", "x"]],
    [["quit"]],
    [["loadfile", "file:///etc/passwd"]],
    [["loadfile", "https://a/b.ts", "append", "sub-file=/etc/passwd"]],
    [["set_property", "input-ipc-server", "/tmp/x"]],
    [["set_property", "script-opts", "a=b"]],
    [["get_property", "environment"]],
    [["seek", "10; quit", "relative"]],
    [["seek", "10", "keyframes"]],
    [["cycle", "mute"]],
    [["observe_property", 1, "input-conf"]],
    ["stop"],
    [[]],
  ])("refuses %j", (args) => {
    expect(() => checkPageCommand(args)).toThrow();
  });
});
