// The data folder holds the account store and the source key: only the service's user reads it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/** Creates the folder as 0700, and narrows one that an earlier version left open. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  narrow(folder, 0o700);
}

/** Creates the file empty as 0600 when it is missing, and narrows it when it exists. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  narrow(file, 0o600);
}

/** Narrows the files that exist among `files` to 0600. */
export function narrowExisting(files: string[]): void {
  for (const file of files) if (existsSync(file)) narrow(file, 0o600);
}

function narrow(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (error) {
    // A folder the operator gave us but owns themselves: theirs to set.
    if ((error as NodeJS.ErrnoException).code !== "EPERM") throw error;
  }
}
