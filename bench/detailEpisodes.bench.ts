// The series page's episode list in Chromium: 1,000 episodes of one season rendered and laid
// out in a window-high scroller against a local progress record of about 1 MB, parsed once per
// render as the page does. Target: < 30 ms.
import { build } from "esbuild";
import { join } from "node:path";
import { launchBrowser } from "../e2e/harness/chromium";
import { lessThan, reportFigure } from "./report";

const bundle = await build({
  entryPoints: [join(import.meta.dirname, "detailEpisodes", "page.tsx")],
  bundle: true,
  write: false,
  format: "iife",
  jsx: "automatic",
  minify: true,
  loader: { ".module.css": "local-css" },
  outdir: "out",
  define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
  logLevel: "error",
});
const script = bundle.outputFiles.find((file) => file.path.endsWith(".js"))!.text;
// The page's own styles, so rows are laid out as in the program.
const styles = bundle.outputFiles.find((file) => file.path.endsWith(".css"))?.text ?? "";

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: script });
  const result = await page.evaluate(() =>
    (
      window as unknown as {
        runBench(): { rowsBuilt: number; bytes: number; median: number; parse: number };
      }
    ).runBench(),
  );
  console.log(
    `episode list of 1,000 episodes, progress record ${(result.bytes / 1e6).toFixed(2)} MB`,
  );
  console.log(`  one parse of the record   ${result.parse.toFixed(1)} ms`);
  console.log(`  rows built around the view ${result.rowsBuilt}`);
  reportFigure("render, median of 15", result.median, lessThan(30));
} finally {
  await browser.close();
}
