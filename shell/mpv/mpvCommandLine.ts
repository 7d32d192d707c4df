// Where mpv lives, the name of its IPC endpoint, and its command line.
import { join, win32 } from "node:path";

export interface MpvLocation {
  platform: NodeJS.Platform;
  packaged: boolean;
  /** The packaged program's resources folder (Windows). */
  resourcesDir: string;
  /** The folder that holds the shell's own files. */
  shellDir: string;
  /** `MPV_PATH` or "mpv"; used off Windows. */
  mpvPath: string;
}

export function mpvExePath(location: MpvLocation): string {
  if (location.platform !== "win32") return location.mpvPath;
  return location.packaged
    ? win32.join(location.resourcesDir, "mpv", "mpv.exe")
    : win32.join(location.shellDir, "..", "vendor", "mpv", "mpv.exe");
}

/** The IPC endpoint: the named pipe on Windows, a socket in the private runtime folder elsewhere. */
export function mpvIpcPath(
  platform: NodeJS.Platform,
  runtimeDir: string,
  pid: number,
  nowMs: number,
): string {
  const name = `mpv-vexo-${pid}-${nowMs}`;
  return platform === "win32" ? `\\\\.\\pipe\\${name}` : join(runtimeDir, name);
}

/** A native window handle in decimal: an X11 window id, or the bytes of a Windows handle. */
export function hwndOf(handle: number | Buffer): string {
  if (typeof handle === "number") return String(handle);
  return handle.length === 8
    ? handle.readBigUInt64LE(0).toString()
    : String(handle.readUInt32LE(0));
}

/** Fixed options first, the caller's after, so that a caller's option wins. */
export function mpvArgs(wid: string, ipcPath: string, extra: readonly string[]): string[] {
  return [
    `--wid=${wid}`,
    `--input-ipc-server=${ipcPath}`,
    "--idle=yes",
    "--force-window=yes",
    "--keep-open=no",
    "--hwdec=auto-safe",
    "--msg-level=all=warn",
    "--no-config",
    "--no-osc",
    "--input-cursor=yes",
    ...extra,
  ];
}
