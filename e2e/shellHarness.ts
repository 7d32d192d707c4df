// Shared pieces of the desktop shell's cross-process tests: a private X server with a window
// manager, a generated test stream served over HTTP, screenshots and the test page.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const repoRoot = join(import.meta.dirname, "..");

export interface TestDisplay {
  display: string;
  width: number;
  height: number;
  stop(): void;
}

function hasCommand(name: string): boolean {
  return spawnSync("sh", ["-c", 'command -v "$1"', "sh", name]).status === 0;
}

/** A private Xvfb with openbox on it: full screen, focus and closing need a window manager. */
export function startDisplay(width = 1280, height = 800): Promise<TestDisplay> {
  for (const command of ["Xvfb", "openbox", "xdotool", "xwininfo", "import"])
    if (!hasCommand(command))
      return Promise.reject(
        new Error(
          `${command} is missing: apt-get install xvfb openbox xdotool x11-utils imagemagick`,
        ),
      );
  return new Promise((resolve, reject) => {
    const server = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
      { stdio: ["ignore", "ignore", "ignore", "pipe"] },
    );
    let output = "";
    server.on("error", reject);
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^(\d+)\n/.exec(output);
      if (!match) return;
      const display = `:${match[1]}`;
      const wm: ChildProcess = spawn("openbox", ["--sm-disable"], {
        env: { ...process.env, DISPLAY: display },
        stdio: "ignore",
      });
      // Give the window manager a moment to take the screen.
      setTimeout(
        () =>
          resolve({
            display,
            width,
            height,
            stop: () => {
              wm.kill("SIGKILL");
              server.kill("SIGKILL");
            },
          }),
        300,
      );
    });
  });
}

export interface StreamServer {
  url(name: string): string;
  close(): Promise<void>;
}

/** Serves the files of a folder on loopback. */
export async function serveFolder(dir: string): Promise<StreamServer> {
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname).slice(1);
    if (name.includes("/") || name.includes("..")) return void response.writeHead(404).end();
    const path = join(dir, name);
    try {
      const { size } = statSync(path);
      response.writeHead(200, { "content-type": "video/mp2t", "content-length": size });
      createReadStream(path).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An MPEG-TS file of one solid colour (or the test pattern) with a tone. */
export function makeStream(
  dir: string,
  name: string,
  options: { color?: string; seconds?: number } = {},
): string {
  const source = options.color
    ? `color=c=${options.color}:size=640x360:rate=25`
    : "testsrc=size=640x360:rate=25";
  const result = spawnSync(
    "ffmpeg",
    [
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      source,
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440",
      "-t",
      String(options.seconds ?? 30),
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-g",
      "25",
      "-pix_fmt",
      "yuv420p",
      "-c:a",
      "aac",
      "-f",
      "mpegts",
      join(dir, name),
    ],
    { encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  return join(dir, name);
}

export interface Screenshot {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

export function screenshot(display: TestDisplay, saveTo?: string): Screenshot {
  const raw = spawnSync(
    "import",
    ["-display", display.display, "-window", "root", "-depth", "8", "rgb:-"],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (raw.status !== 0) throw new Error(`import failed: ${raw.stderr.toString()}`);
  if (saveTo)
    spawnSync(
      "convert",
      ["-size", `${display.width}x${display.height}`, "-depth", "8", "rgb:-", saveTo],
      {
        input: raw.stdout,
      },
    );
  const data = raw.stdout;
  return {
    width: display.width,
    height: display.height,
    pixel: (x, y) => {
      const offset = (y * display.width + x) * 3;
      return [data[offset], data[offset + 1], data[offset + 2]];
    },
  };
}

/** Whether a pixel is within `tolerance` of a colour on every channel. */
export function near(
  pixel: [number, number, number],
  colour: [number, number, number],
  tolerance = 40,
): boolean {
  return pixel.every((value, index) => Math.abs(value - colour[index]) <= tolerance);
}

/**
 * Where the picture fails to cover `rect` (screen pixels from `origin`) to its last pixel, or
 * spills one pixel beyond it onto the page; empty when it sits exactly.
 */
export function pictureEdgeMisses(
  shot: Screenshot,
  origin: { x: number; y: number },
  rect: { x: number; y: number; width: number; height: number },
): string[] {
  const at = (x: number, y: number) => shot.pixel(origin.x + x, origin.y + y);
  const { x, y, width, height } = rect;
  const right = x + width - 1;
  const bottom = y + height - 1;
  const misses: string[] = [];
  const check = (px: number, py: number, page: boolean) => {
    if (near(at(px, py), PAGE_COLOUR, 12) !== page)
      misses.push(`${page ? "page" : "picture"} expected at ${px},${py}: ${at(px, py)}`);
  };
  for (let i = 0; i <= 16; i += 1) {
    const px = Math.round(x + ((width - 1) * i) / 16);
    const py = Math.round(y + ((height - 1) * i) / 16);
    check(px, y, false);
    check(px, bottom, false);
    check(x, py, false);
    check(right, py, false);
    check(px, y - 1, true);
    check(px, bottom + 1, true);
    check(x - 1, py, true);
    check(right + 1, py, true);
  }
  return misses;
}

export function xdotool(display: TestDisplay, ...args: string[]): string {
  const result = spawnSync("xdotool", args, {
    env: { ...process.env, DISPLAY: display.display },
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`xdotool ${args.join(" ")}: ${result.stderr}`);
  return result.stdout.trim();
}

/** The page the shell tests load at the app origin: a coloured page with an input field. */
export const PAGE_COLOUR: [number, number, number] = [0x20, 0x40, 0x60];

export function writeTestPage(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><head><title>Vexo Player</title>
<style>html,body{margin:0;height:100%;background:#204060}input{position:absolute;left:10px;top:10px;width:200px}</style>
</head><body><input id="typed" autocomplete="off"></body></html>`,
  );
}

export interface TempDirs {
  root: string;
  env: NodeJS.ProcessEnv;
  remove(): void;
}

/** Private config, runtime and page folders for one shell under test. */
export function shellDirs(display: TestDisplay): TempDirs {
  const root = mkdtempSync(join(tmpdir(), "vexo-shell-"));
  const runtime = join(root, "run");
  mkdirSync(runtime, { mode: 0o700 });
  writeTestPage(join(root, "app"));
  return {
    root,
    env: {
      ...process.env,
      DISPLAY: display.display,
      XDG_CONFIG_HOME: join(root, "config"),
      XDG_RUNTIME_DIR: runtime,
      VEXO_APP_DIR: join(root, "app"),
      MPV_GPU_SW: "1",
      MPV_AO: "null",
    },
    // Chromium helpers may still be writing to the profile for a moment after it ended.
    remove: () => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
}

/** Waits until `check` answers true, or fails after `timeoutMs`. */
export async function waitFor(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether a process id is alive. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Closes a window the way a user does: the window manager's Alt+F4 on the focused window. */
export function closeWindowLikeUser(display: TestDisplay, window: number): void {
  xdotool(display, "windowactivate", "--sync", String(window));
  xdotool(display, "key", "alt+F4");
}

export function windowExists(display: TestDisplay, window: string | number): boolean {
  return (
    spawnSync("xwininfo", ["-id", String(window)], {
      env: { ...process.env, DISPLAY: display.display },
    }).status === 0
  );
}

/** The first visible window of a class, as xdotool finds it. */
export async function waitForWindowOf(display: TestDisplay, windowClass: string): Promise<string> {
  let found = "";
  await waitFor(`a window of class ${windowClass}`, () => {
    const result = spawnSync("xdotool", ["search", "--onlyvisible", "--class", windowClass], {
      env: { ...process.env, DISPLAY: display.display },
      encoding: "utf8",
    });
    found = result.stdout.trim().split("\n")[0] ?? "";
    return found !== "";
  });
  return found;
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
