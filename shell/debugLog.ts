// The program's one logger: a fresh "vexo-debug.log" per start, one masked line per event.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { maskCredentials } from "./maskCredentials";
import type { Logger } from "./types";

export interface DebugLogOptions {
  /** Path of the log file. */
  file: string;
  /** Whether lines are written (the header always is). */
  enabled: boolean;
  version: string;
  packaged: boolean;
  /**
   * Runtime versions for the header, such as `node` and `chromium`. A version still being asked
   * for holds the header back, and the lines logged meanwhile follow it once it is written.
   */
  runtimeVersions: Record<string, string | Promise<string>>;
  now?: () => Date;
  /** Where lines are printed besides the file; standard output by default. */
  print?: (line: string) => void;
  printError?: (line: string) => void;
}

export interface DebugLog {
  log: Logger;
  file: string;
}

function partText(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.stack ?? part.message;
  if (typeof part === "object" && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

export function createDebugLog(options: DebugLogOptions): DebugLog {
  const now = options.now ?? (() => new Date());
  const print = options.print ?? ((line: string) => process.stdout.write(line + "\n"));
  const printError = options.printError ?? ((line: string) => process.stderr.write(line + "\n"));
  const startedAt = now();
  const writeHeader = (versions: [string, string][]) => {
    const pairs = [
      `version=${options.version}`,
      `packaged=${options.packaged}`,
      ...versions.map(([key, value]) => `${key}=${value}`),
    ];
    const header = `=== Vexo Player debug log ${startedAt.toISOString()} ===\n${pairs.join(" ")}\n\n`;
    try {
      mkdirSync(dirname(options.file), { recursive: true });
      writeFileSync(options.file, header);
    } catch (error) {
      printError(`[debug] log açılamadı ${partText(error)}`);
    }
  };
  const append = (line: string) => {
    try {
      appendFileSync(options.file, line);
    } catch {
      // Logging never stops the program.
    }
  };

  const entries = Object.entries(options.runtimeVersions);
  // Lines logged while a version is still asked for; null once the header is written.
  let waiting: string[] | null = null;
  if (entries.some(([, value]) => typeof value !== "string")) {
    const queued: string[] = [];
    waiting = queued;
    // A version that cannot be asked for reads "unknown"; the header is written either way.
    const versions = entries.map(async ([key, value]): Promise<[string, string]> => [
      key,
      await Promise.resolve(value).catch(() => "unknown"),
    ]);
    void Promise.all(versions).then((known) => {
      writeHeader(known);
      waiting = null;
      for (const line of queued) append(line);
    });
  } else {
    writeHeader(entries as [string, string][]);
  }
  print(`[debug] log dosyası: ${options.file}`);

  const log: Logger = (...parts) => {
    if (!options.enabled) return;
    const text = maskCredentials(parts.map(partText).join(" "));
    const line = `[${now().toISOString()}] ${text}\n`;
    if (waiting) waiting.push(line);
    else append(line);
    print(text);
  };
  return { log, file: options.file };
}
