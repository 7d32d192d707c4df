// A folder only this user can enter, for sockets other users must not reach.
import { chmodSync, lstatSync, mkdirSync } from "node:fs";

export function ensurePrivateDir(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const stat = lstatSync(path);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid))
    throw new Error(`${path} is not a folder of this user`);
  if ((stat.mode & 0o077) !== 0) chmodSync(path, 0o700);
  return path;
}
