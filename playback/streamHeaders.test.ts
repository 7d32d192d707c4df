/*
 * Checks how a channel's headers are split into those sent and those refused, and when a refusal
 * stops the stream. The plan's output is also passed to the bridge's own check, so the two must
 * agree on what can be sent.
 */
import { describe, expect, it } from "vitest";
import { MAX_HEADERS } from "../shell/bridge/headerRules";
import { checkStreamHeaders } from "../shell/mpv/streamHeaders";
import { planStreamHeaders } from "./streamHeaders";

const ua = { "User-Agent": "Kutu/1.0" };

describe("planStreamHeaders", () => {
  // `blocked` depends on which header is refused, not on how many: a lost Host or X-Token lets the
  // stream play, a lost User-Agent, Referer or Cookie does not.
  it.each([
    ["no headers", undefined, {}, [], false],
    [
      "headers the bridge takes",
      { ...ua, Referer: "http://r.example/" },
      { ...ua, Referer: "http://r.example/" },
      [],
      false,
    ],
    ["a header that steers the request", { ...ua, Host: "other.example" }, ua, ["Host"], false],
    ["a name the bridge does not know", { ...ua, X_Token: "1" }, ua, ["X_Token"], false],
    ["a backslash in a listed header", { ...ua, "X-Token": "a\\,b" }, ua, ["X-Token"], false],
    [
      "a line break in the user agent",
      { "User-Agent": "Kutu\r\nX-Evil: 1", Accept: "*/*" },
      { Accept: "*/*" },
      ["User-Agent"],
      true,
    ],
    ["an over-long referrer", { ...ua, Referer: "r".repeat(2000) }, ua, ["Referer"], true],
    ["a line break in a cookie", { Cookie: "a=1\nb" }, {}, ["Cookie"], true],
  ])("with %s", (_case, headers, send, refused, blocked) => {
    expect(planStreamHeaders(headers)).toEqual({ send, refused, blocked });
  });

  it("keeps the access headers and drops optional ones beyond the bridge's limit", () => {
    const headers: Record<string, string> = {};
    // The optional headers fill the limit by themselves, and the user agent comes last, so plain
    // first-come order would drop it.
    for (let i = 0; i < MAX_HEADERS; i += 1) headers[`X-H${i}`] = "1";
    headers["User-Agent"] = "Kutu/1.0";
    const plan = planStreamHeaders(headers);
    expect(plan.blocked).toBe(false);
    expect(plan.send["User-Agent"]).toBe("Kutu/1.0");
    // The user agent takes one place first, leaving MAX_HEADERS - 1 for the optional ones, so the
    // last of them is left out.
    expect(plan.refused).toEqual([`X-H${MAX_HEADERS - 1}`]);
  });

  // `send` must pass the bridge's check even when other headers of the same list were refused.
  it.each<Record<string, string>>([
    { Host: "a", "X-Ok": "1", "User-Agent": "u\u0000" },
    { "X-A": "\\", Referer: "x".repeat(5000), Origin: "https://o.example" },
  ])("never hands the bridge a header it refuses", (headers) => {
    expect(() => checkStreamHeaders(planStreamHeaders(headers).send)).not.toThrow();
  });
});
