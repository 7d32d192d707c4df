// Plays a URL in Debian's mpv without a window or sound and reports what mpv saw, through its
// JSON IPC: the track list, how far playback got, and how the file ended.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface MpvTrack {
  id: number;
  type: "video" | "audio" | "sub";
  lang?: string;
  codec?: string;
}

export interface MpvResult {
  tracks: MpvTrack[];
  /** Seconds played: the highest time-pos seen less the first (live streams start late). */
  played: number;
  /** The end-file reason when mpv gave up ("error") or the file ended. */
  ended?: string;
  /** mpv's warnings and errors. */
  log: string;
}

/**
 * Tries at least once, then every 50 ms, because the socket doesn't exist until mpv has created
 * it. After the deadline the last connection error is thrown.
 */
async function connectWhenReady(path: string, deadline: number): Promise<Socket> {
  for (;;) {
    try {
      return await new Promise<Socket>((resolve, reject) => {
        const socket = connect(path, () => resolve(socket));
        socket.once("error", reject);
      });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Plays `url` until `seconds` of it have played, the file ends, or `timeoutMs` passes. */
export async function playWithMpv(
  url: string,
  seconds: number,
  timeoutMs = 30_000,
): Promise<MpvResult> {
  // A fresh folder per call keeps parallel runs from sharing one socket path.
  const dir = await mkdtemp(join(tmpdir(), "vexo-mpv-"));
  const ipc = join(dir, "ipc.sock");
  const child = spawn(
    "mpv",
    [
      ...["--no-config", "--vo=null", "--ao=null", "--idle=no", "--msg-level=all=warn"],
      `--input-ipc-server=${ipc}`,
      url,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (log += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (log += chunk));
  // Registered right after the spawn, so an exit during playback is not missed by the await in the
  // cleanup.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const result: MpvResult = { tracks: [], played: 0, log: "" };
  const deadline = Date.now() + timeoutMs;
  try {
    const socket = await connectWhenReady(ipc, deadline);
    await new Promise<void>((resolve) => {
      // The time spent connecting counts against the same deadline. Running out resolves rather
      // than rejects, so a caller learns of a stall from a low `played` with `ended` unset.
      const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
      const finish = () => {
        clearTimeout(timer);
        resolve();
      };
      // A chunk may end in the middle of a message. The piece after the last newline is kept and
      // put before the next chunk, so only whole lines reach JSON.parse.
      let pending = "";
      let first: number | undefined;
      socket.setEncoding("utf8").on("data", (chunk: string) => {
        pending += chunk;
        const lines = pending.split("\n");
        pending = lines.pop() ?? "";
        for (const line of lines) {
          const message = JSON.parse(line) as {
            event?: string;
            name?: string;
            data?: unknown;
            reason?: string;
          };
          if (
            message.event === "property-change" &&
            message.name === "track-list" &&
            Array.isArray(message.data)
          ) {
            result.tracks = (message.data as Record<string, unknown>[]).map((track) => ({
              id: track.id as number,
              type: track.type as MpvTrack["type"],
              lang: track.lang as string | undefined,
              codec: track.codec as string | undefined,
            }));
          }
          // The type check skips notices that carry no position, which would otherwise spoil the
          // arithmetic.
          if (
            message.event === "property-change" &&
            message.name === "time-pos" &&
            typeof message.data === "number"
          ) {
            // The first position is the zero point: with a first value of 3600.5, a later 3605.5
            // counts as 5 seconds played. Math.max keeps the furthest point if the position jumps
            // back.
            first ??= message.data;
            result.played = Math.max(result.played, message.data - first);
            if (result.played >= seconds) finish();
          }
          if (message.event === "end-file") {
            result.ended = message.reason;
            finish();
          }
        }
      });
      // If mpv goes away without an end-file message, the closed socket still ends the wait.
      // Calling finish more than once is harmless, since a settled promise ignores further
      // resolves.
      socket.on("close", finish);
      // Each command must be one JSON line ended by a newline. The listeners are attached first,
      // so the answers find a reader.
      socket.write(`${JSON.stringify({ command: ["observe_property", 1, "track-list"] })}\n`);
      socket.write(`${JSON.stringify({ command: ["observe_property", 2, "time-pos"] })}\n`);
    });
    socket.destroy();
  } finally {
    // Runs on failure too, so no player outlives the call. The folder is removed only after the
    // exit, when mpv can no longer be using it.
    child.kill("SIGKILL");
    await exited;
    await rm(dir, { recursive: true, force: true });
  }
  result.log = log;
  return result;
}
