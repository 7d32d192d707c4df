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
  /** Runtime versions for the header, such as `node` and `chromium`. */
  runtimeVersions: Record<string, string>;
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
  const pairs = [
    `version=${options.version}`,
    `packaged=${options.packaged}`,
    ...Object.entries(options.runtimeVersions).map(([key, value]) => `${key}=${value}`),
  ];
  const header = `=== Vexo Player debug log ${now().toISOString()} ===\n${pairs.join(" ")}\n\n`;
  try {
    mkdirSync(dirname(options.file), { recursive: true });
    writeFileSync(options.file, header);
  } catch (error) {
    printError(`[debug] log açılamadı ${partText(error)}`);
  }
  print(`[debug] log dosyası: ${options.file}`);

  const log: Logger = (...parts) => {
    if (!options.enabled) return;
    const text = maskCredentials(parts.map(partText).join(" "));
    try {
      appendFileSync(options.file, `[${now().toISOString()}] ${text}\n`);
    } catch {
      // Logging never stops the program.
    }
    print(text);
  };
  return { log, file: options.file };
}
