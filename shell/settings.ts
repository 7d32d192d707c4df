// Reads the desktop process's settings from its environment, once at start.
import { readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { ShellSettings } from "./types";

const repoRoot = join(import.meta.dirname, "..");

function flag(value: string | undefined): boolean {
  return value === "1";
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

interface ProgramInfo {
  version: string;
  /** Set in the package's own package.json: the program runs from an installed package. */
  packaged: boolean;
}

function programInfo(): ProgramInfo {
  try {
    const pkg = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as {
      version?: string;
      packaged?: boolean;
    };
    return { version: pkg.version ?? "0.0.0", packaged: pkg.packaged === true };
  } catch {
    return { version: "0.0.0", packaged: false };
  }
}

/**
 * mpv's video and audio output: `--vo=gpu` unless set. Software GL is allowed unless
 * `MPV_GPU_SW=0`: it changes nothing where a GPU renders, and without it a machine with only a
 * software renderer (Xvfb, many virtual machines) shows no picture at all.
 */
export function mpvOutputOptions(env: NodeJS.ProcessEnv): string[] {
  const options = [`--vo=${text(env.MPV_VO) ?? "gpu"}`];
  if (env.MPV_GPU_SW?.trim() !== "0") options.push("--gpu-sw=yes");
  const context = text(env.MPV_GPU_CONTEXT);
  if (context) options.push(`--gpu-context=${context}`);
  const audio = text(env.MPV_AO);
  if (audio) options.push(`--ao=${audio}`);
  return options;
}

export function readShellSettings(env: NodeJS.ProcessEnv = process.env): ShellSettings {
  const configHome = text(env.XDG_CONFIG_HOME) ?? join(env.HOME ?? homedir(), ".config");
  const runtimeBase = text(env.XDG_RUNTIME_DIR);
  const uid = process.getuid?.() ?? 0;
  const program = programInfo();
  return {
    debug: flag(env.DESKTOP_DEBUG) || flag(env.DESKTOP_DEV),
    dev: flag(env.DESKTOP_DEV),
    smoke: flag(env.DESKTOP_SMOKE),
    mpvTest: flag(env.DESKTOP_MPV_TEST),
    mpvTest2: flag(env.DESKTOP_MPV_TEST2),
    mpvTestUrl: text(env.MPV_TEST_URL),
    testStreamUrl: text(env.VEXO_TEST_STREAM),
    mpvTestWaitMs: Number(text(env.MPV_TEST_WAIT_MS)) || 14000,
    chromiumPath: text(env.CHROMIUM_PATH),
    mpvPath: text(env.MPV_PATH) ?? "mpv",
    mpvOutput: mpvOutputOptions(env),
    accountServiceUrl: text(env.ACCOUNT_SERVICE_URL),
    dataDir: join(configHome, "vexo-player"),
    runtimeDir: runtimeBase
      ? join(runtimeBase, "vexo-player")
      : join(tmpdir(), `vexo-player-${uid}`),
    // Installed, the interface sits in the folder "app" beside the shell's own folder.
    appDir:
      text(env.VEXO_APP_DIR) ?? join(repoRoot, ...(program.packaged ? ["app"] : ["dist", "app"])),
    devUrl: text(env.VEXO_DEV_URL) ?? "http://localhost:5173/",
    opener: text(env.VEXO_OPENER) ?? "xdg-open",
    version: program.version,
    packaged: program.packaged,
  };
}
