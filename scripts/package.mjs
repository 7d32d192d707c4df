// `npm run package`: dist/vexo-player_<version>_amd64.deb, made with Debian's own dpkg-deb.
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { compileShell, ensureInterfaceBuilt, projectRoot } from "./builds.mjs";

/**
 * The install folder, launcher, menu entry, icon files and .deb name are all built from this, so a
 * change here renames them together.
 */
export const packageName = "vexo-player";
/** The program's folder once installed. */
export const installDir = `/usr/lib/${packageName}`;
// Chromium is started with `--class=Vexo`; menus match the window to its entry by it.
export const windowClass = "Vexo";
/**
 * Square sizes in pixels; each becomes its own hicolor folder, such as 48x48/apps, and the package
 * test checks the PNGs against this same list.
 */
export const iconSizes = [16, 24, 32, 48, 64, 128, 256];
/**
 * Joined with commas into the control file's Depends. Node.js is not listed because the package
 * brings its own copy.
 */
export const packageDepends = [
  "mpv",
  "chromium",
  "fonts-noto-color-emoji",
  "libc6 (>= 2.28)",
  "libstdc++6",
  "libgcc-s1",
];

// The native SQLite module and the X11 client, as packages beside the bundle: only the files
// they load at run time.
const keptModules = [
  ["better-sqlite3", ["package.json", "lib", "build/Release/better_sqlite3.node"]],
  ["bindings", ["package.json", "bindings.js"]],
  ["file-uri-to-path", ["package.json", "index.js"]],
  ["x11", ["package.json", "lib"]],
];

/**
 * Runs a command from the project root and answers its stdout. Any status but 0 throws with the
 * command's own error text, which stops the build; a program that cannot be started has status
 * null and throws as well.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: "utf8", cwd: projectRoot, ...options });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(" ")} failed: ${(result.stderr || result.stdout || "").trim()}`,
    );
  }
  return result.stdout;
}

function programVersion() {
  return JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")).version;
}

/**
 * Exec is the bare command name, found through PATH as the launcher in /usr/bin. The empty last
 * item gives the file its final newline.
 */
function desktopEntry() {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Vexo Player",
    "GenericName=IPTV Player",
    "Comment=Live TV, movies and series from your IPTV sources",
    `Exec=${packageName}`,
    `Icon=${packageName}`,
    "Terminal=false",
    "Categories=AudioVideo;Video;Player;TV;",
    "Keywords=IPTV;TV;M3U;Xtream;",
    `StartupWMClass=${windowClass}`,
    "",
  ].join("\n");
}

/**
 * exec replaces the shell with Node, so signals and the exit status pass straight through; "$@"
 * keeps arguments that contain spaces whole.
 */
function launcher() {
  return [
    "#!/bin/sh",
    "# Vexo Player with the Node.js runtime it was built for.",
    `exec ${installDir}/bin/node ${installDir}/shell/main.mjs "$@"`,
    "",
  ].join("\n");
}

/**
 * Lines of the long description must begin with a space, which marks them as a continuation of the
 * field, and the file must end in a newline, hence the empty last item.
 */
function controlFile(version, installedKb) {
  return [
    `Package: ${packageName}`,
    `Version: ${version}`,
    "Architecture: amd64",
    "Maintainer: Vexo Player developers <vexo-player@localhost>",
    `Installed-Size: ${installedKb}`,
    `Depends: ${packageDepends.join(", ")}`,
    "Recommends: xdg-utils",
    "Section: video",
    "Priority: optional",
    "Description: desktop IPTV player",
    " Live TV with guide and catch-up, movies and series from Xtream Codes panels,",
    " M3U playlists and single stream addresses, played by mpv inside the window.",
    "",
  ].join("\n");
}

/**
 * du prints the size, a tab and the path, so "81234\t/x" gives 81234. --apparent-size counts file
 * lengths rather than disk blocks, so the figure depends less on the build machine's file system.
 */
function folderSizeKb(path) {
  return Number(run("du", ["-sk", "--apparent-size", path]).split("\t")[0]);
}

/**
 * The mode is set separately because the one a new file gets depends on the umask, and dpkg-deb
 * carries file modes into the package.
 */
function writeExecutable(path, text) {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

/**
 * Builds the package into `outDir` (dist by default) from a staging folder under .cache;
 * answers the .deb's path. `compression` is dpkg-deb's (-Z).
 */
export async function buildPackage({
  outDir = join(projectRoot, "dist"),
  compression = "xz",
  log = console.log,
} = {}) {
  const version = programVersion();
  const staging = join(projectRoot, ".cache", "package");
  const root = join(staging, "root");
  // join, unlike resolve, keeps root in front of the absolute installDir, giving
  // <staging>/root/usr/lib/vexo-player.
  const lib = join(root, installDir);
  // Everything under root ends up in the package, so leftovers of a failed build must go first.
  // The folder is a fixed one, so two builds must not run at once.
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(lib, { recursive: true });

  log("Interface…");
  ensureInterfaceBuilt();
  cpSync(join(projectRoot, "dist", "app"), join(lib, "app"), {
    recursive: true,
    // The build stamp belongs to the project's own builds and stays out of the package.
    filter: (source) => !source.endsWith(".vexo-build-stamp"),
  });

  log("Shell and account service…");
  await compileShell({ outDir: join(lib, "shell"), sourceRoot: "..", minify: true });
  // The service reads its defaults at run time, from its own folder.
  mkdirSync(join(lib, "server", "config"), { recursive: true });
  copyFileSync(
    join(projectRoot, "server", "config", "defaultConfig.json"),
    join(lib, "server", "config", "defaultConfig.json"),
  );
  writeFileSync(
    join(lib, "package.json"),
    JSON.stringify({ name: packageName, version, private: true, type: "module", packaged: true }) +
      "\n",
  );
  for (const [name, files] of keptModules) {
    for (const file of files) {
      const source = join(projectRoot, "node_modules", name, file);
      const target = join(lib, "node_modules", name, file);
      mkdirSync(dirname(target), { recursive: true });
      // An entry may be a file or a whole folder such as "lib", hence recursive; the parent is
      // made first for nested ones such as build/Release.
      cpSync(source, target, { recursive: true });
    }
  }

  log(`Node.js ${process.version}…`);
  // The native module was built for this very Node, so the two travel together.
  mkdirSync(join(lib, "bin"), { recursive: true });
  // execPath is the Node running this script, so the build has to run under the version
  // node_modules was installed with.
  copyFileSync(process.execPath, join(lib, "bin", "node"));
  chmodSync(join(lib, "bin", "node"), 0o755);

  mkdirSync(join(root, "usr", "bin"), { recursive: true });
  writeExecutable(join(root, "usr", "bin", packageName), launcher());
  const applications = join(root, "usr", "share", "applications");
  mkdirSync(applications, { recursive: true });
  writeFileSync(join(applications, `${packageName}.desktop`), desktopEntry());

  log("Icons…");
  const icon = join(projectRoot, "assets", "public", "brand", "icon.png");
  for (const size of iconSizes) {
    const folder = join(root, "usr", "share", "icons", "hicolor", `${size}x${size}`, "apps");
    mkdirSync(folder, { recursive: true });
    run("convert", [icon, "-resize", `${size}x${size}`, join(folder, `${packageName}.png`)]);
  }

  const debian = join(root, "DEBIAN");
  mkdirSync(debian, { recursive: true });
  // Written once usr is complete, because its size goes into Installed-Size; DEBIAN lies outside
  // usr and is not counted.
  writeFileSync(join(debian, "control"), controlFile(version, folderSizeKb(join(root, "usr"))));

  mkdirSync(outDir, { recursive: true });
  const deb = join(outDir, `${packageName}_${version}_amd64.deb`);
  log(`dpkg-deb → ${deb}`);
  // --root-owner-group records root as the owner of the files, so the build needs neither root nor
  // fakeroot.
  run("dpkg-deb", ["--root-owner-group", `-Z${compression}`, "--build", root, deb]);
  rmSync(staging, { recursive: true, force: true });
  return deb;
}

// True only when the script is started directly; the test's import gets the functions without
// installing or building anything. setup runs before the build because that needs ImageMagick's
// convert.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { setup } = await import("./setup.mjs");
  setup("package");
  try {
    const deb = await buildPackage();
    console.log(`Built ${deb} (${(statSync(deb).size / 1e6).toFixed(1)} MB)`);
    if (!existsSync(deb)) process.exit(1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
