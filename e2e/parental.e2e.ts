// Parental control in Chromium against the real account service: the settings page's lock
// step, hiding a category, setting, changing and removing the PIN, and the account's PIN and
// synced state reaching a fresh start.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  callAsPage,
  firstProfileId,
  newAccount,
  openPage,
  registerThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";
import { docShot } from "./harness/docShots";

/**
 * The tests below share this one world, and each registers its own account in it, so a PIN or
 * hidden category saved by one test is not read by the next.
 */
let world: UiWorld;

beforeAll(async () => {
  world = await startUiWorld();
});
afterAll(async () => {
  // If startUiWorld fails, world is still undefined when this runs; the optional call keeps a
  // second error from covering the first.
  await world?.close();
});

/**
 * The order of the groups matters: the live screen test locks Haber, the first one, and expects
 * the automatic pick to land on Kanal 2 in Spor. The tests refer to the channels by tvg-id, as in
 * m3u-t:k1, and to the groups in lower case, as in grp:haber.
 */
const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 tvg-id="k1" group-title="Haber",Kanal 1',
  "http://127.0.0.1:9/1.ts",
  '#EXTINF:-1 tvg-id="k2" group-title="Spor",Kanal 2',
  "http://127.0.0.1:9/2.ts",
].join("\n");

/**
 * Registration has to come first, because the playlist is saved with the session of the signed-in
 * page. Callers open a screen with goto afterwards, so it starts with the playlist already in the
 * account.
 */
async function signedInWithPlaylist(page: Page) {
  await registerThroughForm(page, newAccount("Ayşe Demir"));
  const added = await callAsPage(page, "PUT", "/api/sync/sources", {
    sources: [{ type: "m3u_file", name: "Liste", m3u_content: playlist }],
  });
  expect(added.status).toBe(200);
}

/**
 * Gives the PIN in the form the account stores, not the digits typed, and null when there is none.
 */
async function accountPin(page: Page): Promise<string | null> {
  const answer = await callAsPage(page, "GET", "/api/auth/parental-pin");
  return (answer.json as { parental_pin: string | null }).parental_pin;
}

/**
 * The result is undefined while the account has no parental state, so pollers read it with ?. and
 * try again instead of throwing.
 */
async function syncedParental(page: Page): Promise<Record<string, unknown> | undefined> {
  const id = await firstProfileId(page);
  const answer = await callAsPage(page, "GET", `/api/sync/settings?profile_id=${id}`);
  return (answer.json as { settings: { parental?: Record<string, unknown> } }).settings.parental;
}

/**
 * The exact match keeps a digit from also finding longer button names that contain it. A repeated
 * digit, as in 0000, clicks the same button again.
 */
async function keypad(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

const unlockedPage = (page: Page) =>
  page.getByText("PIN, yaş sınırı, kategori gizleme/kilitleme.").waitFor();

/**
 * Matches any list item containing the name. The locator is looked up anew at each use, so it also
 * works after a reload.
 */
const row = (page: Page, name: string) => page.locator("li", { hasText: name });

describe("parental settings page", () => {
  it("hides a category, then sets, checks, changes and removes the PIN", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithPlaylist(page);
    await page.goto("/settings/parental");

    // Without a PIN the page opens unlocked.
    await unlockedPage(page);
    await page.getByText("Engellenen içerik · 0", { exact: true }).waitFor();
    // The icon in the button's name carries the state: 👁 while the category is shown, 🙈 once it is
    // hidden. The two lookups therefore check the change as well as the click.
    await row(page, "Haber").getByRole("button", { name: "👁 Gizle" }).click();
    await page.getByText("Engellenen içerik · 1", { exact: true }).waitFor();
    await row(page, "Haber").getByRole("button", { name: "🙈 Gizle" }).waitFor();
    // The page updates before the account has the change, hence the poll. The state lists all
    // three kinds, though only the live one was touched.
    await expect
      .poll(async () => (await syncedParental(page))?.hiddenCats)
      .toEqual({ live: ["grp:haber"], movie: [], series: [] });

    // A new PIN from the keyboard: the fifth digit does not count.
    await page.getByRole("button", { name: "PIN'i değiştir" }).click();
    await page.getByRole("heading", { name: "Yeni PIN oluştur" }).waitFor();
    await page.keyboard.type("12345");
    await unlockedPage(page);
    // This stored value belongs to 1234, which unlocks the page after the reload below.
    await expect.poll(() => accountPin(page)).toBe("pyjbbf3");

    // Every opening with a PIN starts locked; a wrong PIN is refused.
    await page.reload();
    await page.getByRole("heading", { name: "PIN'ini gir" }).waitFor();
    // count() does not wait, so it proves something only after the heading has appeared; on a page
    // still loading it would be 0 anyway.
    expect(await page.getByText("Engellenen içerik", { exact: false }).count()).toBe(0);
    await keypad(page, "0000");
    await page.getByText("Yanlış PIN, tekrar dene.").waitFor();
    // Nothing is cleared by hand after the refusal, so this also checks that a wrong PIN empties
    // the entry.
    await keypad(page, "1234");
    await unlockedPage(page);
    await row(page, "Haber").getByRole("button", { name: "🙈 Gizle" }).waitFor();

    // Changing the PIN.
    await page.getByRole("button", { name: "PIN'i değiştir" }).click();
    await page.getByRole("heading", { name: "Yeni PIN oluştur" }).waitFor();
    await keypad(page, "4321");
    await unlockedPage(page);
    // The new PIN must be in the account before the reload, or the page could start again with the
    // old one.
    await expect.poll(() => accountPin(page)).toBe("pyjdnf3");
    await page.reload();
    // The old PIN has to be refused, which shows that the new one replaced it.
    await keypad(page, "1234");
    await page.getByText("Yanlış PIN, tekrar dene.").waitFor();
    await keypad(page, "4321");
    await unlockedPage(page);

    // Removing it: the page then opens unlocked.
    await page.getByRole("button", { name: "PIN korumasını kaldır" }).click();
    await expect.poll(() => accountPin(page)).toBeNull();
    expect(await page.getByRole("button", { name: "PIN korumasını kaldır" }).count()).toBe(0);
    await page.reload();
    await unlockedPage(page);
    expect(await page.getByRole("heading", { name: "PIN'ini gir" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes the account's PIN and the synced state at start, and reports a reset it could not mail", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithPlaylist(page);
    const profileId = await firstProfileId(page);
    // As another device would have left them: its PIN, and its state with a stale PIN copy.
    await callAsPage(page, "PUT", "/api/auth/parental-pin", { pin: "pyjdnf3" });
    // The pinHash here disagrees with the account's PIN on purpose. The checks at the end expect
    // the account's PIN to win while the hidden category is still taken from this state, which
    // leaves out the other kinds.
    await callAsPage(page, "PUT", "/api/sync/settings", {
      profile_id: profileId,
      settings: { parental: { pinHash: "pbogus", hiddenCats: { live: ["grp:spor"] } } },
    });

    await page.goto("/settings/parental");
    await page.getByRole("heading", { name: "PIN'ini gir" }).waitFor();
    await page.getByRole("button", { name: "PIN'ini mi unuttun? E-postana gönder" }).click();
    await page
      .getByText(
        "E-posta gönderilemedi — PIN DEĞİŞTİRİLMEDİ, mevcut PIN'in hâlâ geçerli. E-posta ayarların düzelince tekrar dene.",
      )
      .waitFor();
    // 4321 is the PIN set through the account above; it still opens the page after the failed
    // reset.
    await keypad(page, "4321");
    await unlockedPage(page);
    await row(page, "Spor").getByRole("button", { name: "🙈 Gizle" }).waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("iptv.parental")!));
    expect(stored.pinHash).toBe("pyjdnf3");
    expect(stored.hiddenCats.live).toEqual(["grp:spor"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("parental locks on the live screen", () => {
  it("asks for the PIN on every path to a locked category, and only there", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithPlaylist(page);
    const profileId = await firstProfileId(page);
    // The stored form of 1234, as the first test shows, so the keypad can answer the dialog later.
    await callAsPage(page, "PUT", "/api/auth/parental-pin", { pin: "pyjbbf3" });
    await callAsPage(page, "PUT", "/api/sync/settings", {
      profile_id: profileId,
      settings: { parental: { lockedCats: { live: ["grp:haber"] } } },
    });
    const preview = page.locator('[data-focus-group="preview"]');
    const dialog = page.getByRole("dialog", { name: "PIN gerekli" });

    // The automatic pick passes the locked first category by.
    await page.goto("/live");
    await preview.getByRole("heading", { name: "Kanal 2" }).waitFor();
    await page.getByRole("button", { name: /🔒 Haber/ }).waitFor();
    // Kanal 2 is already in the preview here, so the automatic pick is over and a dialog it caused
    // would be on the page.
    expect(await dialog.count()).toBe(0);

    // A link to a channel of the locked category asks first, and shows nothing of it meanwhile.
    await page.goto("/live?channel=m3u-t:k1");
    await dialog.getByText("“Haber” kilitli").waitFor();
    expect(await page.locator('[data-stream-id="m3u-t:k1"]').count()).toBe(0);
    expect(await preview.getByRole("heading", { name: "Kanal 1" }).count()).toBe(0);
    await page.screenshot({ path: docShot("live-locked-link.png") });
    await keypad(page, "1234");
    await preview.getByRole("heading", { name: "Kanal 1" }).waitFor();
    await preview.getByRole("button", { name: "▶ İzle" }).click();
    // The colon of the id is percent-encoded in the address. Only the address is checked, so the
    // playlist's stream does not have to play.
    await page.waitForURL(/\/watch\?kind=live&id=m3u-t%3Ak1/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
