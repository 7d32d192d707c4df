/*
 * Covers the load sent at the click on a channel: who may adopt it, when it is stopped, and which
 * address and settings the live list sends. A fake bridge records the calls and plays mpv's
 * events, while a fake clock moves the adoption deadline by hand. The pending load lives in a
 * module variable shared by all cases, so it is dropped after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type Source } from "../provider";
import { loadLiveChannelAhead } from "./channelLoadAhead";
import {
  adoptLoadAhead,
  dropLoadAhead,
  LOAD_AHEAD_MS,
  PARKED_RECT,
  startLoadAhead,
} from "./loadAhead";
import { LIVE_FORMAT_KEY } from "./playerPreferences";
import { PLAYER_PREFS_KEY } from "./playerPrefs";
import { createFakeBridge } from "./testing/fakeBridge";
import { FakeTime } from "./testing/fakeTime";
import type { PlayerEvent } from "../shell/bridge/types";
import { testPanelSource } from "./testing/panelSource";

// Without this, a load left pending by one case could be adopted by the next, or make its
// `startLoadAhead` return early or release the old entry first.
afterEach(dropLoadAhead);

const URL_1 = "http://panel.test/live/u/p/1.ts";
const loads = (calls: string[]) => calls.filter((call) => call.startsWith("load "));

describe("a load started ahead of the player screen", () => {
  it("is taken over once, with what mpv said before and after, in order", () => {
    const bridge = createFakeBridge();
    const time = new FakeTime();
    startLoadAhead(bridge.player, URL_1, [["volume", 40]], undefined, time);
    bridge.emit({ type: "file-loaded" });
    bridge.emit({ type: "property", name: "time-pos", data: 0.1 });

    // The start position and headers are both undefined, as the load ahead was sent with neither;
    // any other value would refuse the adoption.
    const adopted = adoptLoadAhead(bridge.player, URL_1, undefined, undefined);
    expect(adopted).not.toBeNull();
    const heard: PlayerEvent[] = [];
    const remove = adopted!.subscribe((event) => heard.push(event));
    // The first two events were buffered before the adoption and are replayed inside `subscribe`;
    // this one arrives live through the new listener. The 1.1 event after `remove` must not be
    // heard.
    bridge.emit({ type: "property", name: "time-pos", data: 0.6 });
    remove();
    bridge.emit({ type: "property", name: "time-pos", data: 1.1 });

    expect(heard).toEqual([
      { type: "file-loaded" },
      { type: "property", name: "time-pos", data: 0.1 },
      { type: "property", name: "time-pos", data: 0.6 },
    ]);
    expect(loads(bridge.calls)).toEqual([`load ${URL_1} 0`]);
    expect(bridge.loadRects).toEqual([PARKED_RECT]);
    expect(bridge.loadSettings).toEqual([[["volume", 40]]]);
    // Its own listener is gone; only the adopter's was left, and it was removed.
    expect(bridge.listenerCount()).toBe(0);
    // Taken: nothing is stopped later, and it cannot be taken twice.
    time.advance(LOAD_AHEAD_MS);
    expect(bridge.calls).not.toContain("stop");
    expect(adoptLoadAhead(bridge.player, URL_1, undefined, undefined)).toBeNull();
  });

  it.each([
    ["another stream", { url: "http://panel.test/live/u/p/2.ts" }],
    ["a start position", { start: 30 }],
    ["request headers", { headers: { Referer: "http://r.test/" } }],
    ["another bridge", { other: true }],
  ])("is not taken by a screen that loads %s, and is given up", (_, change) => {
    // Each row changes one part of what must match and leaves the rest equal, so the null answer
    // can only come from that part.
    const bridge = createFakeBridge();
    const time = new FakeTime();
    startLoadAhead(bridge.player, URL_1, [], undefined, time);
    const player = "other" in change ? createFakeBridge().player : bridge.player;
    const url = "url" in change ? change.url : URL_1;
    const start = "start" in change ? change.start : undefined;
    const headers = "headers" in change ? change.headers : undefined;
    expect(adoptLoadAhead(player, url, start, headers)).toBeNull();
    // The entry is released before it is compared, so even a refused adoption removes the listener
    // and clears the timer.
    expect(bridge.listenerCount()).toBe(0);
    // Given up, not stopped: the screen's own load replaces it in mpv.
    time.advance(LOAD_AHEAD_MS);
    expect(bridge.calls).not.toContain("stop");
    expect(adoptLoadAhead(bridge.player, URL_1, undefined, undefined)).toBeNull();
  });

  it("is stopped when no screen takes it over in time", () => {
    const bridge = createFakeBridge();
    const time = new FakeTime();
    startLoadAhead(bridge.player, URL_1, [], undefined, time);
    // One millisecond before the deadline (2999 of 3000) the load is still held; the next one
    // stops it.
    time.advance(LOAD_AHEAD_MS - 1);
    expect(bridge.calls).not.toContain("stop");
    time.advance(1);
    expect(bridge.calls).toContain("stop");
    expect(bridge.listenerCount()).toBe(0);
    expect(adoptLoadAhead(bridge.player, URL_1, undefined, undefined)).toBeNull();
  });

  it("loads a channel clicked twice once, and the later of two channels", () => {
    const bridge = createFakeBridge();
    const time = new FakeTime();
    startLoadAhead(bridge.player, URL_1, [], undefined, time);
    // Same player and same URL as the pending load, so this returns without a second `load` call.
    // The next line has another URL, so it releases the first entry and sends its own.
    startLoadAhead(bridge.player, URL_1, [], undefined, time);
    startLoadAhead(bridge.player, "http://panel.test/live/u/p/2.ts", [], undefined, time);
    expect(loads(bridge.calls)).toEqual([
      `load ${URL_1} 0`,
      "load http://panel.test/live/u/p/2.ts 0",
    ]);
    // Asking for the replaced channel finds nothing, but it also gives up the pending load of
    // channel 2. That is why the channel has to be started again before it can be adopted below.
    expect(adoptLoadAhead(bridge.player, URL_1, undefined, undefined)).toBeNull();
    startLoadAhead(bridge.player, "http://panel.test/live/u/p/2.ts", [], undefined, time);
    expect(
      adoptLoadAhead(bridge.player, "http://panel.test/live/u/p/2.ts", undefined, undefined),
    ).not.toBeNull();
    // The first one's timer does not stop the one that followed it.
    time.advance(LOAD_AHEAD_MS);
    // Every entry was released by a replacement or an adoption, and releasing clears its timer, so
    // passing the full deadline stops nothing.
    expect(bridge.calls).not.toContain("stop");
  });
});

describe("a live channel started from the list", () => {
  const panel = testPanelSource;
  const playlist: Source = { id: 2, type: "m3u_url", name: "Liste", m3u_url: "http://l.test/a" };

  // The live format is read from the device store as a JSON string; with no stored value the
  // address ends in .ts.
  it.each([
    ["ts", {}, "http://panel.test/live/u/p/7.ts"],
    ["m3u8", { [LIVE_FORMAT_KEY]: JSON.stringify("m3u8") }, "http://panel.test/live/u/p/7.m3u8"],
  ])("loads the panel's %s address with the player's settings", (_, device, url) => {
    const bridge = createFakeBridge();
    const store = createMemoryDeviceStore({
      ...device,
      [PLAYER_PREFS_KEY]: JSON.stringify({ volume: 35 }),
    });
    expect(loadLiveChannelAhead(bridge.player, store, panel, "7", new FakeTime())).toBe(true);
    expect(loads(bridge.calls)).toEqual([`load ${url} 0`]);
    // The stored volume reaches mpv with the load itself, so the stream opens at 35 and not at a
    // default.
    expect(bridge.loadSettings[0]).toContainEqual(["volume", 35]);
  });

  // A playlist's addresses are known only from its parsed catalog, which the list does not pass,
  // so no URL can be built. Without a desktop there is no player to load with.
  it.each([
    ["a playlist source", createFakeBridge().player, playlist],
    ["no desktop", null, panel],
  ])("leaves the load to the screen with %s", (_, player, source) => {
    const store = createMemoryDeviceStore();
    expect(loadLiveChannelAhead(player, store, source, "7", new FakeTime())).toBe(false);
    expect(adoptLoadAhead(createFakeBridge().player, "x", undefined, undefined)).toBeNull();
  });
});
