// The home screen in Chromium against the account service, the demo panel and a fake movie
// database: the series hero, the continue rail of the active source with its resume addresses,
// the recommendations matched to the catalog, and the movie hero from the popular titles.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { startDemoPanel, type DemoPanel } from "../demo";
import { startAccountService } from "../server";
import { startFakeTmdb, type FakeTmdb } from "../server/testing/fakeTmdb";
import { chromiumFlags, findChromium } from "./harness/chromium";
import { builtInterface } from "./harness/staticServer";
import {
  callAsPage,
  firstProfileId,
  putSources,
  signedUpPage,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShot } from "./harness/docShots";

interface PanelMovie {
  stream_id: number;
  name: string;
  container_extension: string;
}
interface PanelSeries {
  series_id: number;
  name: string;
}

let world: LiveWorld;
let tmdb: FakeTmdb;
let dataDir: string;
let movies: PanelMovie[];
let shows: PanelSeries[];
// What the fake movie database lists as popular this week; each test sets its own.
let trending: unknown[] = [];

async function panelList<T>(panel: DemoPanel, action: string): Promise<T[]> {
  const url = `${panel.url}/player_api.php?username=${panel.username}&password=${panel.password}&action=${action}`;
  return (await (await fetch(url)).json()) as T[];
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vexo-home-"));
  const panel = await startDemoPanel({ port: 0 });
  movies = await panelList<PanelMovie>(panel, "get_vod_streams");
  shows = await panelList<PanelSeries>(panel, "get_series");
  tmdb = await startFakeTmdb({
    "/3/trending/all/week": () => ({ results: trending }),
    // Every seed finds itself; its recommendations are titles the demo catalog carries.
    "/3/movie/10/recommendations": () => ({
      results: [
        { id: 31, title: movies[10]!.name.toLocaleUpperCase("tr") },
        { id: 32, title: "Kataloğda Olmayan Film" },
        { id: 33, title: "Başka Ad", original_title: movies[11]!.name },
        { id: 34, title: movies[10]!.name },
      ],
    }),
    "/3/tv/20/recommendations": () => ({ results: [{ id: 41, name: shows[2]!.name }] }),
    // The hero's lookup finds nothing of its own, so the panel's texts show.
    "/3/tv/20": () => ({ id: 20 }),
  });
  const service = await startAccountService({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    uiDir: builtInterface,
    logger: false,
    authRateLimit: 1000,
    tmdbApiKey: "test-key",
    tmdbApiUrl: tmdb.apiUrl,
    tmdbImageUrl: tmdb.imageUrl,
    tmdbCacheTtlSeconds: 0,
  });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags(), "--disable-web-security"],
    chromiumSandbox: false,
  });
  world = {
    service,
    panel,
    browser,
    close: async () => {
      await browser.close();
      await service.close();
      await panel.close();
    },
  };
});

afterAll(async () => {
  await world?.close();
  await tmdb?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A new account with the demo panel twice over, and watch progress on both sources. With
 * `seriesHeroHeld`, the panel's series details go unanswered, so the series hero never gets
 * ready: the hero takes whichever mode is ready first, and a test of the movie hero must not
 * depend on which of the two the machine's load lets finish first.
 */
async function homeWithHistory({ seriesHeroHeld = false } = {}) {
  const opened = await signedUpPage(world);
  const { page } = opened;
  if (seriesHeroHeld) await page.route(/[?&]action=get_series_info\b/, () => undefined);
  await putSources(page, [xtreamRecord(world.panel, "Demo"), xtreamRecord(world.panel, "Yedek")]);
  const { json: sourceList } = await callAsPage(page, "GET", "/api/sync/sources");
  const [demo, spare] = (sourceList as { sources: { id: number }[] }).sources;
  const profileId = await firstProfileId(page);
  const movie = (index: number, position: number, sourceId = demo!.id) => ({
    source_id: sourceId,
    content_type: "movie",
    stream_id: String(movies[index]!.stream_id),
    ext: movies[index]!.container_extension,
    name: movies[index]!.name,
    poster: `${world.panel.url}/images/poster/${movies[index]!.stream_id}.svg`,
    position_seconds: position,
    duration_seconds: 5400,
  });
  const items = [
    { ...movie(0, 4), name: "Başka Kaynaktaki Film", source_id: spare!.id },
    movie(0, 4),
    movie(1, 1800),
    {
      source_id: demo!.id,
      content_type: "episode",
      stream_id: "90001",
      series_id: String(shows[0]!.series_id),
      ext: "mp4",
      name: shows[0]!.name,
      poster: `${world.panel.url}/images/poster/${shows[0]!.series_id}.svg`,
      position_seconds: 600,
      duration_seconds: 2400,
    },
    ...[2, 3, 4, 5, 6].map((index) => movie(index, 900)),
  ];
  // The service lists the latest first, so the items go in from last to first.
  for (const item of [...items].reverse()) {
    const answer = await callAsPage(page, "PUT", "/api/sync/watch-progress", {
      profile_id: profileId,
      items: [item],
    });
    expect(answer.status).toBe(200);
  }
  await page.goto("/");
  return { ...opened, demoId: demo!.id };
}

/** Waits for the entrance animations (the endless placeholder shimmer aside) and the images. */
async function settled(page: Page) {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished));
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

const heroTitle = (page: Page) => page.locator("section[data-hero-mode] h1").textContent();

describe("home screen", () => {
  it("shows the series hero, the active source's continue rail and the matched recommendations", async () => {
    trending = [];
    const { context, page, errors } = await homeWithHistory();

    const hero = page.locator('section[data-hero-mode="series"]');
    await hero.waitFor({ timeout: 20_000 });
    expect(await hero.getByText("DİZİ", { exact: true }).count()).toBe(1);
    expect(await hero.getByText("ÖNE ÇIKAN").count()).toBe(1);

    const cards = page.getByTestId("continue-card");
    await cards.first().waitFor();
    // Seven items of this source, one of another: six cards, none from the other source.
    expect(await cards.count()).toBe(6);
    const names = await cards.locator('[translate="no"]').allTextContents();
    expect(names).not.toContain("Başka Kaynaktaki Film");
    expect(names.slice(0, 3)).toEqual([movies[0]!.name, movies[1]!.name, shows[0]!.name]);
    expect(await cards.nth(1).getByText("60 dk kaldı").count()).toBe(1);
    expect(await cards.nth(2).getByLabel("Detaya git").getAttribute("title")).toBe(
      "Dizi detayına git",
    );

    const forYou = page.getByTestId("foryou-card");
    await forYou.first().waitFor({ timeout: 20_000 });
    expect(await page.getByText("İzlediklerine göre").count()).toBe(1);
    expect(await forYou.locator('[translate="no"]').allTextContents()).toEqual([
      movies[10]!.name.toLocaleUpperCase("tr"),
      shows[2]!.name,
      "Başka Ad",
    ]);

    await settled(page);
    await page.screenshot({ path: docShot("home-1280x800.png") });
    await page.setViewportSize({ width: 1024, height: 640 });
    await settled(page);
    await page.screenshot({ path: docShot("home-1024x640.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText("Sana özel").scrollIntoViewIfNeeded();
    await page.screenshot({ path: docShot("home-rails-1280x800.png") });

    // A position of 4 seconds starts the movie from the beginning.
    await cards.nth(0).getByRole("button", { name: movies[0]!.name }).click();
    await page.waitForURL((url) => url.pathname === "/watch");
    const watch = new URL(page.url()).searchParams;
    expect(Object.fromEntries(watch)).toEqual({
      kind: "movie",
      id: String(movies[0]!.stream_id),
      ext: movies[0]!.container_extension,
      name: movies[0]!.name,
      poster: `${world.panel.url}/images/poster/${movies[0]!.stream_id}.svg`,
    });

    await page.goto("/");
    await page.getByTestId("foryou-card").first().click();
    await page.waitForURL((url) => url.pathname === `/movies/${movies[10]!.stream_id}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("features the first popular title the catalog holds, whatever its capitals", async () => {
    const featured = movies[3]!;
    const overview =
      "Issız bir sahil kasabasında geçen yaz, üç arkadaşın yıllardır sakladığı sırrı gün yüzüne " +
      "çıkarır. Geçmişle yüzleşmek zorunda kalan İpek, kasabanın unuttuğu bir kaybolma vakasının " +
      "izini sürerken kendi ailesinin de bu hikâyenin tam ortasında olduğunu fark eder.";
    trending = [
      { id: 1, media_type: "movie", title: "Kataloğda Yok" },
      {
        id: 2,
        media_type: "movie",
        title: featured.name.toLocaleUpperCase("tr"),
        vote_average: 7.94,
        release_date: "2021-03-01",
        overview,
      },
    ];
    const { context, page, errors } = await homeWithHistory({ seriesHeroHeld: true });
    const hero = page.locator('section[data-hero-mode="movie"]');
    await hero.waitFor({ timeout: 20_000 });
    expect(await heroTitle(page)).toBe(featured.name.toLocaleUpperCase("tr"));
    expect(await hero.getByText("Listende").count()).toBe(1);
    expect(await hero.getByText("★ 7.9").count()).toBe(1);
    const shown = (await hero.locator("p[translate]").textContent()) ?? "";
    expect(shown.endsWith("…")).toBe(true);
    expect(overview.startsWith(shown.slice(0, -1))).toBe(true);
    expect(Array.from(shown.slice(0, -1).trimEnd()).length).toBeLessThanOrEqual(220);
    await settled(page);
    await page.screenshot({ path: docShot("home-movie-1280x800.png") });

    await hero.getByRole("button", { name: "Oynat" }).click();
    await page.waitForURL((url) => url.pathname === "/watch");
    const watch = new URL(page.url()).searchParams;
    expect([watch.get("kind"), watch.get("id"), watch.get("t")]).toEqual([
      "movie",
      String(featured.stream_id),
      null,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
