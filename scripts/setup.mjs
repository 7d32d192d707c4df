// The one setup step behind `npm start` and `npm test`: installs what is missing, fast when nothing is.
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export const projectRoot = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

// Debian packages per purpose; `test` needs everything `start` needs.
const debianPackages = {
  start: ["mpv", "chromium", "fonts-noto-color-emoji"],
  demo: ["ffmpeg", "imagemagick", "fonts-dejavu-core"],
  // dpkg-deb itself is part of every Debian system.
  package: ["imagemagick"],
  test: [
    "mpv",
    "chromium",
    "xvfb",
    "xauth",
    "ffmpeg",
    "postgresql",
    "imagemagick",
    "fonts-dejavu-core",
    "fonts-noto-color-emoji",
    "openbox",
    "xdotool",
    "x11-utils",
  ],
};

// A start without a display runs under xvfb-run, which needs both of these.
const headlessPackages = ["xvfb", "xauth"];

/** The Debian packages `purpose` needs; a run without a display also needs Xvfb. */
export function debianPackagesFor(purpose, { headless = false } = {}) {
  const wanted = debianPackages[purpose];
  if (!headless) return wanted;
  return [...wanted, ...headlessPackages.filter((name) => !wanted.includes(name))];
}

// Commands that stand for the packages where there is no dpkg to ask.
const commandOfPackage = {
  mpv: "mpv",
  chromium: "chromium",
  xvfb: "Xvfb",
  xauth: "xauth",
  ffmpeg: "ffmpeg",
  postgresql: "pg_ctl",
  imagemagick: "import",
  "fonts-dejavu-core": "fc-list",
  "fonts-noto-color-emoji": "fc-list",
  openbox: "openbox",
  xdotool: "xdotool",
  "x11-utils": "xwininfo",
};

const lockHashFile = join(projectRoot, "node_modules", ".vexo-lock-hash");

function run(command, args, options = {}) {
  return spawnSync(command, args, { stdio: "inherit", cwd: projectRoot, ...options });
}

function isDebian() {
  return existsSync("/etc/debian_version") && spawnSync("dpkg-query", ["--version"]).status === 0;
}

function missingDebianPackages(packages) {
  const result = spawnSync(
    "dpkg-query",
    ["-W", "-f=${Package} ${db:Status-Status}\n", ...packages],
    {
      encoding: "utf8",
    },
  );
  const installed = new Set(
    result.stdout
      .split("\n")
      .filter((line) => line.endsWith(" installed"))
      .map((line) => line.split(" ")[0]),
  );
  return packages.filter((name) => !installed.has(name));
}

function onPath(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

// dpkg rewrites its status file on every install and removal: while it stays as it was when
// everything was found installed, the packages need not be asked for again.
const dpkgStatusFile = "/var/lib/dpkg/status";
const debianStampFile = join(projectRoot, ".cache", "debian-packages.json");

function dpkgState() {
  try {
    const stat = statSync(dpkgStatusFile);
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return null;
  }
}

function readDebianStamps() {
  try {
    return JSON.parse(readFileSync(debianStampFile, "utf8"));
  } catch {
    return {};
  }
}

function ensureDebianPackages(wanted) {
  const key = [...wanted].sort().join(" ");
  const stamps = readDebianStamps();
  const before = dpkgState();
  if (before && stamps[key] === before) return;
  checkDebianPackages(wanted);
  // Taken after the check: an install it made changed the status file.
  const after = dpkgState();
  if (!after) return;
  try {
    mkdirSync(dirname(debianStampFile), { recursive: true });
    writeFileSync(debianStampFile, JSON.stringify({ ...stamps, [key]: after }));
  } catch {
    // Only a faster next start is lost.
  }
}

function checkDebianPackages(wanted) {
  if (!isDebian()) {
    const absent = wanted.filter((name) => !onPath(commandOfPackage[name]));
    if (absent.length > 0) {
      fail(
        `Vexo Player needs these programs, which are not installed: ${absent.join(", ")}. ` +
          `Install them with your system's package manager, then run the command again.`,
      );
    }
    return;
  }
  const missing = missingDebianPackages(wanted);
  if (missing.length === 0) return;
  const installCommand = `apt-get install -y ${missing.join(" ")}`;
  if (process.getuid?.() !== 0) {
    fail(
      `Vexo Player needs these Debian packages, which are not installed: ${missing.join(", ")}.\n` +
        `Install them with:\n\n  sudo apt-get update && sudo ${installCommand}\n\nthen run the command again.`,
    );
  }
  console.log(`Installing Debian packages: ${missing.join(", ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (run("apt-get", ["update"], { env }).status !== 0)
    fail("apt-get update failed; see the output above.");
  if (run("apt-get", ["install", "-y", ...missing], { env }).status !== 0) {
    fail(`${installCommand} failed; see the output above.`);
  }
}

function ensureNpmPackages() {
  const lock = readFileSync(join(projectRoot, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(lockHashFile) && readFileSync(lockHashFile, "utf8") === hash) return;
  console.log("Installing npm packages (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]).status !== 0)
    fail("npm ci failed; see the output above.");
  writeFileSync(lockHashFile, hash);
}

/** Installs what `purpose` ("start", "demo", "package" or "test") needs and is missing. */
export function setup(purpose, options = {}) {
  ensureDebianPackages(debianPackagesFor(purpose, options));
  ensureNpmPackages();
}

export function hasDisplay() {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}
