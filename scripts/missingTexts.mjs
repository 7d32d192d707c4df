// Lists every fixed Turkish text the interface can show that has no English translation, and
// exits non-zero when there is one. `--all` lists every text found with its translation.
// Run: node --import tsx scripts/missingTexts.mjs [--all]
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { textsOfSource } from "./interfaceTexts.mjs";
import { translateText } from "../ui/i18n/translateText.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
// Code the interface runs; the shell and the service show nothing of their own on the page.
const folders = ["ui", "playback", "account", "provider"];
const notShown = /\.(test|e2e|bench)\.tsx?$|\.d\.ts$|(^|\/)testing\/|^ui\/docs\/|^ui\/i18n\//u;

/** Texts that read the same in English: names, brands, abbreviations, samples. */
const sameInEnglish = new Set([
  "A",
  "VEXO",
  "Vexo",
  "Vexo Player",
  "Xtream Codes",
  "M3U URL",
  "Stream URL",
  "EPG",
  "PIN",
  "QR",
  "A–Z",
  "Catch-Up",
  "Arial",
  "Tahoma",
  "Times",
  "Verdana",
  "Cyan",
  "ornek@eposta.com",
  "SİL",
  "Web",
  "TV",
  "Mbps",
  "Ping",
  "Jitter",
  "English",
  "HLS",
  "MPEG-TS",
  "v1.0 · Android TV · tvOS · webOS · iOS · Android · Web",
]);
const SYMBOL_RUNS = /^[\s▶☆★›‹·•|»«→←✓✕✚＋✦◀▸▹◆🔖🎉]+|[\s▶☆★›‹·•|»«→←✓✕✚＋✦◀▸▹◆🔖🎉]+$/gu;
const readsTheSame = (text) =>
  sameInEnglish.has(text.replace(SYMBOL_RUNS, "")) || /^https?:\/\/\S+$/u.test(text.trim());

// Values put in for a template's inserted parts: a count, a grouped number, a name, a quoted
// detail, nothing.
const samples = ["12", "1.234", "Dune", " (Dune)", ""];

function sourceFiles() {
  const listed = execFileSync("git", ["ls-files", "-co", "--exclude-standard", ...folders], {
    cwd: root,
    encoding: "utf8",
  });
  return listed
    .split("\n")
    .filter((file) => /\.tsx?$/u.test(file) && !notShown.test(file))
    .sort();
}

/** Every text a template can show: literal choices in full, other values by each sample. */
function filledTemplates(text, options) {
  const spans = text.split("\u0000");
  const fill = (sample) => {
    let results = [spans[0]];
    options.forEach((choices, index) => {
      const values = choices ?? [sample];
      results = results.flatMap((head) => values.map((value) => head + value + spans[index + 1]));
    });
    return results;
  };
  return samples.map(fill);
}

function translationOf({ text, template, options }) {
  if (readsTheSame(text)) return text;
  if (!template) return translateText(text, "en");
  // Some sample must give a translation for every literal choice.
  for (const filled of filledTemplates(text, options ?? [])) {
    const english = filled.map((one) => translateText(one, "en"));
    if (english.every((one) => one !== undefined)) return english.join(" | ");
  }
  return undefined;
}

// Inserted parts are shown as ${…} in the listing.
const shown = (text) => JSON.stringify(text.replaceAll("\u0000", "${…}"));

const listAll = process.argv.includes("--all");
const missing = [];
let count = 0;
for (const file of sourceFiles()) {
  for (const found of textsOfSource(file, readFileSync(join(root, file), "utf8"))) {
    if (/^\s*[\d\s\p{P}\p{S}]*\s*$/u.test(found.text.replaceAll("\u0000", ""))) continue;
    count += 1;
    const english = translationOf(found);
    if (listAll) console.log(`${file}:${found.line}\t${shown(found.text)}\t${english ?? "—"}`);
    if (english === undefined) missing.push(found);
  }
}

if (!listAll) {
  for (const found of missing) console.log(`${found.file}:${found.line}\t${shown(found.text)}`);
}
console.log(
  missing.length === 0
    ? `Every one of ${count} interface texts has an English translation.`
    : `${missing.length} of ${count} interface texts have no English translation.`,
);
process.exitCode = missing.length === 0 ? 0 : 1;
