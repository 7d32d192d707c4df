// Paints the brand images and the onboarding posters in a headless Chromium and writes them under
// assets/public/. Run with `npx tsx assets/generate.ts`; the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { launchBrowser } from "../e2e/harness/chromium";

const here = import.meta.dirname;
const out = join(here, "public");
/**
 * An ES module has no require of its own; this one serves to find the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Embeds the font as base64, so the page has no font file to fetch.
 */
function fontFace(weight: number): string {
  const file = require.resolve(
    `@fontsource/space-grotesk/files/space-grotesk-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:"Space Grotesk";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

/**
 * Decodes what follows the data URL's first comma, creates the parent folder if needed and
 * overwrites an existing file.
 */
function save(relative: string, dataUrl: string): void {
  const file = join(out, relative);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  console.log(`wrote ${relative}`);
}

/**
 * Must be kept in step with paint.js by hand: call casts window, so the compiler cannot notice a
 * painter that was renamed there.
 */
type Painters = {
  paintPoster(index: number, width: number, height: number): string;
  paintIcon(size: number): string;
  paintFull(height: number): string;
};

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent(`<style>${fontFace(500)}${fontFace(700)}</style><p>.</p>`);
  // Canvas text does not wait for a font, so both weights are loaded before anything is painted.
  await page.evaluate(async () => {
    await Promise.all([
      document.fonts.load('700 40px "Space Grotesk"'),
      document.fonts.load('500 40px "Space Grotesk"'),
    ]);
  });
  await page.addScriptTag({ content: readFileSync(join(here, "art", "paint.js"), "utf8") });
  // evaluate passes a single serialised argument, hence name and parameters travel as one pair.
  const call = <K extends keyof Painters>(name: K, ...args: Parameters<Painters[K]>) =>
    page.evaluate(
      ([fn, params]) =>
        (window as unknown as Record<string, (...a: unknown[]) => string>)[fn](...params),
      [name, args] as [string, unknown[]],
    );
  save("brand/icon.png", await call("paintIcon", 256));
  save("brand/full.png", await call("paintFull", 120));
  // The count matches the scenes in paint.js; index 0 becomes poster1.webp.
  for (let i = 0; i < 6; i++) {
    save(`posters/poster${i + 1}.webp`, await call("paintPoster", i, 480, 720));
  }
} finally {
  await browser.close();
}
