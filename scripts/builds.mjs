// The builds behind `npm start` and the package: the interface (Vite) and the shell with the
// embedded account service compiled to JavaScript (esbuild). Each is redone only when what it is
// made from changed, so a start with nothing edited goes straight to the program.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative } from "node:path";

export const projectRoot = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

/** Folders and files the interface is built from. */
export const interfaceSources = [
  "ui",
  "playback",
  "provider",
  "account",
  "assets",
  "vite.config.ts",
  "tsconfig.json",
  "package-lock.json",
];

// Tests, screenshots and notes are never part of the bundle.
const notBuilt = /(\.test\.tsx?|\.e2e\.tsx?|\.bench\.ts)$/;
const notBuiltDirs = new Set(["docs", "node_modules", "testing"]);

function listFiles(path, into) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return;
  }
  if (!stat.isDirectory()) {
    into.push(`${relative(projectRoot, path)}\0${stat.size}\0${stat.mtimeMs}`);
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && notBuiltDirs.has(entry.name)) continue;
    if (!entry.isDirectory() && notBuilt.test(entry.name)) continue;
    listFiles(join(path, entry.name), into);
  }
}

/** A stamp of the given paths: their names, sizes and change times. */
export function sourceStamp(paths, root = projectRoot) {
  const lines = [];
  for (const path of paths) listFiles(join(root, path), lines);
  return createHash("sha256").update(lines.sort().join("\n")).digest("hex");
}

const interfaceDir = join(projectRoot, "dist", "app");
const interfaceStampFile = join(interfaceDir, ".vexo-build-stamp");

/** Marks dist/app as built from the sources as they are now (after a build made elsewhere). */
export function stampInterfaceBuild() {
  writeFileSync(interfaceStampFile, sourceStamp(interfaceSources));
}

/** Builds the interface into dist/app unless the last build was made from the same sources. */
export function ensureInterfaceBuilt({ force = false } = {}) {
  const stamp = sourceStamp(interfaceSources);
  const current =
    existsSync(join(interfaceDir, "index.html")) &&
    existsSync(interfaceStampFile) &&
    readFileSync(interfaceStampFile, "utf8") === stamp;
  if (current && !force) return { built: false };
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    cwd: projectRoot,
  });
  if (result.status !== 0) throw new Error("Building the interface failed; see the output above.");
  // Vite empties the folder, so the stamp goes in after it.
  writeFileSync(interfaceStampFile, stamp);
  return { built: true };
}

// Native or loading files by computed names: kept as packages next to the bundle.
export const shellExternals = ["better-sqlite3", "x11", "pg-native"];

/**
 * Compiles shell/main.ts, the account service's worker and everything they load into `outDir`. `sourceRoot` is where the
 * program's own folders (package.json, server/config, …) are found from the bundle at run time,
 * relative to `outDir`: each module's `import.meta.dirname` is rewritten to its folder there.
 */
export async function compileShell({ outDir, sourceRoot, minify = false }) {
  const { build } = await import("esbuild");
  const ownSource = /\.(ts|tsx|mts|js|mjs)$/;
  const dirnamePlugin = {
    name: "program-dirname",
    setup(builder) {
      builder.onLoad({ filter: ownSource }, (args) => {
        if (args.path.includes("/node_modules/")) return undefined;
        const text = readFileSync(args.path, "utf8");
        if (!text.includes("import.meta.dirname")) return undefined;
        const folder = relative(projectRoot, join(args.path, ".."));
        return {
          contents: text.replaceAll(
            "import.meta.dirname",
            `__vexoProgramDir(${JSON.stringify(folder)})`,
          ),
          loader: args.path.endsWith("x") ? "tsx" : args.path.endsWith(".js") ? "js" : "ts",
        };
      });
    },
  };
  const banner = [
    'import { createRequire as __vexoCreateRequire } from "node:module";',
    'import { dirname as __vexoDirname, join as __vexoJoin } from "node:path";',
    'import { fileURLToPath as __vexoFileURLToPath } from "node:url";',
    "const require = __vexoCreateRequire(import.meta.url);",
    `const __vexoRoot = __vexoJoin(__vexoDirname(__vexoFileURLToPath(import.meta.url)), ${JSON.stringify(sourceRoot)});`,
    "const __vexoProgramDir = (folder) => __vexoJoin(__vexoRoot, folder);",
  ].join("\n");
  const result = await build({
    // The account service's thread is an entry of its own, loaded beside main.mjs; so is the
    // early start, which `npm start` runs before its build checks.
    entryPoints: [
      join(projectRoot, "shell", "main.ts"),
      join(projectRoot, "shell", "accountServiceWorker.ts"),
      join(projectRoot, "shell", "earlyStart.ts"),
    ],
    outdir: outDir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    external: shellExternals,
    banner: { js: banner },
    minify,
    sourcemap: minify ? false : "linked",
    metafile: true,
    logLevel: "warning",
    legalComments: "none",
    plugins: [dirnamePlugin],
  });
  return Object.keys(result.metafile.inputs).map((input) => join(projectRoot, input));
}

const shellOutDir = join(projectRoot, ".cache", "shell");
const shellStampFile = join(shellOutDir, "inputs.json");

function fileState(path) {
  try {
    const stat = statSync(path);
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return "missing";
  }
}

/** The compiled shell's folder in the source tree, when it is current; else null. */
export function currentShellDir() {
  const self = new URL(import.meta.url).pathname;
  try {
    const inputs = JSON.parse(readFileSync(shellStampFile, "utf8"));
    // The stamp also holds this script: a change to how the shell is compiled compiles it again.
    const same =
      self in inputs && Object.entries(inputs).every(([path, state]) => fileState(path) === state);
    if (
      same &&
      existsSync(join(shellOutDir, "main.mjs")) &&
      existsSync(join(shellOutDir, "earlyStart.mjs"))
    )
      return shellOutDir;
  } catch {
    // No stamp yet.
  }
  return null;
}

/**
 * The shell compiled for running from the source tree, in .cache/shell; compiled again only when
 * one of the files that went into it (or this script) changed. Answers the entry's path.
 */
export async function ensureShellCompiled() {
  const entry = join(shellOutDir, "main.mjs");
  if (currentShellDir()) return entry;
  const self = new URL(import.meta.url).pathname;
  // Chunk names change with their content; old ones would pile up.
  rmSync(shellOutDir, { recursive: true, force: true });
  mkdirSync(shellOutDir, { recursive: true });
  const inputs = await compileShell({ outDir: shellOutDir, sourceRoot: "../.." });
  const state = Object.fromEntries([...inputs, self].map((path) => [path, fileState(path)]));
  writeFileSync(shellStampFile, JSON.stringify(state));
  return entry;
}
