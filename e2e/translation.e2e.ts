// The whole program in English, screen by screen, in Chromium against the real account service
// and the demo panel: no fixed Turkish text is left on any screen (catalog data aside, which
// carries translate="no"), and a few screens are kept as screenshots.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog } from "../demo";
import * as demoNames from "../demo/catalog/names";
import serviceConfig from "../server/config/defaultConfig.json";
import { translateText } from "../ui/i18n/translateText";
import {
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShotFolder } from "./harness/docShots";

const screenshots = docShotFolder;

let world: LiveWorld;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // UI_DIR: a private build, when others rebuild dist/app while this runs.
  world = await startLiveWorld(process.env.UI_DIR ? { uiDir: process.env.UI_DIR } : {});
  ({ page, errors } = await signedUpPage(world));
  await putSources(page, [xtreamRecord(world.panel, "Demo")]);
  await page.evaluate(() => localStorage.setItem("iptv.lang", "en"));
  await page.goto("/");
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await world?.close();
});

/** Every shown text and translated attribute outside translate="no", as the page has it now. */
async function shownTexts(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    const found: string[] = [];
    const skipped = (element: Element | null) =>
      !element ||
      element.closest('[translate="no"], script, style, textarea, noscript') !== null ||
      element.closest("head") !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim() ?? "";
      if (text !== "" && !skipped(node.parentElement)) found.push(text);
    }
    for (const element of document.body.querySelectorAll(
      "[placeholder],[title],[aria-label],[alt]",
    )) {
      // Names in a card's or a swatch's attributes are data, like texts under translate="no".
      if (skipped(element) || element.hasAttribute("data-no-translate-attrs")) continue;
      for (const name of ["placeholder", "title", "aria-label", "alt"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
}

// Dates keep their Turkish form in both languages ("7 Mar 2026", "Perşembe").
const turkishDate =
  /^(\d{1,2} )?((Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık|Oca|Şub|Mar|Nis|May|Haz|Tem|Ağu|Eyl|Eki|Kas|Ara|Pazartesi|Salı|Çarşamba|Perşembe|Cuma|Cumartesi|Pazar|Pzt|Sal|Çar|Per|Cum|Cmt|Paz) ?)+( \d{4})?$/u;
const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/u;

// Every word of the demo panel's catalog, guide and theme names: data that stays as it is.
const dataWords = new Set<string>();
const addWords = (value: unknown): void => {
  if (typeof value === "string") {
    for (const word of value.split(/[^\p{L}\p{N}]+/u)) if (word) dataWords.add(word);
  } else if (Array.isArray(value)) value.forEach(addWords);
  else if (value instanceof Map) [...value.values()].forEach(addWords);
  else if (value && typeof value === "object") Object.values(value).forEach(addWords);
};
addWords(buildCatalog());
addWords(demoNames);
addWords(serviceConfig);
// Month and day names inside longer texts, kept Turkish as dates are.
addWords(turkishDate.source.replace(/[^\p{L}|]/gu, " "));

/** Its Turkish-lettered words are all catalog data (channel, title, category, guide names). */
function isData(text: string): boolean {
  return text
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => TURKISH_LETTER.test(word))
    .every((word) => dataWords.has(word) || initialsOfData(word));
}

// Logos without a picture show two initials of the channel's name.
function initialsOfData(word: string): boolean {
  return word.length <= 2 && [...dataWords].some((data) => data.startsWith(word[0]!));
}

/** Fixed Turkish texts still on the page: ones the dictionary knows, or in Turkish letters. */
async function turkishLeft(target: Page): Promise<string[]> {
  const texts = await shownTexts(target);
  return [
    ...new Set(
      texts.filter(
        (text) =>
          translateText(text, "en") !== undefined ||
          (TURKISH_LETTER.test(text) && !turkishDate.test(text) && !isData(text)),
      ),
    ),
  ];
}

async function visit(path: string, ready: string) {
  await page.goto(path);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  // Late answers (guide, movie database) settle, and the translator's frame runs.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.waitForTimeout(400);
}

describe("the program in English", () => {
  it.each([
    ["/", "main", "en-home"],
    ["/live", "[data-stream-id]", "en-live"],
    ["/epg", "main", "en-guide"],
    ["/catchup", "main", null],
    ["/movies", "main", "en-movies"],
    ["/series", "main", null],
    ["/search", "main input", null],
    ["/favorites", "main", null],
    ["/saved", "main", null],
    ["/history", "main", null],
    ["/sources", "main", null],
    ["/profile", "button", null],
    ["/settings", "main", "en-settings"],
    ["/settings/theme", "main", null],
    ["/settings/speedtest", "main", null],
    ["/settings/player", "main", null],
    ["/settings/parental", "main", null],
    ["/settings/devices", "main", null],
    ["/settings/content", "main", null],
    ["/settings/system", "main", null],
    ["/settings/about", "main", null],
    ["/settings/account", "main", null],
  ])("%s shows no Turkish fixed text", async (path, ready, shot) => {
    await visit(path, ready);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    const left = await turkishLeft(page);
    expect(left, left.join(" | ")).toEqual([]);
    if (shot) await page.screenshot({ path: join(screenshots, `${shot}-1280x800.png`) });
  });

  it("a movie and a series page, the search with results and the player show no Turkish", async () => {
    const catalog = buildCatalog();
    await visit(`/movies/${catalog.movies[0]!.streamId}`, "main h1");
    let left = await turkishLeft(page);
    expect(left, left.join(" | ")).toEqual([]);
    await page.screenshot({ path: join(screenshots, "en-movie-detail-1280x800.png") });

    await visit(`/series/${catalog.series[0]!.seriesId}`, "main h1");
    left = await turkishLeft(page);
    expect(left, left.join(" | ")).toEqual([]);
    await page.screenshot({ path: join(screenshots, "en-series-detail-1280x800.png") });

    await visit("/search", "main input");
    await page.locator("main input").first().fill("a");
    await page.locator("main input").first().press("End");
    await page.keyboard.type("l");
    await page.waitForTimeout(800);
    left = await turkishLeft(page);
    expect(left, left.join(" | ")).toEqual([]);

    await visit("/watch?kind=movie&id=1&ext=mp4&name=Dune", "body");
    await page.waitForTimeout(800);
    left = await turkishLeft(page);
    expect(left, left.join(" | ")).toEqual([]);
    await page.screenshot({ path: join(screenshots, "en-player-1280x800.png") });
  });

  it("keeps names that equal a dictionary key as they are in attributes", async () => {
    // The first profile of an account is called "Varsayılan", the service's theme "Sinematik
    // Koyu": both are also fixed texts with an English entry.
    await visit("/profile", "button");
    await page.locator('button[aria-label="Varsayılan"]').waitFor({ timeout: 10_000 });
    await visit("/settings/theme", "main");
    const swatch = page.locator('button[title="Sinematik Koyu"]');
    expect(await swatch.getAttribute("aria-label")).toBe("Sinematik Koyu");
    expect(translateText("Varsayılan", "en")).toBe("Default");
  });

  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
