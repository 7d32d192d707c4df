// Runs one ffmpeg command and reports how far it got, from ffmpeg's own -progress output.
import { spawn } from "node:child_process";

/** Runs ffmpeg with `args`; `onFraction` gets 0..1 of `seconds` of output as it is written. */
export function runFfmpeg(
  ffmpeg: string,
  args: readonly string[],
  seconds: number,
  onFraction: (fraction: number) => void = () => {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    // With -progress pipe:1 the child's stdout carries key=value lines, not media. Stdin is closed
    // to it, so -y must settle the overwrite question in advance.
    const child = spawn(
      ffmpeg,
      ["-hide_banner", "-nostdin", "-loglevel", "error", "-progress", "pipe:1", "-y", ...args],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let errors = "";
    // A chunk can end in the middle of a line, so the unfinished tail waits here for the next
    // chunk.
    let pending = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        // Only plain digits match, so a value such as N/A is skipped.
        const match = /^out_time_us=(\d+)/.exec(line);
        // Microseconds to a share of the whole: 8000000 with 16 seconds gives 0.5. The cap holds
        // when the output runs slightly longer than planned.
        if (match) onFraction(Math.min(1, Number(match[1]) / 1e6 / seconds));
      }
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      errors = (errors + chunk).slice(-4000);
    });
    child.on("error", (error) =>
      reject(new Error(`cannot run ${ffmpeg} (${error.message}); install Debian's ffmpeg`)),
    );
    // "close" comes after the output pipes have ended, so the error text is complete here. After a
    // failed start the promise is already rejected and this changes nothing.
    child.on("close", (code) => {
      if (code === 0) {
        onFraction(1);
        resolve();
      } else reject(new Error(`ffmpeg failed (exit ${code}): ${errors.trim()}`));
    });
  });
}

/** Runs a command to completion and gives its standard output. */
export function runTool(command: string, args: readonly string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    // Chunks stay raw bytes, because the output may be binary, such as pixels, which decoding to
    // text would damage.
    const out: Buffer[] = [];
    let errors = "";
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      errors = (errors + chunk).slice(-4000);
    });
    child.on("error", (error) =>
      reject(
        new Error(`cannot run ${command} (${error.message}); is its Debian package installed?`),
      ),
    );
    child.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} failed (exit ${code}): ${errors.trim()}`));
    });
  });
}
