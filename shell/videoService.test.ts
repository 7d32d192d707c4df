/*
 * Runs VideoService against in-memory fakes of mpv, the video window and the main window, so the
 * tests need no process or native window. A fixture rebuilt before each test hands these fakes to
 * the service; tests call its public methods or emit mpv events, then compare the commands, boxes
 * and page events the fakes recorded. Two clocks are in play: the service reads `now` for its
 * throttles, while its delays run on vitest's fake timers, so moving one does not move the other.
 * The start gate and the failure flag are read when a fake mpv starts, so a test sets them before
 * the request that starts it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MpvController, MpvEvent } from "./mpv/mpvController";
import type { BridgeEventMap } from "./types";
import type { WindowBox } from "./videoBounds";
import { VideoService, type MainWindowPort, type VideoSurface } from "./videoService";

/**
 * Reaches the service through a cast, so the compiler does not check it against MpvController: a
 * method the service newly calls on mpv has to be added here by hand.
 */
class FakeMpv {
  dead = false;
  started = false;
  commands: unknown[][] = [];
  failing = new Set<string>();
  /** Properties this mpv does not have, as an older one. */
  missing = new Set<string>();
  values = new Map<string, unknown>();
  private listeners = new Map<string, Array<(data: unknown) => void>>();
  on(name: string, callback: (data: never) => void) {
    // Builds a new array instead of pushing, so a listener added during an `emit` does not join
    // the round already running.
    this.listeners.set(name, [
      ...(this.listeners.get(name) ?? []),
      callback as (d: unknown) => void,
    ]);
  }
  /**
   * Listeners run synchronously: what they change in the service can be checked on the next line,
   * and only work behind a promise needs a timer flush first.
   */
  emit(name: string, data: unknown) {
    for (const callback of this.listeners.get(name) ?? []) callback(data);
  }
  /**
   * Failure is decided before the gate, so a failing start rejects even while the gate is held.
   * `started` turns true only after the gate settles, and until then commands are refused.
   */
  async start() {
    if (startFails) throw new Error("mpv IPC pipe bağlanamadı");
    await startGate;
    this.started = true;
  }
  async command(args: unknown[]) {
    // As the real one: nothing reaches mpv before its IPC is open.
    if (!this.started) throw new Error("mpv IPC yok");
    // Recorded before the failure checks below, so a rejected command still counts as one attempt.
    this.commands.push(args);
    if (this.failing.has(String(args[0]))) throw new Error("mpv failed");
    // The message must stay exactly "property not found": the service compares this text to mark
    // the property as missing. With other words it would merely forget the held value and ask
    // again.
    if (args[0] === "set_property" && this.missing.has(String(args[1])))
      throw new Error("property not found");
    if (args[0] !== "get_property") return undefined;
    // `has` lets a test store null as the answer itself. A name with no stored value answers with
    // a string instead, so an unset "osd-dimensions" has no `w` or `h` and the service falls back
    // to 1280 × 720.
    return this.values.has(String(args[1]))
      ? this.values.get(String(args[1]))
      : `value of ${args[1]}`;
  }
  getProperty = (name: string) => this.command(["get_property", name]);
  setProperty = (name: string, value: unknown) => this.command(["set_property", name, value]);
  /**
   * An empty options string is dropped, so a load without headers is recorded with three elements
   * and not four.
   */
  loadfile = (url: string, options = "") =>
    this.command(options ? ["loadfile", url, "replace", options] : ["loadfile", url, "replace"]);
  /**
   * Goes straight into the record without the started check of `command`. The service observes its
   * properties at the end of each start, which is why tests on command order filter these entries
   * out.
   */
  observe = (name: string) => {
    this.commands.push(["observe_property", name]);
    return 1;
  };
  /**
   * Sets `dead`, which the service reads to decide whether the next request needs a new mpv. It
   * emits no "exit"; a test that wants the page to hear one emits it itself.
   */
  stop = vi.fn(() => {
    this.dead = true;
  });
  /**
   * Plays a report coming from mpv. It leaves `values` alone, so a later `getProperty` does not
   * see the reported data.
   */
  property(name: string, data: unknown) {
    this.emit("property-change", { event: "property-change", name, data } as MpvEvent);
  }
}

class FakeSurface implements VideoSurface {
  handle = "4242";
  destroyed = false;
  shown = false;
  boxes: WindowBox[] = [];
  /**
   * Records boxes whether or not the window is shown, so the last entry is the current place and
   * the length counts placements.
   */
  place(box: WindowBox) {
    this.boxes.push(box);
  }
  show() {
    this.shown = true;
  }
  hide() {
    this.shown = false;
  }
  raise() {}
  destroy() {
    this.destroyed = true;
  }
}

/**
 * Starts well above the throttle intervals: the service's last-sent times begin at 0, so a first
 * time-pos or pointer move gets through (10000 − 0 is more than 500 and 250).
 */
let now = 10_000;
let startFails = false;
/** mpv's start completes once this settles; settled at once unless a test holds it. */
let startGate: Promise<void> = Promise.resolve();
let mpvs: FakeMpv[];
let surfaces: FakeSurface[];
let sent: Array<[keyof BridgeEventMap, unknown]>;
let main: MainWindowPort & { focused: boolean; gained: number; fullscreen: boolean };
let service: VideoService;

beforeEach(() => {
  vi.useFakeTimers();
  now = 10_000;
  startFails = false;
  startGate = Promise.resolve();
  mpvs = [];
  surfaces = [];
  sent = [];
  main = {
    focused: true,
    gained: 0,
    fullscreen: false,
    // The origin is added after scaling by the ratio: a page y of 72 lands at 102 with ratio 1 and
    // at 174 with ratio 2.
    contentOrigin: () => ({ x: 0, y: 30 }),
    // `??` and not `||`: an explicit false must leave full screen, and only undefined toggles.
    setFullscreen: async (on) => (main.fullscreen = on ?? !main.fullscreen),
    bringToFront: vi.fn(async () => undefined),
    hasFocus: () => main.focused,
    focusGainedAt: () => main.gained,
    emit: (channel, data) => void sent.push([channel, data]),
  };
  // No timer functions are passed, so the service falls back to the global ones, looked up at each
  // call; that is how the fake timers reach it.
  service = new VideoService({
    log: () => undefined,
    mainWindow: () => main,
    createSurface: async () => {
      const surface = new FakeSurface();
      surfaces.push(surface);
      return surface;
    },
    createController: () => {
      const mpv = new FakeMpv();
      mpvs.push(mpv);
      return mpv as unknown as MpvController;
    },
    writeInputConf: () => "/data/mpv-input.conf",
    mpvOptions: ["--vo=gpu"],
    // A closure over the variable, so a test that assigns `now` moves the service's clock at once.
    now: () => now,
  });
});

const rect = { x: 10, y: 20, width: 0.4, height: 0, ratio: 1 };
const playerEvents = () => sent.filter(([channel]) => channel === "player").map(([, data]) => data);
const osdCommands = (mpv: FakeMpv) => mpv.commands.filter((c) => c[0] === "osd-overlay");

describe("VideoService requests before any playback", () => {
  // `get` and `set` answer without an mpv, and `stop` has nothing to send; `load` and `command`
  // are the page requests that start one.
  it("answers stop with true and get with null, starting nothing", async () => {
    await expect(service.stop()).resolves.toBe(true);
    await expect(service.get("time-pos")).resolves.toBeNull();
    await expect(service.set("pause", true)).resolves.toBe(false);
    expect(mpvs).toHaveLength(0);
  });

  // The second request finds the start already under way and waits for the same promise. Without
  // that, each would create its own mpv.
  it("starts mpv for a command, once for two at the same time", async () => {
    await Promise.all([service.command(["cycle", "pause"]), service.command(["stop"])]);
    expect(mpvs).toHaveLength(1);
    expect(mpvs[0].commands.filter((c) => c[0] !== "observe_property")).toEqual([
      ["cycle", "pause"],
      ["stop"],
    ]);
  });

  // The URL, header and command checks run before the service asks for mpv, so a refusal leaves no
  // process behind. The header case holds a line break, which would otherwise begin a second
  // header line.
  it("refuses what the page may not ask before starting anything", async () => {
    await expect(service.command(["run", "sh"])).rejects.toThrow("İzin verilmeyen");
    await expect(service.load("file:///etc/passwd")).rejects.toThrow();
    await expect(
      service.load("http://p/1.ts", { "User-Agent": "VLC\r\nX-Injected: 1" }),
    ).rejects.toThrow("İzin verilmeyen istek başlığı");
    expect(mpvs).toHaveLength(0);
  });
});

describe("VideoService requests while mpv is still starting", () => {
  const loads = () => mpvs[0].commands.filter((c) => c[0] === "loadfile").map((c) => c[1]);
  let open: () => void;
  // Runs after the outer `beforeEach` and replaces its settled gate. The promise constructor calls
  // its function at once, so `open` is set before the test body runs.
  beforeEach(() => {
    startGate = new Promise((resolve) => (open = resolve));
  });

  it.each([
    [
      "another load",
      async () => void (await service.load("http://p/live/2.ts")),
      ["http://p/live/2.ts"],
    ],
    ["a stop", async () => void (await service.stop()), []],
  ])("lets %s replace a load waiting for mpv", async (_case, next, expected) => {
    // Takes request number 1 and waits for mpv. Whatever comes next raises the counter to 2, so
    // this load finds itself outdated once mpv is ready and sends no loadfile.
    const first = service.load("http://p/live/1.ts");
    // mpv exists but its IPC is not open yet.
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet, because a second load would wait on the closed gate. A stop sends its
    // command to the unopened mpv, which refuses it; the service swallows that error and still
    // raises the counter.
    const second = next();
    await vi.advanceTimersByTimeAsync(0);
    open();
    // The replaced load resolves with true instead of rejecting, so this await does not fail the
    // test.
    await first;
    await second;
    expect(loads()).toEqual(expected);
    expect(mpvs).toHaveLength(1);
  });
});

describe("VideoService settings kept from file to file", () => {
  const writes = (mpv: FakeMpv) => mpv.commands.filter((c) => c[0] === "set_property");

  // Two of the five entries survive: "aid" is not a sticky setting, the font's value is an object,
  // and "panscan" is no name and value pair.
  it("writes the settings that come with a load ahead of the file, and only those mpv keeps", async () => {
    await service.load("http://p/live/1.ts", undefined, [
      ["speed", 1.5],
      ["volume", 80],
      ["aid", 2],
      ["sub-font", { run: "x" }],
      "panscan",
    ]);
    const [mpv] = mpvs;
    // The slice stops at the loadfile because the un-pause after it is a set_property too.
    expect(mpv.commands.filter((c) => c[0] !== "observe_property").slice(0, 3)).toEqual([
      ["set_property", "speed", 1.5],
      ["set_property", "volume", 80],
      ["loadfile", "http://p/live/1.ts", "replace"],
    ]);
  });

  it.each([
    ["a value written before", async () => void (await service.set("speed", 1.5)), "speed", 1.5],
    ["a value mpv reported", async () => mpvs[0].property("volume", 100), "volume", 100],
  ])("does not write again %s", async (_case, before, name, value) => {
    // Loaded first because `set` returns false without a running mpv, and the rows read `mpvs[0]`.
    await service.load("http://p/live/1.ts");
    await before();
    const count = writes(mpvs[0]).length;
    // A skipped write still answers true, since mpv already holds the value; the unchanged count
    // shows that nothing was sent.
    await expect(service.set(name, value)).resolves.toBe(true);
    expect(writes(mpvs[0])).toHaveLength(count);
    // A page command may have changed anything: the next write goes out.
    await service.command(["cycle", "pause"]);
    await service.set(name, value);
    expect(writes(mpvs[0])).toHaveLength(count + 1);
  });

  // The first write notes 0 as held and one write on its way, so the stale report of 100 is
  // ignored. If it were believed, the second write would look already done and be skipped, leaving
  // mpv muted.
  it("never skips a write while another of the same setting is on its way", async () => {
    await service.load("http://p/live/1.ts");
    const [mpv] = mpvs;
    mpv.property("volume", 100);
    // Muted and unmuted at once; mpv's stale report comes in between.
    const first = service.set("volume", 0);
    mpv.property("volume", 100);
    const second = service.set("volume", 100);
    await Promise.all([first, second]);
    expect(writes(mpv).filter((c) => c[1] === "volume")).toEqual([
      ["set_property", "volume", 0],
      ["set_property", "volume", 100],
    ]);
  });

  // The first refusal marks the name as missing, so the second write returns false without
  // reaching mpv although its value differs.
  it("asks an mpv without a property for it once", async () => {
    await service.load("http://p/live/1.ts");
    const [mpv] = mpvs;
    mpv.missing.add("sub-border-style");
    await expect(service.set("sub-border-style", "outline-and-shadow")).resolves.toBe(false);
    await expect(service.set("sub-border-style", "background-box")).resolves.toBe(false);
    expect(writes(mpv).filter((c) => c[1] === "sub-border-style")).toHaveLength(1);
  });
});

describe("VideoService.load", () => {
  it("hands a stream's headers to mpv as options of that file only", async () => {
    await service.load("http://p/live/2.ts", { "User-Agent": "Kutu, 1", Origin: "http://o" });
    await service.load("http://p/live/3.ts");
    const loads = mpvs[0].commands.filter((c) => c[0] === "loadfile");
    expect(loads).toEqual([
      [
        "loadfile",
        "http://p/live/2.ts",
        "replace",
        "user-agent=%7%Kutu, 1,http-header-fields=%16%Origin: http://o",
      ],
      ["loadfile", "http://p/live/3.ts", "replace"],
    ]);
  });

  it("loads with replace, un-pauses and shows the video at the stored rectangle", async () => {
    // With no window yet this only stores the rectangle; showing the video at the end of the load
    // applies it.
    service.setBounds(rect);
    expect(surfaces).toHaveLength(0);
    await expect(service.load("http://p/live/1.ts")).resolves.toBe(true);
    const [mpv] = mpvs;
    expect(mpv.commands).toContainEqual(["loadfile", "http://p/live/1.ts", "replace"]);
    expect(mpv.commands).toContainEqual(["set_property", "pause", false]);
    expect(surfaces[0].shown).toBe(true);
    // A rectangle of 0.4 × 0 still gives a window of one pixel.
    expect(surfaces[0].boxes.at(-1)).toEqual({ x: 10, y: 50, width: 1, height: 1 });
  });

  // The load's rectangle replaces the stored one before the window exists, so the single placement
  // is 72 × 2 + 30 = 174 down and 1 × 2 = 2 on each side.
  it("places the video where a load's own rectangle says before showing it", async () => {
    service.setBounds({ x: 0, y: 72, width: 1000, height: 600, ratio: 1 });
    await service.load("http://p/live/1.ts", undefined, undefined, {
      x: 0,
      y: 72,
      width: 1,
      height: 1,
      ratio: 2,
    });
    // Never shown at the last screen's full size first.
    expect(surfaces[0].boxes).toEqual([{ x: 0, y: 174, width: 2, height: 2 }]);
    expect(surfaces[0].shown).toBe(true);
    expect(service.lastRect).toMatchObject({ width: 1, height: 1, ratio: 2 });
    // The live trace object, not a copy, so the `placed` time filled in by a later `setBounds`
    // shows up here.
    const trace = service.lastLoad!;
    expect(trace.received).toBeLessThanOrEqual(trace.loadfileSent!);
    expect(trace.loadfileSent).toBeLessThanOrEqual(trace.shown!);
    // The parked pixel is no real size yet.
    expect(trace.placed).toBeUndefined();
    // `placed` needs a page width and height both above 1. The parked rectangle did not count even
    // though it covered two device pixels; this one does, and the window is visible, so it is
    // placed at once.
    service.setBounds({ x: 0, y: 72, width: 1000, height: 600, ratio: 2 });
    expect(trace.placed).toBeGreaterThanOrEqual(trace.shown!);
  });

  describe("a window parked until mpv has the file", () => {
    const parked = { x: 0, y: 72, width: 1, height: 1, ratio: 1 };
    const area = { x: 0, y: 72, width: 1000, height: 600, ratio: 1 };
    const fileLoaded = () => mpvs[0].emit("file-loaded", { event: "file-loaded" });
    const endFile = () => mpvs[0].emit("end-file", { event: "end-file", reason: "error" });
    const last = () => surfaces[0].boxes.at(-1);
    const atArea = { x: 0, y: 102, width: 1000, height: 600 };
    const atPixel = { x: 0, y: 102, width: 1, height: 1 };

    // The load resolves without a file-loaded event, so each row starts parked with no file. A
    // place given before the file waits for the event, one given after it applies directly, and
    // end-file makes the next one wait again.
    it.each<[string, (() => void)[], object]>([
      ["takes the area at file-loaded, before the page answers", [once, fileLoaded], atArea],
      ["takes it at once when the file is there already", [fileLoaded, once], atArea],
      ["stays parked without a place once loaded", [park, fileLoaded], atPixel],
      ["parks again after the file ended (a reconnect)", [fileLoaded, endFile, once], atPixel],
    ])("%s", async (_, steps, expected) => {
      await service.load("http://p/live/1.ts", undefined, undefined, parked);
      for (const step of steps) step();
      expect(last()).toEqual(expected);
    });

    // The second load must itself forget that a file was there, since no end-file comes in
    // between. Otherwise the rectangle pair given after it would take the full area before the new
    // file is ready.
    it("parks for the next load, whatever the last one had", async () => {
      await service.load("http://p/live/1.ts", undefined, undefined, parked);
      once();
      fileLoaded();
      await service.load("http://p/live/2.ts");
      once();
      expect(last()).toEqual(atPixel);
      fileLoaded();
      expect(last()).toEqual(atArea);
    });

    // A function declaration because the table above names it earlier in the block: declarations
    // are hoisted, while a const here would throw when the table is built.
    function once() {
      service.setBounds(parked, area);
    }
    function park() {
      service.setBounds(parked);
    }
  });

  it("stores a rectangle given while hidden and applies it at the next show", async () => {
    await service.load("http://p/1.ts");
    service.hideVideo();
    const placed = surfaces[0].boxes.length;
    // Stored but not placed while hidden. Showing then gives 100 × 2 = 200 across, 100 × 2 + 30 =
    // 230 down and a size of 1280 × 720.
    service.setBounds({ x: 100, y: 100, width: 640, height: 360, ratio: 2 });
    expect(surfaces[0].boxes).toHaveLength(placed);
    service.showVideo();
    expect(surfaces[0].boxes.at(-1)).toEqual({ x: 200, y: 230, width: 1280, height: 720 });
  });

  it("shows no symbol for the load's own un-pause, but does for a pause after 1800 ms", async () => {
    await service.load("http://p/1.ts");
    const [mpv] = mpvs;
    mpv.property("pause", false);
    await vi.advanceTimersByTimeAsync(0);
    expect(osdCommands(mpv)).toEqual([]);
    // Lets the load's grace period run out; until then changes of pause draw nothing.
    await vi.advanceTimersByTimeAsync(1800);
    mpv.property("pause", true);
    // Advancing by zero flushes promises: the service asks mpv for the window size before it
    // draws, so the overlay command is not there right after the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(osdCommands(mpv)).toHaveLength(1);
    mpv.property("pause", false);
    await vi.advanceTimersByTimeAsync(0);
    expect(osdCommands(mpv)).toHaveLength(2);
    // Long enough for the timer that clears the play symbol. The third element is the overlay's
    // format, and "none" removes the drawing.
    await vi.advanceTimersByTimeAsync(600);
    expect(osdCommands(mpv).at(-1)?.[2]).toBe("none");
  });

  // No load means no grace period here, so it is the unknown earlier pause state alone that keeps
  // the first report silent. The second report is a real change and draws.
  it("shows no symbol for the pause state an idle mpv reports when it starts", async () => {
    await service.ensureMpv();
    const [mpv] = mpvs;
    mpv.property("pause", false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(osdCommands(mpv)).toEqual([]);
    mpv.property("pause", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(osdCommands(mpv)).toHaveLength(1);
  });

  // A side under 90 pixels or a missing answer counts as no real size and gives 1280 × 720; 1278 ×
  // 629 passes and is used as it is.
  it.each([
    ["a window not placed yet", { w: 1, h: 1 }, [1280, 720]],
    ["no answer", null, [1280, 720]],
    ["a placed window", { w: 1278, h: 629 }, [1278, 629]],
  ])("lays the symbol out for %s", async (_, dimensions, expected) => {
    await service.load("http://p/1.ts");
    const [mpv] = mpvs;
    mpv.values.set("osd-dimensions", dimensions);
    // Gives the service a known state to compare with; without it the pause below would be the
    // first report and draw nothing.
    mpv.property("pause", false);
    await vi.advanceTimersByTimeAsync(1800);
    mpv.property("pause", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(osdCommands(mpv)[0]?.slice(-2)).toEqual(expected);
  });

  // The pointer setting follows each pause report, even the first one and those within the load's
  // grace period, unlike the symbol.
  it("keeps the pointer shown while paused", async () => {
    await service.load("http://p/1.ts");
    const [mpv] = mpvs;
    mpv.property("pause", true);
    mpv.property("pause", false);
    expect(mpv.commands.filter((c) => c[1] === "cursor-autohide")).toEqual([
      ["set_property", "cursor-autohide", "no"],
      ["set_property", "cursor-autohide", "2500"],
    ]);
  });

  it("starts a new mpv at the next request after the old one died, and the page hears exit", async () => {
    await service.load("http://p/1.ts");
    mpvs[0].emit("exit", 9);
    // Set apart from the event because the fake's `emit` does not change it. The service restarts
    // on `dead`; the exit event is just logged and passed to the page.
    mpvs[0].dead = true;
    expect(playerEvents()).toContainEqual({ type: "exit", data: 9 });
    await expect(service.get("pause")).resolves.toBeNull();
    await service.load("http://p/1.ts");
    expect(mpvs).toHaveLength(2);
    // The window outlives the mpv that drew into it and is handed to the next one.
    expect(surfaces).toHaveLength(1);
  });
});

describe("VideoService when mpv does not start", () => {
  // A failed start stops its mpv, which marks it dead, and clears the pending start. If that
  // promise were kept, later requests would go on receiving the same failure.
  it("fails the request, ends that mpv and starts afresh at the next request", async () => {
    startFails = true;
    await expect(service.load("http://p/1.ts")).rejects.toThrow("mpv IPC pipe bağlanamadı");
    expect(mpvs[0].stop).toHaveBeenCalled();
    startFails = false;
    await expect(service.load("http://p/1.ts")).resolves.toBe(true);
    expect(mpvs).toHaveLength(2);
  });
});

describe("VideoService events to the page", () => {
  // 200 and 499 fall within 500 ms of the value sent at 0 and are dropped. 600 passes, and so does
  // 1100, exactly 500 later, as the limit itself is allowed.
  it("passes time-pos at most every 500 ms, other properties and file events always", async () => {
    await service.load("http://p/1.ts");
    const [mpv] = mpvs;
    for (const step of [0, 200, 499, 600, 1100]) {
      now = 20_000 + step;
      mpv.property("time-pos", step);
    }
    mpv.property("duration", 60);
    mpv.emit("file-loaded", { event: "file-loaded" });
    mpv.emit("end-file", { event: "end-file", reason: "eof" });
    expect(playerEvents()).toEqual([
      { type: "property", name: "time-pos", data: 0 },
      { type: "property", name: "time-pos", data: 600 },
      { type: "property", name: "time-pos", data: 1100 },
      { type: "property", name: "duration", data: 60 },
      { type: "file-loaded" },
      { type: "end-file", data: { event: "end-file", reason: "eof" } },
    ]);
  });

  it.each([
    [["click"], { type: "click" }],
    [["dblclick"], { type: "dblclick" }],
    [["wheel", "-100"], { type: "wheel", dy: -100 }],
    [["mousemove"], { type: "mousemove" }],
  ])("passes video input %j on", (args, event) => {
    service.videoInput(args);
    expect(sent).toEqual([["videoInput", event]]);
  });

  // Here the limit itself is still too early: 0, 251 and 600 pass, while 250 is dropped, as is
  // 400, only 149 after the last one sent.
  it("thins pointer moves to one per 250 ms", () => {
    for (const step of [0, 100, 250, 251, 400, 600]) {
      now = 20_000 + step;
      service.videoInput(["mousemove"]);
    }
    expect(sent).toHaveLength(3);
  });

  // The first click finds no focus and just brings the window forward. The next comes 100 ms after
  // the focus, inside the 350 ms grace, and is dropped; the last comes at 400 ms and passes.
  it("drops the click that brings the window forward; a click 400 ms later reaches the page", () => {
    main.focused = false;
    service.videoInput(["click"]);
    expect(main.bringToFront).toHaveBeenCalled();
    main.focused = true;
    main.gained = now;
    now += 100;
    service.videoInput(["click"]);
    now += 300;
    service.videoInput(["click"]);
    expect(sent).toEqual([["videoInput", { type: "click" }]]);
  });

  it("toggles full screen from mpv's double click and undoes the single click's pause", async () => {
    await service.load("http://p/1.ts");
    service.setBounds(rect);
    const [mpv] = mpvs;
    mpv.emit("client-message", { event: "client-message", args: ["vexo-toggle-fs"] });
    // The full-screen switch is a promise, so the page event needs a flush; the pause command was
    // sent before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(mpv.commands.at(-1)).toEqual(["cycle", "pause"]);
    expect(sent.at(-1)).toEqual(["fullscreen", true]);
    // Counted after the immediate placement, so the delayed one at 180 ms adds exactly one box.
    const placed = surfaces[0].boxes.length;
    await vi.advanceTimersByTimeAsync(180);
    expect(surfaces[0].boxes.length).toBe(placed + 1);
    mpv.emit("client-message", { event: "client-message", args: ["vexo-exit-fs"] });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)).toEqual(["fullscreen", false]);
  });
});

describe("VideoService full screen", () => {
  // Two calls place twice at once and twice more at 180 ms, hence 2 and then 4. The repeated true
  // matches the stored state, so the page hears it once.
  it("re-places at once and after 180 ms each time, but tells the page only of changes", async () => {
    service.setBounds(rect);
    await service.load("http://p/1.ts");
    const boxes = () => surfaces[0].boxes.length;
    const before = boxes();
    service.fullscreenChanged(true);
    service.fullscreenChanged(true);
    expect(boxes()).toBe(before + 2);
    await vi.advanceTimersByTimeAsync(180);
    expect(boxes()).toBe(before + 4);
    service.fullscreenChanged(false);
    expect(sent.filter(([channel]) => channel === "fullscreen")).toEqual([
      ["fullscreen", true],
      ["fullscreen", false],
    ]);
  });

  // Both calls return as soon as they find no main window, so neither touches the null port or
  // throws.
  it("ignores full screen and input while the main window is gone", async () => {
    const alone = new VideoService({
      log: () => undefined,
      mainWindow: () => null,
      createSurface: async () => new FakeSurface(),
      createController: () => new FakeMpv() as unknown as MpvController,
      writeInputConf: () => null,
      mpvOptions: [],
    });
    await expect(alone.setFullscreen(true)).resolves.toBeUndefined();
    alone.videoInput(["click"]);
    expect(sent).toEqual([]);
  });
});

describe("VideoService.close", () => {
  // Closing drops the references to both mpv and the window, so the next load creates both again,
  // unlike after a crash of mpv, where the window is kept.
  it("kills mpv and destroys the video window; a later load makes new ones", async () => {
    await service.load("http://p/1.ts");
    service.close();
    expect(mpvs[0].stop).toHaveBeenCalled();
    expect(surfaces[0].destroyed).toBe(true);
    await service.load("http://p/1.ts");
    expect([mpvs.length, surfaces.length]).toEqual([2, 2]);
  });
});
