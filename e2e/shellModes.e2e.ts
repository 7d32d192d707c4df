// The desktop program as a user starts it: its smoke test, its bare mpv test, and one copy only.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  alive,
  makeStream,
  repoRoot,
  serveFolder,
  shellDirs,
  startDisplay,
  waitFor,
  xdotool,
  type StreamServer,
  type TempDirs,
  type TestDisplay,
} from "./shellHarness";

/**
 * One shell process under test. `output` is read while the process runs or after it ended, and
 * `exit` settles once with its exit code, or with null when a signal ended it.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
}

/**
 * Runs the shell's TypeScript entry through node with the tsx loader. Both output pipes are
 * drained into one string, so a test can search it without caring which stream a line came from.
 */
function startShell(env: NodeJS.ProcessEnv): Run {
  const child = spawn("node", ["--import", "tsx", join(repoRoot, "shell", "main.ts")], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  // The listener is attached right after the spawn, so an exit that comes before a test awaits it
  // is not missed. A process ended by an unhandled signal gives null, which fails a check for 0.
  const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  // `output` has to be a function: the string is replaced with each chunk, and a plain property
  // would stay at the empty value it has here.
  return { child, output: () => output, exit };
}

/**
 * `shellDirs` spreads the environment of the test run into its own, so a switch set in the
 * developer's terminal would reach the shell. Removing them here lets each test turn on just what
 * it names. The copy leaves the caller's object as it was.
 */
function withoutShellSwitches(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of [
    "DESKTOP_DEBUG",
    "DESKTOP_DEV",
    "DESKTOP_SMOKE",
    "DESKTOP_MPV_TEST",
    "DESKTOP_MPV_TEST2",
    "MPV_TEST_URL",
    "ACCOUNT_SERVICE_URL",
  ])
    delete copy[name];
  return copy;
}

describe("the desktop program", () => {
  let display: TestDisplay;
  let dirs: TempDirs;
  let streams: StreamServer;
  let env: NodeJS.ProcessEnv;
  const running: ChildProcess[] = [];

  beforeAll(async () => {
    // The order matters: the folders' environment carries the display's name, and the stream is
    // written into the folder that is then served.
    display = await startDisplay();
    dirs = shellDirs(display);
    makeStream(dirs.root, "pattern.ts", { seconds: 30 });
    streams = await serveFolder(dirs.root);
    env = withoutShellSwitches(dirs.env);
    // The real interface, not the test page.
    delete env.VEXO_APP_DIR;
  });

  afterAll(async () => {
    // Shells left over from a failed test are killed before their display and folders go. The
    // optional calls below cover a setup that stopped halfway.
    for (const child of running) child.kill("SIGKILL");
    await streams?.close();
    display?.stop();
    dirs?.remove();
  });

  it("loads the interface in its smoke test and leaves a log of only its header", async () => {
    const run = startShell({ ...env, DESKTOP_SMOKE: "1" });
    running.push(run.child);
    // The collected output is passed as the message, so a wrong exit code shows what the shell
    // printed.
    expect(await run.exit, run.output()).toBe(0);
    expect(run.output()).toContain("SMOKE_OK: renderer yüklendi (https://app.invalid/)");
    const log = readFileSync(join(dirs.root, "config", "vexo-player", "vexo-debug.log"), "utf8");
    const lines = log.split("\n");
    expect(lines[0]).toMatch(/^=== Vexo Player debug log \d{4}-\d\d-\d\dT[\d:.]+Z ===$/);
    expect(lines[1]).toMatch(/^version=\S+ packaged=false /);
    // Two header lines followed by an empty one split into four parts, the last two empty. Any
    // logged line would show up here.
    expect(lines.slice(2)).toEqual(["", ""]);
  });

  it("plays a stream in its bare mpv test, which wins over the video window self-test", async () => {
    const run = startShell({
      ...env,
      DESKTOP_DEBUG: "1",
      DESKTOP_MPV_TEST: "1",
      DESKTOP_MPV_TEST2: "1",
      MPV_TEST_URL: streams.url("pattern.ts"),
      MPV_TEST_WAIT_MS: "3000",
    });
    running.push(run.child);
    expect(await run.exit, run.output()).toBe(0);
    const output = run.output();
    expect(output).toContain("MPV: IPC bağlandı");
    expect(output).toContain("MPV: file-loaded ✓");
    expect(output).toMatch(/MPV track-list: 2 iz \(ses=1, altyazı=0\)/);
    expect(output).toContain("MPV_TEST_OK (oynatıyor)");
    // Only the embedding test ran: no interface, no self-test.
    expect(output).not.toContain("MPV_TEST2");
  });

  it("plays the demo panel's live stream in its bare mpv test when no stream is set", async () => {
    const run = startShell({
      ...env,
      DESKTOP_DEBUG: "1",
      DESKTOP_MPV_TEST: "1",
      MPV_TEST_WAIT_MS: "3000",
    });
    // No stream address is set, and `withoutShellSwitches` removed an inherited one, so the shell
    // must choose the stream itself.
    running.push(run.child);
    expect(await run.exit, run.output()).toBe(0);
    expect(run.output()).toMatch(
      /MPV: loadfile gönderildi http:\/\/127\.0\.0\.1:\d+\/live\/\S+\/\*\*\*\/1\.ts/,
    );
    expect(run.output()).toContain("MPV_TEST_OK (oynatıyor)");
  });

  it("runs once: a second start brings the first window forward and ends", async () => {
    const first = startShell({ ...env, ACCOUNT_SERVICE_URL: "http://127.0.0.1:9" });
    running.push(first.child);
    let window = "";
    await waitFor("the main window", () => {
      // The `xdotool` helper throws when its command fails, as a search without a match does. Here
      // that only means the window is not up yet, so the poll goes on.
      try {
        window = xdotool(display, "search", "--onlyvisible", "--class", "Vexo").split("\n")[0];
        return window !== "";
      } catch {
        return false;
      }
    });
    // Minimized first, so that the window can only be active later because something brought it
    // back.
    xdotool(display, "windowminimize", "--sync", window);
    const second = startShell({ ...env, ACCOUNT_SERVICE_URL: "http://127.0.0.1:9" });
    running.push(second.child);
    expect(await second.exit, second.output()).toBe(0);
    await waitFor("the window to come back", () => {
      try {
        return xdotool(display, "getactivewindow") === window;
      } catch {
        return false;
      }
    });
    // The second start must leave the first one running. SIGTERM then has to end it in order: a
    // process that did not handle the signal would give null, not 0.
    expect(alive(first.child.pid as number)).toBe(true);
    first.child.kill("SIGTERM");
    expect(await first.exit).toBe(0);
  });
});
