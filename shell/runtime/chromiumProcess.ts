// Finding and starting Chromium for the main window. Kept apart from the window's driver so the
// program can start Chromium before the rest of it is loaded.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { delimiter, dirname, join } from "node:path";
import type { ShellSettings } from "../types";

const splash =
  "data:text/html," +
  encodeURIComponent(
    '<!doctype html><title>Vexo Player</title><body style="margin:0;background:#0B0B0F"></body>',
  );

/** The first executable `name` on PATH, looked up without starting a shell. */
export function findOnPath(name: string, path = process.env.PATH ?? ""): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

export function findChromiumBinary(configured: string | null): string {
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const path = findOnPath(name);
    if (path) return path;
  }
  throw new Error("Chromium was not found on PATH; install it or set CHROMIUM_PATH.");
}

/**
 * The web engine's version for the log header, or "unknown". Asked in the background: the
 * answer takes a second start of Chromium, which the window need not wait for.
 */
export function chromiumVersion(configured: string | null): Promise<string> {
  return new Promise((resolve) => {
    let binary: string;
    try {
      binary = findChromiumBinary(configured);
    } catch {
      resolve("unknown");
      return;
    }
    execFile(binary, ["--version"], { encoding: "utf8", timeout: 5000 }, (error, stdout) =>
      resolve((!error && /(\d+\.\d+\.\d+\.\d+)/.exec(stdout)?.[1]) || "unknown"),
    );
  });
}

/** Chromium's command line for the main window. */
export function mainWindowFlags(profileDir: string, isRoot: boolean): string[] {
  return [
    "--remote-debugging-pipe",
    `--app=${splash}`,
    `--user-data-dir=${profileDir}`,
    "--class=Vexo",
    "--window-size=1280,800",
    "--ozone-platform=x11",
    // Panels send no cross-origin headers and often speak plain HTTP; this also avoids the
    // local-network prompt that silently stalls fetches to loopback and LAN panels.
    "--disable-web-security",
    "--allow-running-insecure-content",
    "--password-store=basic",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-quic",
    // The GPU compositor would paint over mpv's child window.
    "--disable-gpu-compositing",
    // The player's timers must run at full rate in the background.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    ...(isRoot ? ["--no-sandbox", "--test-type"] : []),
  ];
}

/**
 * Profile preferences the window needs: the interface translates itself (no translate bar), and
 * the account and panel passwords it asks for are the service's business, not a browser
 * password manager's (no save-password bubble over the page).
 */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  } catch {
    // No profile yet, or an unreadable one that Chromium will replace anyway.
  }
  const translate = (preferences.translate ?? {}) as Record<string, unknown>;
  const profile = (preferences.profile ?? {}) as Record<string, unknown>;
  const settled =
    translate.enabled === false &&
    preferences.credentials_enable_service === false &&
    profile.password_manager_enabled === false;
  if (settled) return;
  preferences.translate = { ...translate, enabled: false };
  preferences.credentials_enable_service = false;
  preferences.profile = { ...profile, password_manager_enabled: false };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}

/** Chromium's path and profile for the main window (one rule for the early start and the window). */
export function mainWindowChromium(settings: ShellSettings): {
  chromiumPath: string;
  profileDir: string;
} {
  return {
    chromiumPath: findChromiumBinary(settings.chromiumPath),
    profileDir: join(settings.dataDir, "chromium-profile"),
  };
}

export interface ChromiumProcessOptions {
  chromiumPath: string;
  profileDir: string;
  env?: NodeJS.ProcessEnv;
  /** Flags added after the fixed ones (the self-test's position and size). */
  extraFlags?: string[];
}

/** Chromium on its splash page, with the debugging pipe on file descriptors 3 and 4. */
export function spawnChromium(options: ChromiumProcessOptions): ChildProcess {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
  prepareProfile(options.profileDir);
  const proc = spawn(
    options.chromiumPath,
    [
      ...mainWindowFlags(options.profileDir, process.getuid?.() === 0),
      ...(options.extraFlags ?? []),
    ],
    {
      env: options.env ?? process.env,
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    },
  );
  // Chromium's own stderr is noise here (D-Bus, GPU probing); drained, not logged.
  proc.stderr?.resume();
  return proc;
}
