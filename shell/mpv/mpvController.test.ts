/*
 * Drives MpvController over a real local socket while the mpv process itself is faked. FakeMpv
 * listens on a socket path in a temporary folder, records the JSON lines the controller writes,
 * and sends back whatever text a test gives it. Most tests begin with connected(), which listens
 * first, starts the controller and then waits until the fake holds its end of the connection. That
 * order matters because send() silently drops text while there is no peer. Answers and events
 * arrive asynchronously, so tests poll with until() before they assert.
 */
import { EventEmitter } from "node:events";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLineSplitter } from "./lineSplitter";
import { mpvArgs } from "./mpvCommandLine";
import { MpvController, type MpvProcess } from "./mpvController";

/** A stand-in for mpv: a process that never runs and an IPC server the test speaks for. */
class FakeMpv {
  /**
   * The EventEmitter supplies the `once` that the controller uses for "exit" and "error"; the
   * streams and `kill` are laid over it.
   */
  readonly process = Object.assign(new EventEmitter(), {
    stdout: new PassThrough(),
    stderr: new PassThrough(),
    killed: false,
    // Emits "exit" synchronously, with null as the code, as Node reports for a process ended by a
    // signal. The controller's exit handler therefore finishes before kill() returns.
    kill: () => {
      this.process.killed = true;
      this.process.emit("exit", null);
      return true;
    },
  });
  server: Server | null = null;
  peer: Socket | null = null;
  received: Array<{ command: unknown[]; request_id: number }> = [];
  args: string[] = [];

  constructor(readonly path: string) {}

  listen(): Promise<void> {
    this.server = createServer((socket) => {
      this.peer = socket;
      socket.on(
        "data",
        createLineSplitter((line) => this.received.push(JSON.parse(line))),
      );
    });
    return new Promise((resolve) => this.server?.listen(this.path, resolve));
  }

  /**
   * Adds no line break: the text must carry its own "\n", or the controller keeps waiting for the
   * rest of the line.
   */
  send(text: string): void {
    this.peer?.write(text);
  }

  /**
   * The 10 ms pause keeps failing runs short: the default 80 retries wait about 0.8 s in all,
   * against 8 s with the controller's own 100 ms.
   */
  controller(retries = 80): MpvController {
    return new MpvController({
      mpvPath: "mpv",
      ipcPath: this.path,
      retryDelayMs: 10,
      retries,
      spawn: (_command, args) => {
        this.args = args;
        return this.process as unknown as MpvProcess;
      },
    });
  }

  /**
   * The peer goes first because closing a server only stops new connections and leaves open ones
   * alive.
   */
  close(): void {
    this.peer?.destroy();
    this.server?.close();
  }
}

let dir: string;
let mpv: FakeMpv;

// A new folder for each test means a new socket path, so no test can reach another's server.
// Nothing listens yet; that is left to the test.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "vexo-mpv-"));
  mpv = new FakeMpv(join(dir, "mpv.sock"));
});
afterEach(() => {
  mpv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Checks up to 200 times, 5 ms apart, so for about a second. The final expect turns a condition
 * that never came true into a failed test rather than a hang.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

async function connected(): Promise<MpvController> {
  await mpv.listen();
  const controller = mpv.controller();
  await controller.start("123", ["--msg-level=all=info"]);
  // The client side can report its connection before the server's callback has run, so start()
  // completing does not yet mean that peer is set.
  await until(() => mpv.peer !== null);
  return controller;
}

describe("MpvController.start", () => {
  it("connects on a later attempt when mpv is not listening yet", async () => {
    const controller = mpv.controller();
    const started = controller.start("7");
    // With a 10 ms pause, several attempts fail during these 50 ms, so start() has to survive them
    // and try again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await mpv.listen();
    await expect(started).resolves.toBeUndefined();
  });

  it("fails with the Turkish message when the attempts run out", async () => {
    // Three retries mean four attempts, because the first is not counted as a retry. Nobody
    // listens here, so each one fails.
    await expect(mpv.controller(3).start("7")).rejects.toThrow("mpv IPC pipe bağlanamadı");
  });

  it("puts the caller's options after the fixed ones so they win", async () => {
    await connected();
    expect(mpv.args.slice(0, 2)).toEqual(["--wid=123", `--input-ipc-server=${mpv.path}`]);
    // When an option is repeated, mpv takes the later one, so the position in the list decides
    // which level applies.
    expect(mpv.args.indexOf("--msg-level=all=info")).toBeGreaterThan(
      mpv.args.indexOf("--msg-level=all=warn"),
    );
    expect(mpvArgs("1", "p", [])).toHaveLength(10);
  });
});

describe("MpvController.command", () => {
  it("fails at once without a connection", async () => {
    // The controller was never started, so it has no socket and rejects before using up a request
    // id.
    await expect(mpv.controller().command(["stop"])).rejects.toThrow("mpv IPC yok");
  });

  it("writes one line per request with growing ids, and matches answers in any order", async () => {
    const controller = await connected();
    const first = controller.getProperty("time-pos");
    const second = controller.setProperty("pause", true);
    await until(() => mpv.received.length === 2);
    expect(mpv.received).toEqual([
      { command: ["get_property", "time-pos"], request_id: 1 },
      { command: ["set_property", "pause", true], request_id: 2 },
    ]);
    // The answers come in reverse order and in one write. Request 2 has no data and resolves to
    // undefined, while request 1 still gets its own 12.5.
    mpv.send(
      '{"request_id":2,"error":"success"}\n{"request_id":1,"error":"success","data":12.5}\n',
    );
    await expect(first).resolves.toBe(12.5);
    await expect(second).resolves.toBeUndefined();
  });

  // The fixed id 1 fits because each row uses a new controller whose first request this is. The
  // second row has no error text, so the controller falls back to its own message.
  it.each([
    ['{"request_id":1,"error":"property not found"}', "property not found"],
    ['{"request_id":1}', "mpv hata"],
  ])("fails with mpv's error: %s", async (answer, message) => {
    const controller = await connected();
    const pending = controller.command(["get_property", "nope"]);
    mpv.send(answer + "\n");
    await expect(pending).rejects.toThrow(message);
  });

  it("fails waiting requests at once when the connection breaks", async () => {
    const controller = await connected();
    const pending = controller.command(["get_property", "pause"]);
    await until(() => mpv.received.length === 1);
    mpv.peer?.destroy();
    // The socket's close handler clears `sock` and sets `dead` before it rejects, so the checks
    // below need no further waiting.
    await expect(pending).rejects.toThrow("mpv bağlantısı kapandı");
    expect(controller.dead).toBe(true);
    await expect(controller.command(["stop"])).rejects.toThrow("mpv IPC yok");
  });

  it("gives observer ids 1, 2, … whatever mpv answers", async () => {
    const controller = await connected();
    // Ids are returned at once from the controller's own counter, before any answer can arrive.
    expect([controller.observe("time-pos"), controller.observe("pause")]).toEqual([1, 2]);
    await until(() => mpv.received.length === 2);
    expect(mpv.received[1].command).toEqual(["observe_property", 2, "pause"]);
    // observe() swallows a refusal, because its caller gets only a number and has no promise on
    // which to catch the error.
    mpv.send('{"request_id":1,"error":"bad"}\n');
  });
});

describe("MpvController reading", () => {
  it("handles two lines in one read and one line over several reads, even mid-character", async () => {
    const controller = await connected();
    const titles: unknown[] = [];
    controller.on("property-change", (event) => titles.push(event.data));
    const line = Buffer.from('{"event":"property-change","name":"media-title","data":"Şölen ğ"}\n');
    const cut = line.indexOf(Buffer.from("ö")) + 1; // inside the two bytes of "ö"
    mpv.peer?.write(line.subarray(0, cut));
    // The pause lets the first part arrive as a read of its own. The next write then carries the
    // rest of that line plus a complete second one, which makes two titles.
    await new Promise((resolve) => setTimeout(resolve, 20));
    mpv.peer?.write(Buffer.concat([line.subarray(cut), line]));
    await until(() => titles.length === 2);
    expect(titles).toEqual(["Şölen ğ", "Şölen ğ"]);
  });

  it("skips empty and malformed lines, and drops answers nobody waits for", async () => {
    const controller = await connected();
    const seen: unknown[] = [];
    controller.on("event", (event) => seen.push(event.event));
    mpv.send('\n   \nnot json\n{"request_id":99,"error":"success"}\n{"x":1}\n');
    // No request waits for id 98, so the line is handled as an event. It also marks the end: a
    // socket keeps its order, so once this is seen the lines before it have been handled.
    mpv.send('{"request_id":98,"event":"file-loaded"}\n');
    await until(() => seen.length === 1);
    expect(seen).toEqual(["file-loaded"]);
  });

  it("tells the listeners of every event first, then those of its name, past a throwing one", async () => {
    const controller = await connected();
    const order: string[] = [];
    // Registered before the "event" listener on purpose: the expected order shows that the kind of
    // listener counts first, and registration order only within one name.
    controller.on("end-file", () => order.push("name-1"));
    controller.on("event", () => {
      order.push("all");
      throw new Error("listener fault");
    });
    controller.on("end-file", () => order.push("name-2"));
    mpv.send('{"event":"end-file","reason":"eof"}\n');
    await until(() => order.length === 3);
    expect(order).toEqual(["all", "name-1", "name-2"]);
  });

  it("passes mpv's output and its exit on", async () => {
    const controller = await connected();
    const logs: string[] = [];
    const exits: unknown[] = [];
    controller.on("log", (text) => logs.push(text));
    controller.on("exit", (code) => exits.push(code));
    mpv.process.stderr.write("[ffmpeg] warning\n");
    await until(() => logs.length === 1);
    // The fake's kill emits "exit" inside this call, so the checks below can follow without
    // polling.
    controller.stop();
    expect(mpv.process.killed).toBe(true);
    // The socket file of a killed mpv does not pile up in the runtime folder.
    expect(existsSync(mpv.path)).toBe(false);
    expect(exits).toEqual([null]);
    expect(logs).toEqual(["[ffmpeg] warning\n"]);
  });
});
