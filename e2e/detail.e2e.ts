// Movie, series and person pages in Chromium against the demo panel, the real account service and
// a fake movie database on loopback.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoPanel, type DemoPanel } from "../demo";
import { startAccountService, type RunningAccountService } from "../server";
import { startFakeTmdb, type FakeTmdb } from "../server/testing/fakeTmdb";
import { chromiumFlags, findChromium } from "./harness/chromium";
import { builtInterface } from "./harness/staticServer";
import { putSources, xtreamRecord } from "./liveWorld";
import { newAccount, openPage, registerThroughForm } from "./uiHarness";
import { docShotFolder } from "./harness/docShots";

/**
 * Starts a fake movie database, the account service, the demo panel and a browser once, and gives
 * each test a newly registered account with the panel as its source. The tests ask the panel
 * itself for ids, open the matching page and check what the interface shows. The fake database
 * starts first because the service is given its addresses. Screenshots go to the shared
 * documentation folder.
 */
const shots = docShotFolder;

let tmdb: FakeTmdb;
let service: RunningAccountService;
let panel: DemoPanel;
let browser: Browser;
let dataDir: string;

interface PanelMovie {
  stream_id: number;
  name: string;
  rating?: string | number;
}

/**
 * Asks the panel directly from the test process, so the ids do not come from the interface being
 * tested. The answer is cast to `T` without a check.
 */
async function panelApi<T>(action: string): Promise<T> {
  const url = `${panel.url}/player_api.php?username=${panel.username}&password=${panel.password}&action=${action}`;
  return (await (await fetch(url)).json()) as T;
}

beforeAll(async () => {
  tmdb = await startFakeTmdb({
    // Every movie matches the fake's "Başlangıç"; "Yok" matches nothing.
    "/3/search/movie": (url) =>
      url.searchParams.get("query")?.includes("Yok") ? { results: [] } : { results: [{ id: 10 }] },
  });
  dataDir = mkdtempSync(join(tmpdir(), "vexo-detail-"));
  // Port 0 lets the system pick a free port. The sign-in limit is raised because every test
  // registers an account from the same address.
  service = await startAccountService({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    uiDir: builtInterface,
    logger: false,
    authRateLimit: 1000,
    env: {},
    tmdbApiKey: "test-key",
    tmdbApiUrl: tmdb.apiUrl,
    tmdbImageUrl: tmdb.imageUrl,
  });
  panel = await startDemoPanel({ port: 0 });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags(), "--disable-web-security"],
    chromiumSandbox: false,
  });
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  // Closes in the reverse order of starting, each only if it was started. The data folder goes
  // last, once the service that uses it has stopped.
  await browser?.close();
  await panel?.close();
  await service?.close();
  await tmdb?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  // `openPage` expects a whole world; its `close` does nothing here because `afterAll` closes the
  // service and the browser.
  const opened = await openPage({ service, browser, close: async () => undefined });
  const imageHost = new URL(tmdb.imageUrl).host;
  // Runs before the page's own scripts on every later load, so the value survives the reloads in
  // the tests. It has to be added before the registration form opens the first page. The host
  // includes the port, and it is passed as an argument because the function runs in the browser.
  await opened.context.addInitScript((host) => {
    (window as unknown as { vexoInstallation: object }).vexoInstallation = {
      movieDbImageHost: host,
    };
  }, imageHost);
  await registerThroughForm(opened.page, newAccount());
  await putSources(opened.page, [xtreamRecord(panel)]);
  return opened;
}

describe("detail pages", () => {
  it("shows a movie with movie-database cast through the service's image path, and resumes", async () => {
    const { page, errors } = await signedInPage();
    const movies = await panelApi<PanelMovie[]>("get_vod_streams");
    // Skips movies whose rating is missing or an empty string; a rating of 0 would still be taken.
    const rated = movies.find((movie) => movie.rating !== undefined && movie.rating !== "")!;
    await page.goto(`/movies/${rated.stream_id}`);
    await page.getByRole("heading", { name: "Başlangıç" }).waitFor();
    await page.getByText(/eşleşme$/).waitFor();
    const portrait = page.locator("img[src*='/api/tmdb/img/w185/leo.jpg']");
    await portrait.waitFor();
    // The address starts with the service's own, so the portrait comes through the service and not
    // straight from the database's image host.
    expect(await portrait.getAttribute("src")).toBe(`${service.url}/api/tmdb/img/w185/leo.jpg`);
    // The member without a portrait wears initials.
    await page.getByText("EP", { exact: true }).waitFor();
    await page.getByText("Benzer filmler").waitFor();
    // A pause for the screenshot alone; the checks around it do their own waiting.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, "detail-movie-1280x800.png") });

    // 8 s is no resume, but Oynat starts there.
    const sourceId = await page.evaluate(async () => {
      // Runs in the page to borrow its stored token and device id, both of which go with the
      // request. The source's id is needed because it is part of the progress key.
      const session = JSON.parse(localStorage.getItem("vexo.session") ?? "{}") as { token: string };
      const answer = await fetch("/api/sync/sources", {
        headers: {
          Authorization: `Bearer ${session.token}`,
          "X-Device-UUID": localStorage.getItem("iptv.deviceUuid") ?? "",
        },
      });
      return ((await answer.json()) as { sources: { id: number }[] }).sources[0]!.id;
    });
    // Writes a watch position as if the movie had been played, replacing all stored progress. The
    // key joins source, kind and movie: source 3 and movie 20 give "3:movie:20". Each call is
    // followed by a reload, so that the page starts from the new value.
    const store = async (position: number, duration: number) =>
      page.evaluate(
        ({ key, position, duration }) =>
          localStorage.setItem(
            "iptv.progress",
            JSON.stringify({ [key]: { key, kind: "movie", position, duration, updatedAt: 1 } }),
          ),
        { key: `${sourceId}:movie:${rated.stream_id}`, position, duration },
      );
    await store(8, 600);
    await page.reload();
    await page.getByRole("button", { name: "▶ Oynat" }).waitFor();
    expect(await page.getByText(/'den devam/).count()).toBe(0);
    // 600 of 6000 seconds is 10 percent, which the button shows as "%10"; the earlier 8 of 600 is
    // just over 1 percent and gets the plain play button.
    await store(600, 6000);
    await page.reload();
    await page.getByRole("button", { name: "▶ %10'den devam" }).click();
    await page.waitForURL(/\/watch\?/);
    // The player is handed the stored position in seconds, not the percentage.
    expect(new URL(page.url()).searchParams.get("t")).toBe("600");
    expect(errors).toEqual([]);
  });

  it("opens the person page from the cast, and says when a person is unknown", async () => {
    const { page } = await signedInPage();
    const movies = await panelApi<PanelMovie[]>("get_vod_streams");
    // The first movie will do, because the fake database answers a title search with the same film
    // unless the title contains "Yok".
    await page.goto(`/movies/${movies[0]!.stream_id}`);
    await page.getByRole("button", { name: /Leonardo DiCaprio/ }).click();
    // The address carries the name beside the id, with its space encoded as %20.
    await page.waitForURL(/\/person\/500\?name=Leonardo%20DiCaprio/);
    await page.getByRole("heading", { name: "Leonardo DiCaprio" }).waitFor();
    await page.getByText("🎂 11.11.1974").waitFor();
    await page.getByText("Oyunculuk").waitFor();
    await page.getByTitle("“Başlangıç” ara").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, "detail-person-1280x800.png") });

    // "q" stands where the number was in the address above, so the page has only the name to show
    // in its message.
    await page.goto("/person/q?name=Kimse");
    await page.getByText("Bu oyuncu için TMDB bilgisi bulunamadı (“Kimse”).").waitFor();
  });

  it("shows a series with its seasons and episode rows", async () => {
    const { page, errors } = await signedInPage();
    const series = await panelApi<{ series_id: number; name: string }[]>("get_series");
    await page.goto(`/series/${series[0]!.series_id}`);
    const select = page.getByLabel("Sezon seç");
    await select.waitFor();
    // The option gives the season and a number in brackets, as in "1. Sezon (8)".
    expect(await select.locator("option").first().textContent()).toMatch(/^\d+\. Sezon \(\d+\)$/);
    await page.locator("[data-episode-id]").first().waitFor();
    // Accepts both labels, for a series not yet started and for one to be continued.
    await page.getByRole("button", { name: /İlk bölümü oynat|devam et/ }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, "detail-series-1280x800.png") });
    expect(errors).toEqual([]);
  });
});
