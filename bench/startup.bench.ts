// Start-up to the interface drawn, in one run and interleaved round by round: `npm start`, the
// compiled shell alone (the shell's part), the unpacked Debian package, and a bare Chromium app
// window showing the same built interface. "Drawn" is the first screen grab within 1% of the
// settled picture, not the page's load event. Every program has had a first run before timing.
// `npm start` is timed on a warm machine: the builds are brought up to date before each of its
// rounds, and a round in which it still rebuilt (a source edited meanwhile) is timed again.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { serveInterface } from "../e2e/harness/staticServer";
import { repoRoot, startDisplay } from "../e2e/shellHarness";
import { ensureInterfaceBuilt, ensureShellCompiled } from "../scripts/builds.mjs";
import { buildPackage, installDir } from "../scripts/package.mjs";
import { atMost, reportFigure, reportInfo } from "./report";
import { connectSampler, difference, drawnAfter } from "./screenSampler";

const rounds = 5;
const settleMs = 5000;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

const work = mkdtempSync(join(tmpdir(), "vexo-startup-"));
ensureInterfaceBuilt();
const shellEntry = await ensureShellCompiled();
const deb = await buildPackage({ outDir: work, compression: "gzip", log: () => undefined });
const unpacked = join(work, "package");
mkdirSync(unpacked);
await new Promise<void>((resolve, reject) =>
  spawn("dpkg-deb", ["-x", deb, unpacked]).on("exit", (code) =>
    code === 0 ? resolve() : reject(new Error("dpkg-deb -x failed")),
  ),
);
const display = await startDisplay();
const sampler = await connectSampler(display.display);
const page = await serveInterface();

interface Contender {
  name: string;
  command: string;
  args: string[];
}

function userEnv(name: string): NodeJS.ProcessEnv {
  const home = join(work, `home-${name}`);
  const runtime = join(home, "run");
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display.display,
    HOME: home,
    XDG_CONFIG_HOME: join(home, ".config"),
    XDG_RUNTIME_DIR: runtime,
    MPV_AO: "null",
  };
  delete env.VEXO_APP_DIR;
  delete env.ACCOUNT_SERVICE_URL;
  return env;
}

const isRoot = process.getuid?.() === 0;
const contenders: Contender[] = [
  { name: "npm start", command: "npm", args: ["start", "--silent"] },
  { name: "shell alone", command: process.execPath, args: [shellEntry] },
  {
    name: "package",
    command: join(unpacked, installDir, "bin", "node"),
    args: [join(unpacked, installDir, "shell", "main.mjs")],
  },
  {
    name: "bare Chromium",
    command: "chromium",
    args: [
      `--app=${page.url}`,
      `--user-data-dir=${join(work, "bare-profile")}`,
      "--window-size=1280,800",
      "--ozone-platform=x11",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-gpu-compositing",
      ...(isRoot ? ["--no-sandbox", "--test-type"] : []),
    ],
  },
];
const envs = new Map(contenders.map((c) => [c.name, userEnv(c.name.replace(/\W/g, ""))]));

async function end(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  // The whole group: npm's child, Chromium's helpers, mpv.
  if (child.pid) process.kill(-child.pid, "SIGTERM");
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGKILL");
  await new Promise((resolve) => setTimeout(resolve, 500));
}

const shellStampFile = join(repoRoot, ".cache", "shell", "inputs.json");
/** When the two builds' stamps were last written; a rebuild changes one of them. */
function buildStamps(): string {
  const stamps = [join(repoRoot, "dist", "app", ".vexo-build-stamp"), shellStampFile];
  return stamps.map((file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0).join(",");
}
let rebuiltRounds = 0;

/** `npm start` with nothing to rebuild, timed again (up to 3 times) when it rebuilt anyway. */
async function timeWarmStart(contender: Contender): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    ensureInterfaceBuilt();
    await ensureShellCompiled();
    const before = buildStamps();
    const ms = await timeOne(contender);
    const rebuilt = buildStamps() !== before;
    if (rebuilt) rebuiltRounds += 1;
    if (!rebuilt || attempt === 2) return ms;
  }
}

async function timeOne(contender: Contender): Promise<number> {
  const blank = await sampler.grab();
  const started = performance.now();
  const child = spawn(contender.command, contender.args, {
    env: envs.get(contender.name),
    cwd: repoRoot,
    stdio: "ignore",
    detached: true,
  });
  const frames = await sampler.record(started + settleMs);
  await end(child);
  const settled = frames.at(-1);
  if (!settled || difference(blank.pixels, settled.pixels) < 0.05)
    throw new Error(`${contender.name}: nothing was drawn within ${settleMs} ms`);
  return drawnAfter(frames, started);
}

const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
try {
  // A first run of each, not timed: profiles, the account database, caches.
  for (const contender of contenders) await timeOne(contender);
  for (let round = 0; round < rounds; round += 1)
    for (const contender of contenders)
      times
        .get(contender.name)
        ?.push(
          await (contender.name === "npm start" ? timeWarmStart(contender) : timeOne(contender)),
        );
} finally {
  sampler.close();
  await page.close();
  display.stop();
  rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

const of = (name: string) => median(times.get(name) ?? []);
console.log(`Start to the interface drawn, median of ${rounds} interleaved rounds:`);
for (const contender of contenders)
  reportInfo(
    contender.name,
    of(contender.name),
    "ms",
    `[${show(times.get(contender.name) ?? [])}]`,
  );
if (rebuiltRounds > 0)
  console.log(
    `  (${rebuiltRounds} npm start run(s) rebuilt for a source edited meanwhile; each round was timed again, at most twice)`,
  );
reportFigure("npm start to the interface drawn", of("npm start"), atMost(1500));
reportFigure(
  "the shell's part against a bare Chromium app window",
  of("shell alone") / of("bare Chromium"),
  atMost(2),
  "×",
);
reportFigure("the package against npm start", of("package") / of("npm start"), atMost(1), "×");
