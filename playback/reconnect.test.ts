import { describe, expect, it } from "vitest";
import {
  isDrop,
  ReconnectPlan,
  RECONNECT_DELAYS_MS,
  STALL_MS,
  StallWatch,
  type StreamEnd,
} from "./reconnect";

describe("isDrop", () => {
  it.each<[string, StreamEnd, boolean]>([
    ["a live stream at its end", { reason: "eof", kind: "live", position: 40, duration: 0 }, true],
    ["a live stream failing", { reason: "error", kind: "live", position: 40, duration: 0 }, true],
    ["mpv gone under a movie", { reason: "exit", kind: "movie", position: 5, duration: 30 }, true],
    ["a movie cut midway", { reason: "eof", kind: "movie", position: 12, duration: 30 }, true],
    ["an episode cut midway", { reason: "eof", kind: "series", position: 1, duration: 30 }, true],
    ["a movie at its end", { reason: "eof", kind: "movie", position: 29.5, duration: 30 }, false],
    [
      "a movie just inside the slack",
      { reason: "eof", kind: "movie", position: 27, duration: 30 },
      false,
    ],
    [
      "a file without a duration",
      { reason: "eof", kind: "movie", position: 12, duration: 0 },
      false,
    ],
    ["a stop for the next file", { reason: "stop", kind: "live", position: 3, duration: 0 }, false],
    ["mpv quitting", { reason: "quit", kind: "live", position: 3, duration: 0 }, false],
  ])("%s: %s", (_case, end, drop) => {
    expect(isDrop(end)).toBe(drop);
  });
});

describe("ReconnectPlan", () => {
  it("gives growing delays for five tries, then none, and every try again once recovered", () => {
    const plan = new ReconnectPlan();
    expect(plan.trying).toBe(false);
    const delays = Array.from({ length: 6 }, () => plan.nextDelay());
    expect(delays).toEqual([500, 1000, 2000, 4000, 4000, null]);
    expect(plan.trying).toBe(false);
    plan.recovered();
    expect(plan.nextDelay()).toBe(RECONNECT_DELAYS_MS[0]);
    expect(plan.trying).toBe(true);
    expect(plan.tries).toBe(1);
  });
});

describe("StallWatch", () => {
  type Step = ["position", number, number] | ["restart", number] | ["stalled", number, boolean];
  it.each<[string, Step[]]>([
    [
      "moving positions never stall",
      [
        ["position", 1, 3000],
        ["position", 2, 6000],
        ["position", 3, 9000],
        ["stalled", 12000, false],
      ],
    ],
    [
      "the same position repeated is no progress",
      [
        ["position", 5, 1000],
        ["position", 5, 4000],
        ["position", 5, 8000],
        ["stalled", 1000 + STALL_MS - 1, false],
        ["stalled", 1000 + STALL_MS, true],
      ],
    ],
    ["nothing reported at all", [["stalled", STALL_MS, true]]],
    [
      "a restart (pause, seek) starts the wait over",
      [
        ["position", 5, 1000],
        ["restart", 7000],
        ["stalled", 7000 + STALL_MS - 1, false],
        ["stalled", 7000 + STALL_MS, true],
      ],
    ],
  ])("%s", (_case, steps) => {
    const watch = new StallWatch(0);
    for (const step of steps) {
      if (step[0] === "position") watch.position(step[1], step[2]);
      else if (step[0] === "restart") watch.restart(step[1]);
      else expect([step[1], watch.stalled(step[1])]).toEqual([step[1], step[2]]);
    }
  });
});
