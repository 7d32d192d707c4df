/*
 * Drives a PlayerController against a recording bridge, an in-memory store and a clock that moves
 * when told to. setup() opens the controller with an item and a URL; a test then sends events the
 * way mpv would, steps the time, and reads the controller's state, the bridge's call log and the
 * stored JSON. What an event means depends on those before it: an end-file after file-loaded and a
 * position can be a drop to reconnect from, while without file-loaded it is final. Work behind a
 * promise shows up after a flush, so a time step that should trigger a load is followed by one.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryDeviceStore, type Episode } from "../provider";
import {
  DRM_ERROR_TEXT,
  FOCUS_DELAY_MS,
  HEADERS_ERROR_TEXT,
  PLAYBACK_ERROR_TEXT,
  PLAYER_START_ERROR_TEXT,
  PlayerController,
  type PlayerItem,
} from "./playerController";
import { PLAYER_PREFS_KEY } from "./playerPrefs";
import { RECONNECT_DELAYS_MS, STALL_MS } from "./reconnect";
import { PROGRESS_STORE_KEY } from "./progressStore";
import { createFakeBridge, type FakeBridgeOptions } from "./testing/fakeBridge";
import { FakeTime } from "./testing/fakeTime";
import type { WatchParams } from "./types";

/**
 * setImmediate fires after the queue of promise callbacks has drained, including callbacks that
 * queue further ones. FakeTime moves synchronously and never yields, so without this wait the
 * checks would run before the awaited bridge calls had their effect.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The whole object also goes to the fake bridge, which is how loadFails and properties reach it.
 * device holds raw stored strings by key, so preferences have to be given as JSON text.
 */
interface Setup extends FakeBridgeOptions {
  params?: Partial<WatchParams>;
  device?: Record<string, string>;
  item?: Partial<PlayerItem>;
}

/**
 * One FakeTime serves as both clock and timers, so timestamps and due callbacks cannot drift
 * apart. The item is set before the URL, so its kind, source and profile are known when the load
 * starts. The URL is the same movie address for every kind, which is why live tests also see
 * 42.mp4 in the log, and tests that call setUrl themselves skip the first load.
 */
async function setup(options: Setup = {}) {
  const time = new FakeTime();
  const bridge = createFakeBridge(options);
  const store = createMemoryDeviceStore(options.device);
  const account = { putWatchProgress: vi.fn(async () => undefined) };
  const watch = { setPlaying: vi.fn(), setPosition: vi.fn(), updateMeta: vi.fn() };
  const leave = vi.fn();
  const openEpisode = vi.fn();
  const focus = vi.fn();
  const controller = new PlayerController({
    bridge,
    deviceStore: store,
    account,
    watch,
    clock: time,
    timers: time,
    leave,
    openEpisode,
    focus,
  });
  controller.open();
  const params: WatchParams = { kind: "movie", id: "42", name: "Film", ...options.params };
  // The overrides are spread last, so an explicit undefined, as in the test without a source,
  // replaces the default sourceId of 3 instead of being ignored.
  controller.setItem({ params, sourceId: 3, hasSource: true, profileId: 9, ...options.item });
  controller.setUrl("http://panel.test/movie/u/p/42.mp4");
  await flush();
  const property = (name: string, data: unknown) => bridge.emit({ type: "property", name, data });
  return { time, bridge, store, account, watch, leave, openEpisode, focus, controller, property };
}

/**
 * Listed out of order on purpose of the lookup: by season and then episode they run 11, 12, 21,
 * 22, but the array starts with 21. Taking the neighbour in the array would give 12 after 21 and
 * nothing after 22 would be proved.
 */
const episodes: Episode[] = [
  { id: "21", episodeId: "21", seriesId: "s", title: "Dönüş", season: 2, episode: 1 },
  { id: "12", episodeId: "12", seriesId: "s", title: "İkinci", season: 1, episode: 2 },
  { id: "11", episodeId: "11", seriesId: "s", title: "İlk", season: 1, episode: 1 },
  {
    id: "22",
    episodeId: "22",
    seriesId: "s",
    title: "Son",
    season: 2,
    episode: 2,
    containerExtension: "mkv",
  },
];

describe("loading", () => {
  it("keeps the video out of sight until the first sign of playback, then applies every setting", async () => {
    const { bridge, property, controller } = await setup();
    // The number at the end of a load entry is the start position in seconds. This being the
    // entire log also proves that neither a show nor a setting was sent before playback gave a
    // sign.
    expect(bridge.calls).toEqual(["load http://panel.test/movie/u/p/42.mp4 0"]);
    expect(controller.state).toMatchObject({ loading: true, videoShown: false });
    property("time-pos", 0.2);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, videoShown: true });
    expect(bridge.calls.slice(1, 2)).toEqual(["show"]);
    expect([...bridge.written.keys()]).toEqual(
      expect.arrayContaining([
        "speed",
        "volume",
        "sub-scale",
        "sub-color",
        "sub-border-style",
        "sub-back-color",
        "sub-font",
        "sub-delay",
        "keepaspect",
        "panscan",
      ]),
    );
  });

  it.each([
    ["takes the focus for its keys once the stream is asked for", {}, 1],
    ["leaves the focus on the error's button when the start fails at once", { loadFails: true }, 0],
  ])("%s", async (_case, options, times) => {
    const { time, focus, controller } = await setup(options);
    time.advance(FOCUS_DELAY_MS);
    await flush();
    expect(focus).toHaveBeenCalledTimes(times);
    // The expected focus count doubles as the error flag: one focus goes with no error, none goes
    // with an error. Taking the focus on a failed start would pull it off the error's button.
    expect(controller.state.error !== null).toBe(times === 0);
  });

  it("hands the same settings to the load, each once, so mpv has them before the stream", async () => {
    const { bridge, property } = await setup();
    const [carried] = bridge.loadSettings;
    const names = carried.map(([name]) => name);
    // A set drops repeated names, so equal sizes mean that no setting is handed over twice, where
    // a later entry could override an earlier one. The comparison at the end works in both
    // directions: a setting written after the first position but left out of the load fails it,
    // and so does the reverse.
    expect(new Set(names).size).toBe(names.length);
    expect(carried).toContainEqual(["panscan", 1]);
    property("time-pos", 0.2);
    await flush();
    expect(new Map(carried)).toEqual(bridge.written);
  });

  it.each([
    ["a running clock shows the picture", 12.5, true],
    ["no clock keeps the spinner and an empty window away", null, false],
  ])("after 5 s without events: %s", async (_name, timePos, shown) => {
    // No event is sent in this test, so the controller has to ask the bridge for time-pos by
    // itself. The answer decides at exactly 5000 ms: 12.5 counts as playback, while null leaves
    // the spinner up and the window hidden.
    const { bridge, time, controller } = await setup({ properties: { "time-pos": timePos } });
    time.advance(4999);
    await flush();
    expect(bridge.calls).not.toContain("show");
    time.advance(1);
    await flush();
    expect(bridge.calls.includes("show")).toBe(shown);
    expect(controller.state.loading).toBe(!shown);
  });

  it("shows an error with the window hidden when mpv cannot start", async () => {
    const { controller, bridge, time } = await setup({ loadFails: true });
    expect(controller.state.error).toBe(PLAYER_START_ERROR_TEXT);
    expect(controller.state.loading).toBe(false);
    // Six seconds goes past the 5 s check for a running clock, which must not bring the window up
    // over the error.
    time.advance(6000);
    await flush();
    expect(bridge.calls).not.toContain("show");
  });

  it("hides the window for a playback error, after the picture showed once the tries are spent", async () => {
    const { controller, bridge, property, time } = await setup();
    bridge.emit({ type: "file-loaded" });
    property("time-pos", 1);
    // The loop runs one pass more than there are delays. With five delays the first end-file
    // starts the first wait, the next five fail the five tries, and the sixth and last one in all
    // leaves no try and gives the error. Each step of 5000 ms is longer than the longest wait of
    // 4000 ms, so every pass but the last opens the stream again.
    for (let tries = 0; tries <= RECONNECT_DELAYS_MS.length; tries += 1) {
      bridge.emit({ type: "end-file", data: { reason: "error" } });
      time.advance(5000);
      await flush();
    }
    expect(controller.state.error).toBe(PLAYBACK_ERROR_TEXT);
    expect(bridge.calls.at(-1)).toBe("hide");
  });

  it("stops the old load before the new URL and ignores its late events", async () => {
    const { controller, bridge, property } = await setup();
    controller.setUrl("http://panel.test/movie/u/p/43.mp4");
    await flush();
    expect(bridge.calls).toEqual([
      "load http://panel.test/movie/u/p/42.mp4 0",
      "stop",
      "load http://panel.test/movie/u/p/43.mp4 0",
    ]);
    // The listener count must not grow with a second URL; subscriptions made per load would pile
    // up here and handle each event more than once. The duration that follows shows that the
    // remaining ones still feed the state.
    expect(bridge.listenerCount()).toBe(3);
    property("duration", 99);
    expect(controller.state.duration).toBe(99);
  });
});

describe("watched time", () => {
  // Steps are tuples told apart by their first element: an end-file with its reason, or a property
  // with its name and value. The idle row matters because a pause of false reported after the end
  // could be mistaken for playing.
  type Step = ["end-file", string] | ["property", string, unknown];
  it.each<[string, Step[]]>([
    ["a playback error", [["end-file", "error"]]],
    [
      "the end of a movie, with mpv idle after it",
      [
        ["end-file", "eof"],
        ["property", "time-pos", null],
        ["property", "pause", false],
      ],
    ],
    ["mpv quitting", [["end-file", "quit"]]],
  ])("stops counting after %s, whatever mpv reports next", async (_label, steps) => {
    const { bridge, watch, property, controller } = await setup();
    property("time-pos", 3);
    expect(watch.setPlaying).toHaveBeenLastCalledWith(true);
    for (const step of steps) {
      if (step[0] === "end-file") bridge.emit({ type: "end-file", data: { reason: step[1] } });
      else property(step[1], step[2]);
    }
    // Even the play key on a player with nothing left to play.
    controller.togglePause();
    // The second press covers the other direction. One of the two presses asks for playing, and
    // neither may turn the count on again. The check below skips the first setPlaying call, the
    // true from the position report, and requires false from all later ones.
    controller.togglePause();
    expect(watch.setPlaying.mock.calls.slice(1).every(([playing]) => playing === false)).toBe(true);
  });

  it("stops counting when the player cannot start", async () => {
    const { watch } = await setup({ loadFails: true });
    await flush();
    expect(watch.setPlaying).toHaveBeenLastCalledWith(false);
  });
});

describe("reconnecting", () => {
  const live = { params: { kind: "live" as const, id: "7", name: "Kanal" } };
  // Keeps just the load entries, in order, so tests can count opens without the show, hide, stop
  // and set entries between them. The load made by setup() is always the first, so every expected
  // count includes it.
  const loads = (calls: string[]) => calls.filter((call) => call.startsWith("load "));
  // Typing the event as never lets any bridge be passed whatever event type its emit takes, since
  // never is assignable to all types. The event has to be cast to match.
  const end = (bridge: { emit: (e: never) => void }, reason: string) =>
    bridge.emit({ type: "end-file", data: { reason } } as never);

  // A live stream has no end of its own, so eof is treated as a drop just like error. The steps
  // around the first delay pin its moment: no second load one millisecond before it, one when it
  // is reached. That load starts at 0 although the stream had reached 4 s, unlike a movie, which
  // is opened again where it was cut.
  it.each(["eof", "error"])(
    "opens a live stream that played again after an end-file %s, with the notice over it",
    async (reason) => {
      const { controller, bridge, property, time } = await setup(live);
      bridge.emit({ type: "file-loaded" });
      property("time-pos", 4);
      end(bridge, reason);
      expect(controller.state).toMatchObject({
        reconnecting: true,
        error: null,
        videoShown: false,
      });
      time.advance(RECONNECT_DELAYS_MS[0] - 1);
      expect(loads(bridge.calls)).toHaveLength(1);
      time.advance(1);
      await flush();
      expect(loads(bridge.calls)).toEqual([
        "load http://panel.test/movie/u/p/42.mp4 0",
        "load http://panel.test/movie/u/p/42.mp4 0",
      ]);
      property("time-pos", 0.4);
      expect(controller.state).toMatchObject({ reconnecting: false, videoShown: true });
      expect(bridge.calls.at(-1)).not.toBe("hide");
    },
  );

  it("waits longer before each try and shows the error only when the five tries are spent", async () => {
    const { controller, bridge, property, time } = await setup(live);
    bridge.emit({ type: "file-loaded" });
    property("time-pos", 4);
    const started = time.now();
    const loadTimes: number[] = [];
    end(bridge, "eof");
    // Steps of 100 ms measure the waits exactly, and the cap of 300 steps, 30 s, ends the loop if
    // the error never comes. The load from setup() is not in loadTimes, hence the + 1 when looking
    // for a new one. The waits found are 500, 1000, 2000, 4000 and 4000 ms, which add up to the
    // totals 500, 1500, 3500, 7500 and 11500.
    for (let i = 0; i < 300 && controller.state.error === null; i += 1) {
      time.advance(100);
      await flush();
      if (loads(bridge.calls).length > loadTimes.length + 1) {
        loadTimes.push(time.now() - started);
        // The panel stays down: each open fails as an unreachable stream does.
        end(bridge, "error");
      }
    }
    // Each wait counts from the failure of the try before it.
    expect(loadTimes).toEqual([500, 1500, 3500, 7500, 11500]);
    expect(controller.state).toMatchObject({ error: PLAYBACK_ERROR_TEXT, reconnecting: false });
    // Another minute must not bring a further try: the six loads are the first open and the five
    // retries, and the error stays until something else starts a load.
    time.advance(60_000);
    await flush();
    expect(loads(bridge.calls)).toHaveLength(6);
  });

  // Without file-loaded the stream has not opened, so its failure is shown at once and not
  // retried. A position alone is no proof that it played, because it may belong to the channel
  // before. The 10 s step is far beyond the first delay, so a scheduled retry would show in the
  // count.
  it.each([
    ["with nothing reported", []],
    // Zapping: the channel before may still report its position before the new one fails.
    ["after a position left over from the stream before", [3.5]],
  ])("keeps today's error for a stream that fails to open, %s", async (_case, positions) => {
    const { controller, bridge, time, property } = await setup(live);
    for (const position of positions) property("time-pos", position);
    end(bridge, "error");
    expect(controller.state).toMatchObject({ error: PLAYBACK_ERROR_TEXT, reconnecting: false });
    time.advance(10_000);
    expect(loads(bridge.calls)).toHaveLength(1);
  });

  it("gives a stream that came back every try again for its next drop", async () => {
    const { controller, bridge, property, time } = await setup(live);
    // Seven drops are more than the five tries of a single outage. Each round waits just the first
    // delay, so if the count of tries were not reset, the second drop would still be waiting and
    // the loads would fall short. The total is the first open plus one for each drop, 1 + 7 = 8,
    // or the number of delays plus 3.
    for (let drop = 0; drop < RECONNECT_DELAYS_MS.length + 2; drop += 1) {
      bridge.emit({ type: "file-loaded" });
      property("time-pos", 10);
      property("time-pos", 13);
      end(bridge, "eof");
      time.advance(RECONNECT_DELAYS_MS[0]);
      await flush();
    }
    expect(controller.state.error).toBeNull();
    expect(loads(bridge.calls)).toHaveLength(RECONNECT_DELAYS_MS.length + 3);
  });

  it("opens a movie cut midway at its position and keeps its progress record", async () => {
    const { controller, bridge, property, time, store } = await setup();
    property("duration", 30);
    bridge.emit({ type: "file-loaded" });
    property("time-pos", 12.5);
    end(bridge, "eof");
    // mpv reports null once the file is gone. Taking it as the position would lose the place to
    // reopen at, so the state must stay at 12.5, and that value then goes both into the load and
    // into the seek sent when the new file has loaded.
    property("time-pos", null);
    expect(controller.state.position).toBe(12.5);
    time.advance(RECONNECT_DELAYS_MS[0]);
    await flush();
    expect(loads(bridge.calls).at(-1)).toBe("load http://panel.test/movie/u/p/42.mp4 12.5");
    bridge.emit({ type: "file-loaded" });
    expect(bridge.commands.at(-1)).toEqual(["seek", "12.5", "absolute"]);
    // The fresh file's first report is from its start: no write may take it as the position.
    time.advance(6000);
    // The 6 s before this report exceed the 5 s gap between local writes, so the write limit
    // cannot be what holds it back. The record survives because the position is still short of the
    // one being returned to.
    property("time-pos", 0);
    const record = JSON.parse(store.get(PROGRESS_STORE_KEY) ?? "{}")["3:movie:42"];
    expect(record.position).toBe(12.5);
  });

  // An item of kind live with a src of its own has an end and a position like a file. At 1799 s of
  // 1800 an eof is the real end and one load remains; at 600 s it is a cut, and a second load
  // starts at 600. The slice leaves out the load made by setup() for its own address.
  it.each([
    ["ends at its end", 1799, 1],
    ["is opened again at its position when cut midway", 600, 2],
  ])("treats a catch-up recording like a file: it %s", async (_case, position, expected) => {
    const { controller, bridge, property, time } = await setup({
      params: { kind: "live", id: "7", name: "Arşiv", src: "http://panel.test/timeshift/a.m3u8" },
    });
    controller.setUrl("http://panel.test/timeshift/a.m3u8");
    property("duration", 1800);
    bridge.emit({ type: "file-loaded" });
    property("time-pos", position);
    end(bridge, "eof");
    time.advance(10_000);
    await flush();
    const opened = loads(bridge.calls).slice(1);
    expect(opened).toHaveLength(expected);
    if (expected === 2)
      expect(opened[1]).toBe(`load http://panel.test/timeshift/a.m3u8 ${position}`);
  });

  it("lets a movie that reached its end end", async () => {
    const { controller, bridge, property, time } = await setup();
    property("duration", 30);
    bridge.emit({ type: "file-loaded" });
    // The end need not be hit exactly: 29.6 s of 30 is close enough for the eof to count as the
    // movie's real end, where 12.5 s of 30 was a cut.
    property("time-pos", 29.6);
    end(bridge, "eof");
    time.advance(10_000);
    expect(loads(bridge.calls)).toHaveLength(1);
    expect(controller.state.reconnecting).toBe(false);
  });

  it("pauses the watch session while it reconnects and counts again once the picture is back", async () => {
    const { bridge, property, time, watch } = await setup(live);
    bridge.emit({ type: "file-loaded" });
    property("time-pos", 4);
    end(bridge, "error");
    // Waiting for a stream is not watching it, so the session is told to stop when the drop comes
    // and not when the tries run out. The next position report turns it on again.
    expect(watch.setPlaying).toHaveBeenLastCalledWith(false);
    time.advance(RECONNECT_DELAYS_MS[0]);
    await flush();
    property("time-pos", 0.5);
    expect(watch.setPlaying).toHaveBeenLastCalledWith(true);
  });

  // pos reports a position, wait moves the clock in milliseconds, pause is mpv's pause property,
  // and skip is the user's seek through the controller.
  type StallStep = ["pos", number] | ["wait", number] | ["pause", boolean] | ["skip"];
  // The first row waits 9 s: the stall is noticed after 8 s, and the remaining second leaves room
  // for the 500 ms delay before the new load. In the second row 15 s pass, but never more than 5 s
  // without movement. A pause stops the count however long it lasts. In the last row the position
  // stands for 10 s in all, which is no drop because the skip after 5 s starts the count again.
  it.each<[string, StallStep[], number]>([
    [
      "a position that stands still for 8 s",
      [
        ["pos", 3],
        ["wait", STALL_MS + 1000],
      ],
      2,
    ],
    [
      "a position that keeps moving",
      [
        ["pos", 3],
        ["wait", 5000],
        ["pos", 8],
        ["wait", 5000],
        ["pos", 13],
        ["wait", 5000],
      ],
      1,
    ],
    [
      "a pause by the user",
      [
        ["pos", 3],
        ["pause", true],
        ["wait", 60_000],
      ],
      1,
    ],
    ["a seek that refills the buffer", [["pos", 3], ["wait", 5000], ["skip"], ["wait", 5000]], 1],
  ])("treats %s as a drop or not", async (_case, steps, expectedLoads) => {
    const { bridge, property, time, controller } = await setup({
      params: { kind: "movie", id: "42", name: "Film" },
    });
    property("duration", 300);
    bridge.emit({ type: "file-loaded" });
    for (const step of steps) {
      if (step[0] === "pos") property("time-pos", step[1]);
      else if (step[0] === "pause") property("pause", step[1]);
      else if (step[0] === "skip") controller.skip(10);
      else time.advance(step[1]);
    }
    await flush();
    expect(loads(bridge.calls)).toHaveLength(expectedLoads);
  });

  it("sends a playlist channel's headers with every open, and opens no DRM channel", async () => {
    const { controller, bridge, property, time } = await setup(live);
    const headers = { "User-Agent": "Kutu/1.0", Referer: "http://portal.example/" };
    controller.setUrl("http://cdn.example/7.ts", { headers });
    bridge.emit({ type: "file-loaded" });
    property("time-pos", 2);
    end(bridge, "eof");
    time.advance(RECONNECT_DELAYS_MS[0]);
    await flush();
    const expected = `load http://cdn.example/7.ts 0 ${JSON.stringify(headers)}`;
    // Both opens are compared with the same text, so the reconnect must repeat the headers and not
    // just the address.
    expect(loads(bridge.calls).slice(1)).toEqual([expected, expected]);

    controller.setUrl("http://cdn.example/8.mpd", { drm: true });
    await flush();
    expect(controller.state).toMatchObject({ error: DRM_ERROR_TEXT, loading: false });
    // Still three loads: the one from setup(), the first open with headers and its reconnect. The
    // DRM entry is turned down before the bridge is asked.
    expect(loads(bridge.calls)).toHaveLength(3);
  });

  it("plays without a refused optional header, and opens nothing when an access header is refused", async () => {
    const { controller, bridge } = await setup(live);
    controller.setUrl("http://cdn.example/9.ts", {
      headers: { "User-Agent": "Kutu/1.0", Host: "other.example" },
    });
    await flush();
    expect(loads(bridge.calls).at(-1)).toBe(
      `load http://cdn.example/9.ts 0 ${JSON.stringify({ "User-Agent": "Kutu/1.0" })}`,
    );
    expect(controller.state.error).toBeNull();

    // The two refusals end differently. A Host header is left out and the stream opens with the
    // rest, but a User-Agent whose value holds a line break counts as needed for access, so the
    // stream is not opened without it. The count is taken first, so the check is for no additional
    // load.
    const before = loads(bridge.calls).length;
    controller.setUrl("http://cdn.example/10.ts", {
      headers: { "User-Agent": "Kutu/1.0\r\nX-Evil: 1" },
    });
    await flush();
    expect(controller.state).toMatchObject({ error: HEADERS_ERROR_TEXT, loading: false });
    expect(loads(bridge.calls)).toHaveLength(before);
  });
});

describe("resume", () => {
  // The key joins source id, kind and item id, so it matches the item from setup(): source 3,
  // movie, 42. With another id in either place the record would not be found and no resume would
  // happen.
  const record = (position: number) => ({
    [PROGRESS_STORE_KEY]: JSON.stringify({
      "3:movie:42": {
        key: "3:movie:42",
        kind: "movie",
        sourceId: 3,
        id: "42",
        position,
        duration: 7200,
        updatedAt: 1,
      },
    }),
  });

  // The address's t comes first if it is large enough: 600 wins over the record at 120, but 3 is
  // too small and the record is used. The record has a lower limit too, as 4 s starts at the
  // beginning and 6 s resumes. For a live item neither counts.
  it.each([
    ["t of 3 with a record at 120", { t: 3 }, 120, "120"],
    ["t of 600 whatever the record says", { t: 600 }, 120, "600"],
    ["a record at 4 s starts from the beginning", {}, 4, null],
    ["a record at 6 s resumes at 6", {}, 6, "6"],
    ["a live item never seeks, even with t", { kind: "live" as const, t: 600 }, 120, null],
  ])("%s", async (_name, params, position, seek) => {
    const { bridge, time } = await setup({ params, device: record(position) });
    // A seek needs an open file, so nothing may be sent before file-loaded. The position travels
    // as text. Pause is then written as false 300 ms after the seek, neither at 299 ms nor in the
    // rows without a seek.
    expect(bridge.commands).toEqual([]);
    bridge.emit({ type: "file-loaded" });
    expect(bridge.commands).toEqual(seek === null ? [] : [["seek", seek, "absolute"]]);
    time.advance(299);
    expect(bridge.written.get("pause")).toBeUndefined();
    time.advance(1);
    expect(bridge.written.get("pause")).toBe(seek === null ? undefined : false);
  });

  it("never lets the position before the resume seek erase the record", async () => {
    const { store, property } = await setup({ device: record(3000) });
    property("duration", 7200);
    // The new file starts at 0 while the resume point is 3000. Saving that 0 would destroy the
    // place to resume at, so writes wait until a report reaches the target, as 3000.4 does.
    property("time-pos", 0);
    expect(JSON.parse(store.get(PROGRESS_STORE_KEY) ?? "{}")["3:movie:42"].position).toBe(3000);
    property("time-pos", 3000.4);
    expect(JSON.parse(store.get(PROGRESS_STORE_KEY) ?? "{}")["3:movie:42"].position).toBe(3000.4);
  });
});

describe("progress writes", () => {
  it("writes locally at the first change and then at most every 5 s, to the account every 15 s", async () => {
    const { store, account, property, time } = await setup();
    const sets = vi.spyOn(store, "set");
    property("duration", 7200);
    const localAt: number[] = [];
    // The 81 passes cover 40 s in half-second steps, with positions around the middle of the item
    // so that the account accepts them. Clearing the spy in each pass ties a write to its own
    // step, and the key is checked because preferences share the store. Local writes fall at 0, 5
    // and so on to 40 s; the account gets three, at 0, 15 and 30 s, as the next would be due at
    // 45.
    for (let i = 0; i <= 80; i += 1) {
      property("time-pos", 3600 + i / 2);
      if (sets.mock.calls.some(([key]) => key === PROGRESS_STORE_KEY)) localAt.push(i / 2);
      sets.mockClear();
      time.advance(500);
    }
    expect(localAt).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40]);
    expect(account.putWatchProgress).toHaveBeenCalledTimes(3);
    expect(account.putWatchProgress.mock.calls[0]).toEqual([
      9,
      [
        {
          source_id: 3,
          content_type: "movie",
          stream_id: "42",
          position_seconds: 3600,
          duration_seconds: 7200,
          name: "Film",
        },
      ],
    ]);
  });

  // Both limits are exclusive: a position must be above 10 s and below 95 % of the duration. For
  // 7200 s that is 7200 × 0.95 = 6840, so 6839 is sent and 6840 is not.
  it.each([
    [10, false],
    [10.5, true],
    [6839, true],
    [6840, false],
  ])("sends the account a position of %s s of 7200: %s", async (position, sent) => {
    const { account, property } = await setup();
    property("duration", 7200);
    property("time-pos", position);
    expect(account.putWatchProgress).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it.each([
    ["a live item", { params: { kind: "live" as const } }],
    ["an item without a source", { item: { hasSource: false, sourceId: undefined } }],
  ])("writes no progress for %s", async (_name, options) => {
    const { store, account, property } = await setup(options);
    property("duration", 7200);
    property("time-pos", 3600);
    expect(store.get(PROGRESS_STORE_KEY)).toBeNull();
    expect(account.putWatchProgress).not.toHaveBeenCalled();
  });

  it("tells the WatchSession about playing and position", async () => {
    const { watch, property } = await setup();
    property("duration", 100);
    property("time-pos", 20);
    expect(watch.setPlaying).toHaveBeenLastCalledWith(true);
    expect(watch.setPosition).toHaveBeenLastCalledWith(20, 100);
    property("pause", true);
    expect(watch.setPlaying).toHaveBeenLastCalledWith(false);
  });
});

describe("track preferences", () => {
  // Ids are counted per type, so audio 1 and subtitle 1 are different tracks and a lookup has to
  // match the type as well as the language.
  const tracks = [
    { id: 1, type: "audio", lang: "tur", selected: true },
    { id: 2, type: "audio", lang: "eng", selected: false },
    { id: 1, type: "sub", lang: "tur", selected: false },
  ];
  it.each([
    ["the remembered audio language", { audioLang: "eng" }, [["aid", 2]]],
    ["an audio language already selected", { audioLang: "tur" }, []],
    ["subtitles off", { subLang: "off" }, [["sid", "no"]]],
    ["a subtitle language", { subLang: "tur" }, [["sid", 1]]],
    ["a language no track has", { audioLang: "deu", subLang: "fra" }, []],
  ])("applies %s once per load", async (_name, prefs, writes) => {
    const { bridge, property } = await setup({
      device: { [PLAYER_PREFS_KEY]: JSON.stringify(prefs) },
    });
    // mpv may report the list repeatedly during one file. The second report must not write again,
    // or it would undo a track the user has picked in the meantime. A language already selected,
    // or one that no track has, causes no write at all.
    property("track-list", tracks);
    property("track-list", tracks);
    const trackWrites = bridge.calls.filter(
      (c) => c.startsWith("set aid") || c.startsWith("set sid"),
    );
    expect(trackWrites).toEqual(writes.map(([name, value]) => `set ${name} ${value}`));
  });

  it("remembers the audio language chosen in the panel and closes it", async () => {
    const { controller, store, property, bridge } = await setup();
    property("track-list", tracks);
    controller.togglePanel("audio");
    // The second entry is the English track with id 2. mpv gets the id, but the language is what
    // is remembered, since an id means something only within one file.
    controller.chooseAudio(controller.state.tracks[1]);
    expect(bridge.written.get("aid")).toBe(2);
    expect(controller.state.panel).toBe("none");
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY) ?? "{}").audioLang).toBe("eng");
  });
});

describe("next episode", () => {
  // The next episode follows season and episode number, not the array: after 12 comes 21, across
  // the season border, and after 22 there is none. The name passed on is built from episode number
  // and title, as in "1. Dönüş", and poster and series are carried over from the current item.
  it.each([
    ["the last of season 1 goes on with the first of season 2", "12", "21"],
    ["within a season", "11", "12"],
    ["the last of the last season has none", "22", null],
  ])("%s", async (_name, current, next) => {
    const { controller, bridge, openEpisode } = await setup({
      params: { kind: "series", id: current, series: "s", poster: "p.jpg" },
    });
    controller.setSeries({ name: "Dizi", episodes });
    expect(controller.state.nextEpisode?.episodeId ?? null).toBe(next);
    bridge.emit({ type: "end-file", data: { reason: "eof" } });
    if (next === null) expect(openEpisode).not.toHaveBeenCalled();
    else
      expect(openEpisode).toHaveBeenCalledWith({
        kind: "series",
        id: next,
        name: next === "21" ? "1. Dönüş" : "2. İkinci",
        poster: "p.jpg",
        series: "s",
      });
  });

  // The setting stops the automatic step alone. The next episode is still worked out, so playNext
  // can open it by hand after the end.
  it("leaves the next episode to the card when automatic playing is off", async () => {
    const { controller, bridge, openEpisode } = await setup({
      params: { kind: "series", id: "11", series: "s" },
      device: { "iptv.pref.autoNext": "false" },
    });
    controller.setSeries({ name: "Dizi", episodes });
    bridge.emit({ type: "end-file", data: { reason: "eof" } });
    expect(openEpisode).not.toHaveBeenCalled();
    controller.playNext();
    expect(openEpisode).toHaveBeenCalledWith(expect.objectContaining({ id: "12" }));
  });

  it("does not follow a movie's end or a stopped file", async () => {
    const { bridge, openEpisode } = await setup();
    bridge.emit({ type: "end-file", data: { reason: "eof" } });
    bridge.emit({ type: "end-file", data: { reason: "stop" } });
    expect(openEpisode).not.toHaveBeenCalled();
  });

  it("opens the episodes panel at the current episode's season", async () => {
    const { controller } = await setup({ params: { kind: "series", id: "22", series: "s" } });
    controller.setSeries({ name: "Dizi", episodes });
    controller.togglePanel("episodes");
    expect(controller.state.season).toBe(2);
  });
});

describe("volume", () => {
  const keyPress = (key: string) => ({ key, preventDefault: vi.fn() });
  // The columns after the keys are the state's volume, the mute flag, the value mpv gets and the
  // value saved. A step is 5 and 130 is the top. Stepping down from 5 mutes: mpv gets 0, but 5 is
  // kept and saved. One step up from there unmutes at 5 and does not go on to 10.
  it.each([
    ["130 then ArrowUp stays at 130", 130, ["ArrowUp"], 130, false, 130, 130],
    ["5 then ArrowDown mutes and keeps 5", 5, ["ArrowDown"], 5, true, 0, 5],
    ["ArrowUp from muted gives 5", 5, ["ArrowDown", "ArrowUp"], 5, false, 5, 5],
    ["50 then two steps up", 50, ["ArrowUp", "ArrowUp"], 60, false, 60, 60],
  ])("%s", async (_name, start, keys, volume, muted, mpv, saved) => {
    const { controller, bridge, store } = await setup({
      device: { [PLAYER_PREFS_KEY]: JSON.stringify({ volume: start }) },
    });
    for (const key of keys) controller.key(keyPress(key));
    expect(controller.state.volume).toBe(volume);
    expect(controller.state.muted).toBe(muted);
    expect(bridge.written.get("volume")).toBe(mpv);
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY) ?? "{}").volume).toBe(saved);
  });

  it("mutes and unmutes without saving", async () => {
    const { controller, bridge, store } = await setup();
    controller.key(keyPress("m"));
    expect(bridge.written.get("volume")).toBe(0);
    controller.key(keyPress("m"));
    expect(bridge.written.get("volume")).toBe(100);
    expect(store.get(PLAYER_PREFS_KEY)).toBeNull();
  });

  it("keeps the stored volume over a fresh mpv's reports of 100 until mpv took it", async () => {
    const { controller, bridge, store, property } = await setup({
      device: { [PLAYER_PREFS_KEY]: JSON.stringify({ volume: 40 }) },
    });
    // mpv reports its start value as soon as the property is observed, and again meanwhile.
    property("volume", 100);
    // This first position makes the controller write its settings, volume 40 among them, but the
    // answer to that write is still pending when 100 is reported again. Both reports of 100 are
    // therefore mpv's start value and must not replace or overwrite the stored 40. The flush lets
    // the answer arrive.
    property("time-pos", 0.5);
    property("volume", 100);
    expect(bridge.written.get("volume")).toBe(40);
    await flush();
    expect(controller.state).toMatchObject({ volume: 40, muted: false });
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY)!).volume).toBe(40);
    // Once mpv has answered, what it reports is the player's volume again.
    property("volume", 55);
    expect(controller.state.volume).toBe(55);
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY)!).volume).toBe(55);
  });

  it("shows the slider for volume changes from mpv only after the 800 ms gate", async () => {
    const { controller, property, time } = await setup();
    property("time-pos", 1);
    await flush();
    property("volume", 80);
    expect(controller.state.volumeSliderShown).toBe(false);
    // The time runs from the start of playback. Before 800 ms a volume report is taken as part of
    // starting up and does not bring up the slider; afterwards it does, for 1300 ms.
    time.advance(800);
    property("volume", 70);
    expect(controller.state.volumeSliderShown).toBe(true);
    time.advance(1300);
    expect(controller.state.volumeSliderShown).toBe(false);
  });

  it("turns the wheel over the video and over the bars, but not over a panel", async () => {
    const { controller, bridge } = await setup();
    // Turning up, a negative dy, adds 5 and turning down takes 5 away: 100, 105, 100. With a panel
    // open the wheel is left to the panel, so the volume stays.
    bridge.input({ type: "wheel", dy: -1 });
    expect(controller.state.volume).toBe(105);
    controller.pageWheel(1);
    expect(controller.state.volume).toBe(100);
    controller.togglePanel("speed");
    controller.pageWheel(1);
    expect(controller.state.volume).toBe(100);
  });
});

describe("mouse on the video", () => {
  type Step = ["click" | "dblclick", number];
  it.each<[string, Step[], number, number]>([
    ["one click pauses after 250 ms", [["click", 0]], 1, 0],
    [
      "a double click only changes full screen",
      [
        ["click", 0],
        ["click", 100],
        ["dblclick", 50],
      ],
      0,
      1,
    ],
    [
      "two slow clicks pause and resume",
      [
        ["click", 0],
        ["click", 400],
      ],
      2,
      0,
    ],
  ])("%s", async (_name, steps, pauses, fullscreens) => {
    const { bridge, time } = await setup();
    // The number is the wait before the event, not after it. In the double click the second click
    // comes 100 ms after the first, and the dblclick 50 ms later drops the pending pause. In the
    // slow pair 400 ms lie between the clicks, so the first pause has already been written when
    // the second click arrives.
    for (const [type, wait] of steps) {
      time.advance(wait);
      bridge.input({ type });
    }
    time.advance(249);
    const before = bridge.calls.filter((c) => c.startsWith("set pause")).length;
    time.advance(1);
    const pausesSeen = bridge.calls.filter((c) => c.startsWith("set pause")).length;
    expect(pausesSeen).toBe(pauses);
    // At 249 ms the last click's pause is still pending, so one fewer than the final count has
    // been written: 0 for one click, 1 for two slow ones. Math.max keeps the double click, with no
    // pauses, at 0.
    expect(before).toBe(Math.max(0, pauses - 1));
    expect(bridge.calls.filter((c) => c.startsWith("fullscreen")).length).toBe(fullscreens);
  });
});

describe("keys and leaving", () => {
  it.each([
    ["a panel open: the panel closes only", true, false, "panel"],
    ["full screen without a panel: full screen ends only", false, true, "fullscreen"],
    ["neither: the screen is left", false, false, "leave"],
  ])("Escape with %s", async (_name, panel, fullscreen, outcome) => {
    const { controller, bridge, leave } = await setup();
    if (panel) controller.togglePanel("sleep");
    if (fullscreen) bridge.fullscreen(true);
    controller.key({ key: "Escape", preventDefault: vi.fn() });
    expect(controller.state.panel).toBe("none");
    // Leaving also ends full screen, so the call is expected in two of the three outcomes, and
    // just the open panel prevents it. The stop belongs to leaving alone.
    expect(bridge.calls.includes("fullscreen false")).toBe(outcome !== "panel");
    expect(leave).toHaveBeenCalledTimes(outcome === "leave" ? 1 : 0);
    expect(bridge.calls.includes("stop")).toBe(outcome === "leave");
  });

  it.each([
    ["ArrowRight", ["seek", "10", "relative"]],
    ["ArrowLeft", ["seek", "-10", "relative"]],
  ])("%s skips in a movie but not in a live stream", async (key, command) => {
    const movie = await setup();
    movie.controller.key({ key, preventDefault: vi.fn() });
    expect(movie.bridge.commands).toEqual([command]);
    const live = await setup({ params: { kind: "live" } });
    live.controller.key({ key, preventDefault: vi.fn() });
    expect(live.bridge.commands).toEqual([]);
  });

  it("toggles pause at once with Space and suppresses its default action", async () => {
    const { controller, bridge } = await setup();
    const preventDefault = vi.fn();
    controller.key({ key: " ", preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(controller.state.paused).toBe(true);
    expect(bridge.written.get("pause")).toBe(true);
  });

  it("hides the controls after 5 s, 2.5 s in full screen, never while paused", async () => {
    const { controller, bridge, time } = await setup();
    time.advance(4999);
    expect(controller.state.controlsVisible).toBe(true);
    time.advance(1);
    expect(controller.state.controlsVisible).toBe(false);
    bridge.fullscreen(true);
    time.advance(2500);
    expect(controller.state.controlsVisible).toBe(false);
    controller.togglePause();
    time.advance(60_000);
    expect(controller.state.controlsVisible).toBe(true);
  });

  it("closes with every subscription and timer gone and playback stopped", async () => {
    const { controller, bridge, time } = await setup();
    // The sleep timer and the click's 250 ms wait are both running when the controller closes, so
    // the count of pending timers proves that close() clears timers still in use.
    controller.setSleep(30);
    bridge.input({ type: "click" });
    controller.close();
    expect(bridge.listenerCount()).toBe(0);
    expect(time.pendingCount).toBe(0);
    expect(bridge.calls.at(-1)).toBe("stop");
  });
});

describe("starting values", () => {
  // A remembered index wins over the settings page, which wins over the built-in 1. An index of 9
  // has no entry in the size table, so it is dropped and not used for a lookup.
  it.each([
    ["the settings page's size without a remembered one", { "iptv.pref.subSize": '"sm"' }, 0],
    [
      "the remembered size over the settings page",
      { "iptv.pref.subSize": '"sm"', [PLAYER_PREFS_KEY]: JSON.stringify({ subScaleIdx: 2 }) },
      2,
    ],
    [
      "a remembered index outside the table",
      { [PLAYER_PREFS_KEY]: JSON.stringify({ subScaleIdx: 9 }) },
      1,
    ],
  ])("takes %s", async (_name, device, index) => {
    const { controller } = await setup({ device });
    expect(controller.state.subScaleIdx).toBe(index);
  });

  it("starts with the settings page's aspect mode", async () => {
    const { controller, property, bridge } = await setup({
      device: { "iptv.pref.aspect": '"stretch"' },
    });
    property("time-pos", 1);
    expect(controller.state.aspect).toBe("stretch");
    expect(bridge.written.get("keepaspect")).toBe("no");
  });
});

describe("panels", () => {
  it("steps the subtitle delay by 0.5 s back to exactly 0", async () => {
    const { controller, bridge } = await setup();
    controller.stepSubDelay(0.5);
    controller.stepSubDelay(-0.5);
    expect(controller.state.subDelay).toBe(0);
    // Object.is tells 0 from -0, which === does not, so mpv must be sent a plain zero.
    expect(Object.is(bridge.written.get("sub-delay"), 0)).toBe(true);
  });

  it("writes a subtitle colour and remembers it", async () => {
    const { controller, bridge, store } = await setup();
    controller.chooseSubColor(1);
    expect(bridge.written.get("sub-color")).toBe("1.0/0.92/0.0/1.0");
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY) ?? "{}").subColorIdx).toBe(1);
  });

  it("sets panscan from the controls and the aspect mode", async () => {
    const { controller, bridge, time } = await setup();
    controller.chooseAspect("stretch");
    // With stretch, panscan follows the controls: 1 while they are visible and 0 once they hide
    // after 5 s. With fill it is 1 even though they are hidden.
    expect(bridge.written.get("panscan")).toBe(1);
    time.advance(5000);
    expect(bridge.written.get("panscan")).toBe(0);
    controller.chooseAspect("fill");
    expect(bridge.written.get("panscan")).toBe(1);
  });
});

describe("sleep timer", () => {
  it("counts down and pauses 15 minutes later, then clears itself", async () => {
    const { controller, bridge, time } = await setup();
    controller.setSleep(15);
    expect(controller.state.sleepLeft).toBe(900);
    time.advance(1000);
    expect(controller.state.sleepLeft).toBe(899);
    // Fifteen minutes are 900 s, and one second has already passed, so this step lands exactly on
    // the deadline. The pause must come then, and the 10 s after it must bring no further bridge
    // call, which shows that the countdown has ended.
    time.advance(15 * 60_000 - 1000);
    expect(bridge.written.get("pause")).toBe(true);
    expect(controller.state.paused).toBe(true);
    expect(controller.state.sleepDeadline).toBeNull();
    const writes = bridge.calls.length;
    time.advance(10_000);
    expect(bridge.calls.length).toBe(writes);
  });

  it("clears with Kapalı", async () => {
    const { controller, bridge, time } = await setup();
    controller.setSleep(15);
    controller.setSleep(null);
    // Twenty minutes is past the cleared deadline of 15, so a timer left running would have
    // written the pause.
    time.advance(20 * 60_000);
    expect(bridge.written.get("pause")).toBeUndefined();
  });
});
