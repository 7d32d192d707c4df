/*
 * Pins down what a log line may still show and which requests are worth logging. The first table
 * pairs raw lines with their masked form, where user names, stream numbers and the rest of the
 * address stay readable. The others run `isInteresting` over addresses, with and without a
 * development server's origin.
 */
import { describe, expect, it } from "vitest";
import { maskCredentials } from "./maskCredentials";
import { isInteresting } from "./networkLog";

describe("maskCredentials", () => {
  it.each([
    [
      "NET-OK 200 GET http://panel.tv/player_api.php?username=ali&password=s3cr%C3%A9t&action=x",
      "NET-OK 200 GET http://panel.tv/player_api.php?username=ali&password=***&action=x",
    ],
    ["http://p/get.php?PASSWORD=abc", "http://p/get.php?PASSWORD=***"],
    ["http://p/live/ali/s3cret/1001.ts", "http://p/live/ali/***/1001.ts"],
    ["http://p/movie/ali/s3cret/55.mkv", "http://p/movie/ali/***/55.mkv"],
    ["http://p/series/ali/s3cret/7.mp4", "http://p/series/ali/***/7.mp4"],
    [
      "http://p/timeshift/ali/s3cret/60/2024-01-01:10-00/1001.ts",
      "http://p/timeshift/ali/***/60/2024-01-01:10-00/1001.ts",
    ],
    [
      "https://acct/api/pair/status?token=abc.def&x=1",
      "https://acct/api/pair/status?token=***&x=1",
    ],
    [
      "two http://a/live/u/p1/1.ts and http://b/live/v/p2/2.ts",
      "two http://a/live/u/***/1.ts and http://b/live/v/***/2.ts",
    ],
    ["http://p/live/1001.m3u8", "http://p/live/1001.m3u8"],
    ["no url here", "no url here"],
  ])("%s", (line, masked) => {
    // The path rule needs a user segment, then a password segment with a slash after it.
    // `/live/ali/s3cret/1001.ts` therefore loses `s3cret`, while `/live/1001.m3u8` has too few
    // segments and stays whole. The line with two addresses checks that replacing goes on after
    // the first match.
    expect(maskCredentials(line)).toBe(masked);
  });
});

describe("isInteresting", () => {
  it.each([
    ["http://panel.tv/player_api.php", true],
    ["https://cdn.tv/live/1.ts", true],
    ["", false],
    ["app://bundle/index.html", false],
    ["https://app.invalid/assets/main.js", false],
    ["devtools://devtools/bundled/x.js", false],
    ["https://fonts.googleapis.com/css2?family=X", false],
    ["https://fonts.gstatic.com/s/x.woff2", false],
    ["data:text/html,hi", false],
    ["blob:https://app.invalid/1", false],
  ])("%s → %s", (url, expected) => {
    expect(isInteresting(url)).toBe(expected);
  });

  it("leaves out the development server's own files", () => {
    expect(isInteresting("http://localhost:5173/src/main.tsx", "http://localhost:5173")).toBe(
      false,
    );
    // Same host as the development server but port 8899 instead of 5173, so the host alone must
    // not decide.
    expect(isInteresting("http://localhost:8899/live/a/b/1.ts", "http://localhost:5173")).toBe(
      true,
    );
  });
});
