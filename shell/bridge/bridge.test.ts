/*
 * Checks both ends of the bridge between page and shell. The injected script runs in a bare VM
 * context, where its outgoing calls are recorded and the shell's messages are delivered by hand;
 * the host side gets JSON payloads and mock handlers. Some tests join the two by feeding a call
 * recorded from the page to handleBridgeCall, so a change of the message format on one side alone
 * shows up. Each test builds its own page and handlers, so ids and call records start afresh.
 */
import { createContext, runInContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { handleBridgeCall, parseBridgeCall, type BridgeHandlers } from "./bridgeHost";
import { bridgeScriptSource } from "./bridgeScript";
import type { BridgeMessage, DesktopBridge } from "./types";

/**
 * The script is built with these names and the helper looks the binding and receiver up by them,
 * so both must come from this one object.
 */
const names = { bindingName: "__bind_x", receiverName: "__recv_x", platform: "linux" };

/** Runs the injected script text in a fresh page-like global, as Chromium would. */
function loadPage(origin = "https://app.invalid", framed = false) {
  // The id is optional because one-way calls carry none.
  const sent: Array<{ kind: string; id?: number; method: string; args: unknown[] }> = [];
  // The globals the script finds. The pixel ratio of 1.5 returns as ratio in the rectangles
  // expected below.
  const page: Record<string, unknown> = {
    location: { origin },
    console: { error: () => undefined },
    devicePixelRatio: 1.5,
    // Parsing the JSON text gives the arguments as the shell would see them: an undefined inside
    // an array has become null.
    [names.bindingName]: (payload: string) => sent.push(JSON.parse(payload)),
  };
  const context = createContext(page);
  // Inside the context globalThis is not the same object as page, so top has to be fetched from
  // there to equal the page's own global. The empty object plays a foreign top window, as a framed
  // page would have.
  page.top = framed ? {} : runInContext("globalThis", context);
  // The allowed origin is fixed here, while the origin parameter only sets where the page claims
  // to be.
  runInContext(bridgeScriptSource({ ...names, origin: "https://app.invalid" }), context);
  const global = runInContext("globalThis", context) as Record<string, unknown>;
  // The receiver is looked up at each delivery, so loadPage also works for pages where the script
  // installs nothing.
  const deliver = (message: BridgeMessage) =>
    (global[names.receiverName] as (m: BridgeMessage) => void)(message);
  return { desktop: global.desktop as DesktopBridge | undefined, global, sent, deliver };
}

describe("the page's bridge script", () => {
  it("installs a frozen desktop object and hides the binding", () => {
    const { desktop, global } = loadPage();
    expect(desktop?.isDesktop).toBe(true);
    expect(desktop?.platform).toBe("linux");
    // The binding is gone from the global, yet later tests still record calls, so the script has
    // to hold its own reference to it.
    expect(global[names.bindingName]).toBeUndefined();
    expect(Object.isFrozen(desktop)).toBe(true);
    // Object.keys lists only enumerable members; the receiver must still be reachable by name,
    // since deliver calls it that way.
    expect(Object.keys(global)).not.toContain(names.receiverName);
  });

  // Each row breaks one condition alone: the first has a wrong origin at the top level, the second
  // the right origin inside a frame.
  it.each([
    ["another origin", "https://evil.example", false],
    ["a frame", "https://app.invalid", true],
  ])("gives %s nothing", (_what, origin, framed) => {
    const { desktop, global } = loadPage(origin, framed);
    expect(desktop).toBeUndefined();
    expect(global[names.bindingName]).toBeUndefined();
  });

  it("sends requests with ids and completes them with the shell's answers", async () => {
    const { desktop, sent, deliver } = loadPage();
    const version = desktop!.version();
    const command = desktop!.player.command(["seek", "10", "relative"]);
    // Checked before any await, so both requests must have gone out synchronously, numbered from
    // 1.
    expect(sent).toEqual([
      { kind: "request", id: 1, method: "version", args: [] },
      { kind: "request", id: 2, method: "player.command", args: [["seek", "10", "relative"]] },
    ]);
    // Answered in reverse order, so the promises can only settle correctly if they are matched by
    // id.
    deliver({ kind: "answer", id: 2, ok: false, error: "mpv IPC yok" });
    deliver({ kind: "answer", id: 1, ok: true, value: "0.1.0" });
    await expect(version).resolves.toBe("0.1.0");
    await expect(command).rejects.toThrow("mpv IPC yok");
  });

  it("carries a load's settings from the page to the handler, headers or not", async () => {
    const { desktop, sent } = loadPage();
    // Nothing delivers an answer in this test, so the promise is left unawaited.
    void desktop!.player.load("http://x/1.ts", 0, undefined, [["speed", 1.5]]);
    expect(sent[0]).toMatchObject({ args: ["http://x/1.ts", 0, null, [["speed", 1.5]]] });
    const handlers = fakeHandlers();
    handleBridgeCall(JSON.stringify(sent[0]), handlers, () => undefined);
    // Waits because the handler need not have run by the time handleBridgeCall returns.
    await vi.waitFor(() =>
      expect(handlers.load).toHaveBeenCalledWith("http://x/1.ts", 0, null, [["speed", 1.5]]),
    );
  });

  it.each([
    ["a rectangle", { x: 0, y: 72, width: 1, height: 1, ratio: 1.5 }],
    ["something else", null],
  ])("carries a load's placement, %s, to the handler as a checked rectangle", async (_, rect) => {
    const { desktop, sent } = loadPage();
    void desktop!.player.load("http://x/1.ts", 0, undefined, undefined, {
      x: 0,
      y: 72,
      width: 1,
      height: 1,
    });
    expect(sent[0]).toMatchObject({
      args: ["http://x/1.ts", 0, null, null, { x: 0, y: 72, width: 1, height: 1, ratio: 1.5 }],
    });
    // The second row swaps the placement for a string, which must reach the handler as null
    // without stopping the load.
    const call = rect ? sent[0] : { ...sent[0], args: ["http://x/1.ts", 0, null, null, "x"] };
    const handlers = fakeHandlers();
    handleBridgeCall(JSON.stringify(call), handlers, () => undefined);
    await vi.waitFor(() =>
      expect(handlers.load).toHaveBeenCalledWith("http://x/1.ts", 0, null, null, rect),
    );
  });

  it.each([
    ["with a place once loaded", true],
    ["without one", false],
  ])("carries a rectangle %s to the handler", (_, once) => {
    const { desktop, sent } = loadPage();
    const parked = { x: 0, y: 72, width: 1, height: 1 };
    const area = { x: 0, y: 72, width: 1000, height: 600 };
    desktop!.player.setBounds(parked, once ? area : undefined);
    const handlers = fakeHandlers();
    handleBridgeCall(JSON.stringify(sent[0]), handlers, () => undefined);
    const ratio = { ratio: 1.5 };
    // Without an area the handler is expected to get the parked rectangle as its single argument.
    if (once)
      expect(handlers.setBounds).toHaveBeenCalledWith(
        { ...parked, ...ratio },
        { ...area, ...ratio },
      );
    else expect(handlers.setBounds).toHaveBeenCalledWith({ ...parked, ...ratio });
  });

  // A missing full screen argument must stay an empty list, distinct from an explicit true.
  it("sends one-way calls, with the page's pixel ratio beside the rectangle", () => {
    const { desktop, sent } = loadPage();
    desktop!.setFullscreen();
    desktop!.setFullscreen(true);
    desktop!.player.setBounds({ x: 1, y: 2, width: 3, height: 4 });
    desktop!.player.hide();
    expect(sent.map(({ method, args }) => [method, args])).toEqual([
      ["setFullscreen", []],
      ["setFullscreen", [true]],
      ["player.setBounds", [{ x: 1, y: 2, width: 3, height: 4, ratio: 1.5 }]],
      ["player.hide", []],
    ]);
  });

  // Three registrations minus two removals leave one of second. Removal by function would give
  // zero calls, a remover without effect two.
  it("removes exactly the callback whose remover is called, even when registered twice", () => {
    const { desktop, deliver } = loadPage();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = desktop!.onVideoInput(first);
    desktop!.onVideoInput(second);
    const removeSecondAgain = desktop!.onVideoInput(second);
    removeFirst();
    removeSecondAgain();
    deliver({ kind: "event", channel: "videoInput", data: { type: "click" } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("keeps delivering past a throwing callback", () => {
    const { desktop, deliver } = loadPage();
    const after = vi.fn();
    desktop!.player.on(() => {
      throw new Error("screen fault");
    });
    // Registered after the throwing callback, so delivery has to get past the fault to reach it.
    desktop!.player.on(after);
    deliver({ kind: "event", channel: "player", data: { type: "file-loaded" } });
    expect(after).toHaveBeenCalledWith({ type: "file-loaded" });
  });
});

/**
 * Fresh mocks per call keep one test's recorded calls out of another's.
 */
function fakeHandlers(): BridgeHandlers {
  return {
    // Returns a plain value where other handlers return promises; the host must answer both kinds.
    version: () => "9.9.9",
    setFullscreen: vi.fn(),
    load: vi.fn(async () => true as const),
    command: vi.fn(async () => {
      // Rejects whatever the command is, so the text can be followed into the failed answer.
      throw new Error("İzin verilmeyen mpv komutu: run");
    }),
    get: vi.fn(async () => 12),
    set: vi.fn(async () => false),
    setBounds: vi.fn(),
    show: vi.fn(),
    hide: vi.fn(),
    stop: vi.fn(async () => true as const),
  };
}

describe("the shell's bridge host", () => {
  // Covers broken JSON, a null payload, an unknown method, an id of the wrong type, a missing id,
  // a request-only method sent one-way and missing args.
  it.each([
    "not json",
    "null",
    '{"kind":"request","id":1,"method":"eval","args":[]}',
    '{"kind":"request","id":"1","method":"version","args":[]}',
    '{"kind":"request","method":"version","args":[]}',
    '{"kind":"oneway","method":"player.load","args":["http://x"]}',
    '{"kind":"request","id":1,"method":"version"}',
  ])("ignores %s", (payload) => {
    expect(parseBridgeCall(payload)).toBeNull();
  });

  it("answers requests, failures included", async () => {
    const handlers = fakeHandlers();
    const replies: BridgeMessage[] = [];
    const call = (id: number, method: string, args: unknown[]) =>
      handleBridgeCall(JSON.stringify({ kind: "request", id, method, args }), handlers, (m) =>
        replies.push(m),
      );
    call(1, "version", []);
    call(2, "player.command", [["run", "sh"]]);
    call(3, "player.get", ["time-pos"]);
    call(4, "player.load", ["http://x/1.ts", 30]);
    call(5, "player.load", ["http://x/2.ts", 0, { Referer: "http://r.example/" }]);
    await vi.waitFor(() => expect(replies).toHaveLength(5));
    // The order of answers is left open. The fifth is covered by the count above and by the load
    // check below.
    expect(replies).toEqual(
      expect.arrayContaining([
        { kind: "answer", id: 1, ok: true, value: "9.9.9" },
        { kind: "answer", id: 2, ok: false, error: "İzin verilmeyen mpv komutu: run" },
        { kind: "answer", id: 3, ok: true, value: 12 },
        { kind: "answer", id: 4, ok: true, value: true },
      ]),
    );
    // Omitted headers arrive as undefined here, because the payload has only two arguments; the
    // null seen in the page tests comes from a placeholder inside the list.
    expect(handlers.load).toHaveBeenCalledWith("http://x/1.ts", 30, undefined);
    expect(handlers.load).toHaveBeenCalledWith("http://x/2.ts", 0, {
      Referer: "http://r.example/",
    });
  });

  // A negative width becomes 0, and a missing or absurdly large ratio becomes 1. A coordinate that
  // is no number refuses the whole rectangle; Infinity falls in this group because JSON writes it
  // as null.
  it.each([
    [
      { x: 1, y: 2, width: 3, height: 4, ratio: 2 },
      { x: 1, y: 2, width: 3, height: 4, ratio: 2 },
    ],
    [
      { x: 1, y: 2, width: -3, height: 4 },
      { x: 1, y: 2, width: 0, height: 4, ratio: 1 },
    ],
    [
      { x: 1, y: 2, width: 3, height: 4, ratio: 1e9 },
      { x: 1, y: 2, width: 3, height: 4, ratio: 1 },
    ],
    [{ x: "1", y: 2, width: 3, height: 4 }, null],
    [{ x: 1, y: 2, width: Infinity, height: 4 }, null],
  ])("takes the rectangle %j as %j", (rect, expected) => {
    const handlers = fakeHandlers();
    handleBridgeCall(
      JSON.stringify({ kind: "oneway", method: "player.setBounds", args: [rect] }),
      handlers,
      () => undefined,
    );
    // A refused rectangle must not reach the handler at all, not even as null.
    if (expected) expect(handlers.setBounds).toHaveBeenCalledWith(expected);
    else expect(handlers.setBounds).not.toHaveBeenCalled();
  });

  // An argument that is no boolean counts as absent: "yes" still calls the handler, with
  // undefined.
  it.each([
    [[], undefined],
    [[true], true],
    [[false], false],
    [["yes"], undefined],
  ])("full screen with %j asks for %s", (args, on) => {
    const handlers = fakeHandlers();
    handleBridgeCall(
      JSON.stringify({ kind: "oneway", method: "setFullscreen", args }),
      handlers,
      () => undefined,
    );
    expect(handlers.setFullscreen).toHaveBeenCalledWith(on);
  });
});
