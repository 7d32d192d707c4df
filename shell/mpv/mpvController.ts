// Runs one mpv process drawing into a given window and talks to it over its JSON IPC.
import { spawn as spawnProcess } from "node:child_process";
import { rmSync } from "node:fs";
import { connect as netConnect, type Socket } from "node:net";
import { createLineSplitter } from "./lineSplitter";
import { mpvArgs } from "./mpvCommandLine";

/** One mpv event line: `event` with the event's own fields beside it. */
export interface MpvEvent {
  event: string;
  [field: string]: unknown;
}

/** The child process as the controller uses it. */
export interface MpvProcess {
  pid?: number;
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
  kill(signal?: NodeJS.Signals): boolean;
  once(event: "exit", listener: (code: number | null) => void): unknown;
  once(event: "error", listener: (error: Error) => void): unknown;
}

export interface MpvControllerOptions {
  /** The mpv binary. */
  mpvPath: string;
  /** The IPC endpoint to open (a socket path or a Windows pipe name). */
  ipcPath: string;
  /** Environment of the mpv process; the shell's own by default. */
  env?: NodeJS.ProcessEnv;
  spawn?: (command: string, args: string[], env: NodeJS.ProcessEnv) => MpvProcess;
  connect?: (path: string) => Socket;
  /** Pause between connection attempts; 100 ms. */
  retryDelayMs?: number;
  /** Attempts after the first; 80. */
  retries?: number;
}

type Listener = (data: never) => void;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class MpvController {
  proc: MpvProcess | null = null;
  sock: Socket | null = null;
  reqId = 0;
  obsId = 0;
  readonly pending = new Map<number, Waiting>();
  readonly listeners = new Map<string, Set<Listener>>();
  readonly pipeName: string;
  /** True once mpv ended or the connection broke: the owner starts a new controller. */
  dead = false;
  private stopped = false;

  constructor(private readonly options: MpvControllerOptions) {
    this.pipeName = options.ipcPath;
  }

  on(name: "log", callback: (text: string) => void): void;
  on(name: "exit", callback: (code: number | null) => void): void;
  on(name: "ipc-error", callback: (error: Error) => void): void;
  /** "event" for every event line, or one mpv event by its name. */
  on(name: string, callback: (event: MpvEvent) => void): void;
  on(name: string, callback: (data: never) => void): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(callback as Listener);
  }

  private emit(name: string, data: unknown): void {
    for (const callback of this.listeners.get(name) ?? []) {
      try {
        (callback as (data: unknown) => void)(data);
      } catch {
        // A listener's fault must not stop the others or the reader.
      }
    }
  }

  /** Starts mpv drawing into window `wid`; completes once the IPC connection is open. */
  async start(wid: string, extra: readonly string[] = []): Promise<void> {
    const spawn =
      this.options.spawn ??
      ((command, args, env) =>
        spawnProcess(command, args, { env, stdio: ["ignore", "pipe", "pipe"] }));
    const proc = spawn(this.options.mpvPath, mpvArgs(wid, this.pipeName, extra), {
      ...(this.options.env ?? process.env),
    });
    this.proc = proc;
    const forward = (chunk: Buffer | string) => this.emit("log", chunk.toString());
    proc.stdout?.on("data", forward);
    proc.stderr?.on("data", forward);
    let exited = false;
    proc.once("error", (error) => {
      exited = true;
      this.emit("log", `mpv başlatılamadı: ${error.message}`);
    });
    proc.once("exit", (code) => {
      exited = true;
      this.markDead("mpv kapandı");
      this.removeSocket();
      this.emit("exit", code);
    });
    const delay = this.options.retryDelayMs ?? 100;
    const attempts = 1 + (this.options.retries ?? 80);
    for (let attempt = 0; attempt < attempts && !exited && !this.stopped; attempt += 1) {
      const sock = await this.tryConnect();
      if (sock) {
        this.attach(sock);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    throw new Error("mpv IPC pipe bağlanamadı");
  }

  private tryConnect(): Promise<Socket | null> {
    const connect = this.options.connect ?? ((path: string) => netConnect(path));
    return new Promise((resolve) => {
      const sock = connect(this.pipeName);
      const fail = () => {
        sock.destroy();
        resolve(null);
      };
      sock.once("error", fail);
      sock.once("connect", () => {
        sock.off("error", fail);
        resolve(sock);
      });
    });
  }

  /** Takes over an open connection (start does this; tests hand one in). */
  attach(sock: Socket): void {
    this.sock = sock;
    const split = createLineSplitter((line) => this.handleLine(line));
    sock.on("data", split);
    sock.on("error", (error) => this.emit("ipc-error", error));
    sock.on("close", () => {
      if (this.sock === sock) this.sock = null;
      this.markDead("mpv bağlantısı kapandı");
    });
  }

  private markDead(reason: string): void {
    this.dead = true;
    // Nobody will answer these any more.
    for (const waiting of this.pending.values()) waiting.reject(new Error(reason));
    this.pending.clear();
  }

  private handleLine(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null) return;
    const record = message as Record<string, unknown>;
    const id = record.request_id;
    const waiting = typeof id === "number" ? this.pending.get(id) : undefined;
    if (waiting) {
      this.pending.delete(id as number);
      if (record.error === "success") waiting.resolve(record.data);
      else waiting.reject(new Error(typeof record.error === "string" ? record.error : "mpv hata"));
      return;
    }
    if (typeof record.event === "string") {
      this.emit("event", record);
      this.emit(record.event, record);
    }
  }

  command(args: unknown[]): Promise<unknown> {
    const sock = this.sock;
    if (!sock || sock.destroyed) return Promise.reject(new Error("mpv IPC yok"));
    this.reqId += 1;
    const id = this.reqId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      sock.write(JSON.stringify({ command: args, request_id: id }) + "\n");
    });
  }

  getProperty(name: string): Promise<unknown> {
    return this.command(["get_property", name]);
  }

  setProperty(name: string, value: unknown): Promise<unknown> {
    return this.command(["set_property", name, value]);
  }

  /** Replaces the file; `options` are mpv's per-file options, for this file only. */
  loadfile(url: string, options = ""): Promise<unknown> {
    return this.command(
      options ? ["loadfile", url, "replace", options] : ["loadfile", url, "replace"],
    );
  }

  observe(name: string): number {
    this.obsId += 1;
    this.command(["observe_property", this.obsId, name]).catch(() => undefined);
    return this.obsId;
  }

  /** A killed mpv leaves its socket file behind; a Windows pipe goes by itself. */
  private removeSocket(): void {
    if (this.pipeName.startsWith("\\\\.\\pipe\\")) return;
    try {
      rmSync(this.pipeName, { force: true });
    } catch {
      // not ours to worry about
    }
  }

  /** Closes the connection and kills mpv without asking it to quit. */
  stop(): void {
    this.stopped = true;
    try {
      this.sock?.destroy();
    } catch {
      // already gone
    }
    try {
      this.proc?.kill("SIGKILL");
    } catch {
      // already gone
    }
    this.sock = null;
    this.proc = null;
    this.markDead("mpv durduruldu");
    this.removeSocket();
  }
}
