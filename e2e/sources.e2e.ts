// Source setup in Chromium against the account service and the demo panel: every source type
// after its connection test, the refusals, and choosing and deleting the active source.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  callAsPage,
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";

/**
 * One world serves the whole run, while each test signs up through signedUpPage and so starts with
 * an account that has no sources. That is why a refusal can expect an empty list and the tests
 * don't see each other's sources.
 */
let world: LiveWorld;
let emptyPanel: Server;
let emptyPanelUrl: string;
let fileDir: string;

beforeAll(async () => {
  world = await startLiveWorld();
  // A panel that has movies but no live category.
  emptyPanel = createServer((request, response) => {
    // request.url carries only the path and query, so URL needs some base to parse it; the host
    // given here is never contacted.
    const action = new URL(request.url ?? "/", "http://x").searchParams.get("action");
    // Only the movie category request gets an entry. Anything else, including a request with no
    // action at all, gets an empty array: action=get_live_categories answers [].
    const body =
      action === "get_vod_categories" ? [{ category_id: "1", category_name: "Film" }] : [];
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port. The wait matters because address() has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => emptyPanel.listen(0, "127.0.0.1", resolve));
  emptyPanelUrl = `http://127.0.0.1:${(emptyPanel.address() as AddressInfo).port}`;
  fileDir = mkdtempSync(join(tmpdir(), "vexo-m3u-"));
});

afterAll(async () => {
  await new Promise((resolve) => emptyPanel?.close(resolve));
  await world?.close();
  // The folder still holds the playlist written by the M3U file test, so it has to be removed
  // recursively.
  rmSync(fileDir, { recursive: true, force: true });
});

/**
 * A locator is looked up again at each use, so this works across re-renders. It matches the button
 * by its label, and so finds it only while that label is shown.
 */
const submit = (page: Page) => page.getByRole("button", { name: "Bağlan ve doğrula" });

/**
 * Reads the list back from the service instead of the screen, so the tests check what was really
 * saved. Callers rely on its order: sources come back in the order they were added.
 */
async function storedSources(page: Page) {
  const answer = await callAsPage(page, "GET", "/api/sync/sources");
  return (answer.json as { sources: Record<string, unknown>[] }).sources;
}

/**
 * Every successful add must end with this before the next step: it waits until the dialog has left
 * the DOM, so the following clicks meet the form again.
 */
async function closeSuccess(page: Page) {
  await page.getByRole("dialog").getByText("Kaynak eklendi").waitFor();
  await page.getByRole("button", { name: "Başka kaynak ekle" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

describe("adding sources", () => {
  it("adds the demo panel's Xtream account, named after its server URL, and then shows the shell", async () => {
    const { context, page, errors } = await signedUpPage(world);
    // No source yet: the screen stands alone.
    await page.getByRole("heading", { name: "Kaynak ekle" }).waitFor();
    await page.getByText("Henüz kaynak yok. Soldan ekle.").waitFor();
    // count() answers at once without waiting. The two waits above make sure the screen is drawn;
    // on a blank page a count of zero would prove nothing.
    expect(await page.getByRole("button", { name: "Çıkış yap" }).count()).toBe(0);
    await expect(submit(page).isDisabled()).resolves.toBe(true);

    // The source name is left blank here, which is why the card and the stored record further down
    // carry the server URL as their name.
    await page.getByLabel("Sunucu URL").fill(world.panel.url);
    await page.getByLabel("Kullanıcı adı").fill(world.panel.username);
    await page.getByLabel("Şifre").fill(world.panel.password);
    // Switching type and back keeps what was typed.
    await page.getByRole("button", { name: "M3U URL" }).click();
    // Proves the other form really opened before switching back, otherwise the kept values would
    // show nothing.
    await page.getByLabel("M3U URL").waitFor();
    await page.getByRole("button", { name: "Xtream Codes" }).click();
    expect(await page.getByLabel("Sunucu URL").inputValue()).toBe(world.panel.url);
    expect(await page.getByLabel("Şifre").inputValue()).toBe(world.panel.password);

    // Submits with Enter from the field; the other tests click the button.
    await page.getByLabel("Şifre").press("Enter");
    await closeSuccess(page);
    await page.getByRole("button", { name: "Çıkış yap" }).waitFor();
    // The card is found by its active mark, so this also checks that a first source becomes active
    // without being chosen.
    const card = page.locator("li", { has: page.getByTitle("Aktif kaynak") });
    await card.getByText("XT", { exact: true }).waitFor();
    await card.getByText(world.panel.url, { exact: true }).waitFor();
    expect(await page.getByLabel("Sunucu URL").inputValue()).toBe("");

    const [stored] = await storedSources(page);
    expect(stored).toMatchObject({
      type: "xtream",
      name: world.panel.url,
      host: world.panel.url,
      username: world.panel.username,
      client_verified: true,
    });
    // toMatchObject ignores extra fields, so the absence of a port needs its own check. The host
    // field holds the whole server URL.
    expect(stored).not.toHaveProperty("port");
    await page.getByRole("button", { name: "Uygulamaya gir →" }).first().click();
    await page.waitForURL((url) => url.pathname === "/");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("adds the M3U URL, an M3U file and a live stream URL, each after its test", async () => {
    const { context, page, errors } = await signedUpPage(world);

    await page.getByRole("button", { name: "M3U URL" }).click();
    await page.getByLabel("M3U URL").fill(world.panel.playlistUrl);
    await page.getByLabel("Kaynak adı").fill("Demo liste");
    await submit(page).click();
    await closeSuccess(page);

    const file = join(fileDir, "kanallarim.m3u8");
    writeFileSync(file, '#EXTM3U\n#EXTINF:-1 group-title="Haber",Haber Bir\nhttp://x/1.ts\n');
    await page.getByRole("button", { name: "M3U Dosyası" }).click();
    // Sets the file on the input directly, with no system file chooser involved.
    await page.locator("input[type=file]").setInputFiles(file);
    await page.getByText("kanallarim.m3u8").waitFor();
    // The proposed name is the file name without its extension: kanallarim.m3u8 gives kanallarim.
    expect(await page.getByLabel("Kaynak adı").inputValue()).toBe("kanallarim");
    await submit(page).click();
    await closeSuccess(page);

    // The stream never ends: the test reads a bounded prefix and finishes.
    const stream = `${world.panel.url}/live/${world.panel.username}/${world.panel.password}/1.ts`;
    await page.getByRole("button", { name: "Tek Stream" }).click();
    // No name is typed for the stream, so the stored name checked below is the stream URL itself.
    await page.getByLabel("Stream URL").fill(stream);
    await submit(page).click();
    await closeSuccess(page);

    const stored = await storedSources(page);
    expect(stored.map((source) => [source.type, source.name])).toEqual([
      ["m3u_url", "Demo liste"],
      ["m3u_file", "kanallarim"],
      ["stream_url", stream],
    ]);
    expect(stored[0].epg_url).toBeNull();
    await page.getByText("Yerel dosya").waitFor();
    // hasText ignores case and matches parts of words, so this also requires that neither of the
    // other two cards contains "file" anywhere.
    expect(await page.locator("li", { hasText: "FILE" }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("refusals", () => {
  // Each fill is a function because this table is built before beforeAll runs: world and
  // emptyPanelUrl have no value yet and may only be read inside the test.
  it.each([
    {
      label: "a playlist answering 404",
      type: "M3U URL",
      fill: async (page: Page) =>
        page.getByLabel("M3U URL").fill(`${world.panel.url}/yok/liste.m3u`),
      message:
        "Sağlayıcıya bağlanılamadı (indirilemedi (404)). Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.",
    },
    {
      label: "wrong credentials",
      type: "Xtream Codes",
      fill: async (page: Page) => {
        await page.getByLabel("Sunucu URL").fill(world.panel.url);
        await page.getByLabel("Kullanıcı adı").fill(world.panel.username);
        await page.getByLabel("Şifre").fill("yanlis");
      },
      message:
        /^Sağlayıcıya bağlanılamadı \(.+\)\. Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin\.$/,
    },
    {
      label: "a panel with no live category",
      type: "Xtream Codes",
      fill: async (page: Page) => {
        // This panel ignores the credentials, so any user name and password reach the same empty
        // live category list.
        await page.getByLabel("Sunucu URL").fill(emptyPanelUrl);
        await page.getByLabel("Kullanıcı adı").fill("u");
        await page.getByLabel("Şifre").fill("p");
      },
      message: "Kaynaktan kanal alınamadı. Sunucu URL, kullanıcı adı ve şifreyi kontrol edin.",
    },
  ])("refuses $label and saves nothing", async ({ type, fill, message }) => {
    const { context, page } = await signedUpPage(world);
    await page.getByRole("button", { name: type }).click();
    await fill(page);
    await submit(page).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    // A string must equal the whole alert text. The pattern is for wrong credentials, where the
    // reason in parentheses may vary but must not be empty.
    if (typeof message === "string") expect(await alert.textContent()).toBe(message);
    else expect(await alert.textContent()).toMatch(message);
    // The button is back to its idle label, so the form has left its testing state after the
    // refusal.
    expect(await submit(page).textContent()).toBe("Bağlan ve doğrula");
    expect(await storedSources(page)).toEqual([]);
    // Picking another type clears the message; the form keeps its values.
    await page.getByRole("button", { name: "Tek Stream" }).click();
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});

describe("the active source", () => {
  it("switches to another source, and deleting the active one falls back to the first", async () => {
    const { context, page, errors } = await signedUpPage(world);
    // Stores both sources through the service, without the form. The array order matters later:
    // the Xtream source is first, and the M3U source is read back at index 1.
    await putSources(page, [
      xtreamRecord(world.panel, "Demo Xtream"),
      { type: "m3u_url", name: "Demo M3U", m3u_url: world.panel.playlistUrl, is_active: true },
    ]);
    await page.goto("/sources");
    const xtream = page.locator("li", { hasText: "Demo Xtream" });
    const m3u = page.locator("li", { hasText: "Demo M3U" });
    // The M3U record was sent with is_active set, yet the first source in the list is the one
    // shown as active.
    await xtream.getByText("Aktif", { exact: true }).waitFor();
    await m3u.getByText("Seç", { exact: true }).waitFor();

    await m3u.getByTitle("Aktif yap").click();
    await m3u.getByText("Aktif", { exact: true }).waitFor();
    const m3uId = (await storedSources(page))[1].id;
    // localStorage holds only strings, so the id is converted before comparing: an id of 7 would
    // be kept as "7".
    expect(await page.evaluate(() => localStorage.getItem("iptv.activeSourceId"))).toBe(
      String(m3uId),
    );
    await page.getByRole("button", { name: "Canlı TV" }).click();
    // Playlist channels have ids starting with "m3u-", while the panel's are plain numbers such as
    // the 1 awaited further down. The prefix shows which source filled the list.
    await page.locator('[data-stream-id^="m3u-"]').first().waitFor();

    await page.getByRole("button", { name: "Kaynaklar" }).click();
    await page.getByRole("button", { name: "Sil: Demo M3U" }).click();
    await m3u.waitFor({ state: "detached" });
    await xtream.getByText("Aktif", { exact: true }).waitFor();
    // The stored choice is removed, not replaced by the remaining source's id; the first source is
    // active simply because nothing is chosen.
    expect(await page.evaluate(() => localStorage.getItem("iptv.activeSourceId"))).toBeNull();
    expect((await storedSources(page)).map((source) => source.name)).toEqual(["Demo Xtream"]);

    // The playlist's category stays chosen and the panel has no such category.
    await page.getByRole("button", { name: "Canlı TV" }).click();
    await page.getByText("Bu kategoride kanal yok.").waitFor();
    await page.locator('[data-category-id="1"]').click();
    await page.locator('[data-stream-id="1"]').waitFor();

    // Deleting the last source sends the library routes back to setup.
    await page.getByRole("button", { name: "Kaynaklar" }).click();
    await page.getByRole("button", { name: "Sil: Demo Xtream" }).click();
    await page.getByText("Henüz kaynak yok. Soldan ekle.").waitFor();
    // Opens the route by address, so the redirect is tested on a fresh page load.
    await page.goto("/live");
    await page.waitForURL("**/sources");
    expect(errors).toEqual([]);
    await context.close();
  });
});
