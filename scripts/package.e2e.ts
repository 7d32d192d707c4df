// The Debian package, built and unpacked (never installed): what it holds, and that the unpacked
// program starts, loads its interface and keeps its data in the user's folder.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mainWindowFlags } from "../shell/runtime/chromiumWindow";
import { readShellSettings } from "../shell/settings";
import { buildPackage, iconSizes, installDir, packageName } from "./package.mjs";

/**
 * The tests share this temporary folder: it takes the built .deb, the unpacked tree, and the home
 * and runtime folders of the smoke run, and afterAll removes it whole. beforeAll fills deb,
 * entries and unpacked, so no test can run without it.
 */
const work = mkdtempSync(join(tmpdir(), "vexo-package-"));
let deb = "";
let entries: { mode: string; path: string }[] = [];
const unpacked = join(work, "root");

/**
 * Takes one single-line field from control text; the m flag lets ^ and $ match at each line, so
 * "Version" gives what follows "Version: ". Answers undefined when the field is absent.
 */
function field(control: string, name: string): string | undefined {
  return new RegExp(`^${name}: (.*)$`, "m").exec(control)?.[1];
}

beforeAll(async () => {
  // gzip: the same contents as the release's xz, in a fraction of the time.
  deb = await buildPackage({ outDir: work, compression: "gzip", log: () => undefined });
  entries = spawnSync("dpkg-deb", ["-c", deb], { encoding: "utf8" })
    .stdout.trim()
    .split("\n")
    .map((line) => {
      // Each listing line holds mode, owner, size, date, time and path, so the path is column 5;
      // "./usr/bin/vexo-player" becomes "/usr/bin/vexo-player". A path with a space would be cut
      // at that space.
      const parts = line.split(/\s+/);
      return { mode: parts[0] ?? "", path: (parts[5] ?? "").replace(/^\./, "") };
    });
  mkdirSync(unpacked);
  // -x only extracts the files: nothing is registered with dpkg, and root is not needed.
  expect(spawnSync("dpkg-deb", ["-x", deb, unpacked]).status).toBe(0);
}, 240_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the package", () => {
  it("is named by version and carries a control file with its dependencies", () => {
    const version = (
      JSON.parse(readFileSync(join(import.meta.dirname, "..", "package.json"), "utf8")) as {
        version: string;
      }
    ).version;
    // The version's dots are escaped to match literally, and the leading slash and the $ pin the
    // whole file name.
    expect(deb).toMatch(
      new RegExp(`/${packageName}_${version.replace(/\./g, "\\.")}_amd64\\.deb$`),
    );
    const control = spawnSync("dpkg-deb", ["-f", deb], { encoding: "utf8" }).stdout;
    expect(field(control, "Package")).toBe(packageName);
    expect(field(control, "Version")).toBe(version);
    expect(field(control, "Architecture")).toBe("amd64");
    // Drops version limits before comparing: "libc6 (>= 2.28)" becomes "libc6". Further
    // dependencies may be added without failing the check.
    const depends = (field(control, "Depends") ?? "").split(/,\s*/).map((d) => d.split(" ")[0]);
    expect(depends).toEqual(expect.arrayContaining(["mpv", "chromium", "fonts-noto-color-emoji"]));
    // The field counts KiB, so this asks for more than about 1 MB. A missing field turns into NaN,
    // which fails too.
    expect(Number(field(control, "Installed-Size"))).toBeGreaterThan(1000);
  });

  it("holds only the program's own files, compiled, with its runtime", () => {
    const files = entries.filter((entry) => !entry.mode.startsWith("d")).map((e) => e.path);
    const allowed = [
      new RegExp(`^/usr/bin/${packageName}$`),
      new RegExp(`^${installDir}/`),
      new RegExp(`^/usr/share/applications/${packageName}\\.desktop$`),
      new RegExp(`^/usr/share/icons/hicolor/\\d+x\\d+/apps/${packageName}\\.png$`),
    ];
    // Comparing the leftovers with an empty list makes a failure print the offending paths.
    expect(files.filter((path) => !allowed.some((rule) => rule.test(path)))).toEqual([]);
    // Nothing left to transpile, no maps, no tests.
    expect(files.filter((path) => /\.(ts|tsx|map)$|\.test\.|\.e2e\./.test(path))).toEqual([]);
    expect(files).toEqual(
      expect.arrayContaining([
        `${installDir}/bin/node`,
        `${installDir}/shell/main.mjs`,
        `${installDir}/app/index.html`,
        `${installDir}/package.json`,
        `${installDir}/server/config/defaultConfig.json`,
        `${installDir}/node_modules/better-sqlite3/build/Release/better_sqlite3.node`,
        ...iconSizes.map(
          (size) => `/usr/share/icons/hicolor/${size}x${size}/apps/${packageName}.png`,
        ),
      ]),
    );
    const launcher = entries.find((entry) => entry.path === `/usr/bin/${packageName}`);
    expect(launcher?.mode).toBe("-rwxr-xr-x");
    // Everything is root's, whoever built it.
    const owners = spawnSync("dpkg-deb", ["--fsys-tarfile", deb], { encoding: "buffer" });
    const listing = spawnSync("tar", ["-tv", "--numeric-owner"], {
      input: owners.stdout,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    }).stdout;
    // With --numeric-owner, tar prints uid/gid, so root's entries show " 0/0 "; the filter also
    // skips the empty string after the last newline.
    expect(listing.split("\n").filter((line) => line && !line.includes(" 0/0 "))).toEqual([]);
  });

  it("has a menu entry that matches the main window's class, and icons of their sizes", () => {
    const entry = readFileSync(
      join(unpacked, "usr", "share", "applications", `${packageName}.desktop`),
      "utf8",
    );
    // The class is read from the flags the shell passes to Chromium, not from the package script's
    // own constant, so changing just one of the two fails here.
    const windowClass = mainWindowFlags("/p", false)
      .find((flag) => flag.startsWith("--class="))
      ?.slice("--class=".length);
    expect(entry).toContain(`\nStartupWMClass=${windowClass}\n`);
    expect(entry).toMatch(new RegExp(`\\nExec=${packageName}\\n`));
    expect(entry).toMatch(new RegExp(`\\nIcon=${packageName}\\n`));
    for (const size of iconSizes) {
      const png = readFileSync(
        join(unpacked, "usr/share/icons/hicolor", `${size}x${size}`, "apps", `${packageName}.png`),
      );
      // Width and height stand in the PNG header at bytes 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    const launcher = readFileSync(join(unpacked, "usr", "bin", packageName), "utf8");
    expect(launcher).toContain(`exec ${installDir}/bin/node ${installDir}/shell/main.mjs "$@"`);
  });

  it("starts unpacked: the smoke test loads the interface, data goes to the user's folder", async () => {
    const home = join(work, "home");
    const runtime = join(work, "run");
    mkdirSync(runtime, { mode: 0o700 });
    // The child gets a fresh home and runtime folder, so it neither reads nor changes the data of
    // whoever runs the test. The runtime folder has mode 0700, as the XDG rules ask.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, ".config"),
      XDG_RUNTIME_DIR: runtime,
      DESKTOP_SMOKE: "1",
    };
    // Values inherited from the developer's shell must not reach the child.
    delete env.VEXO_APP_DIR;
    delete env.ACCOUNT_SERVICE_URL;
    const lib = join(unpacked, installDir);
    // Runs the packaged Node, not the one running the tests, with a working folder outside the
    // project, so relative paths cannot find the project's files.
    const child = spawn(join(lib, "bin", "node"), [join(lib, "shell", "main.mjs")], {
      env,
      cwd: work,
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    // Output is checked before the exit code, so a failed start shows what the program printed.
    // The code is null when a signal ended the process, which also fails.
    expect(output).toContain("SMOKE_OK");
    expect(code).toBe(0);
    // The folder `npm start` uses for the same user.
    const dataDir = readShellSettings(env).dataDir;
    expect(readFileSync(join(dataDir, "vexo-debug.log"), "utf8")).toMatch(
      /^version=\S+ packaged=true /m,
    );
    expect(existsSync(join(dataDir, "account.sqlite"))).toBe(true);
  });
});
