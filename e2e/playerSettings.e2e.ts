// The player settings page in Chromium against the real account service: the defaults of a new
// device, choices stored at once and kept over a reload.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addStreamSource,
  newAccount,
  openPage,
  registerThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";
import { docShot } from "./harness/docShots";

let world: UiWorld;

beforeAll(async () => {
  world = await startUiWorld();
});
afterAll(async () => {
  // world stays undefined when the start fails; the optional call keeps the teardown from adding
  // an error of its own.
  await world?.close();
});

describe("player settings page", () => {
  it("shows the defaults, stores each press at once and keeps it over a reload", async () => {
    const { context, page, errors } = await openPage(world);
    await registerThroughForm(page, newAccount("İlkay Işık"));
    await addStreamSource(page);
    await page.goto("/settings/player");
    await page.getByRole("heading", { name: "Oynatıcı" }).waitFor();
    // Reads the labels in document order without waiting, so it returns an empty list until the
    // buttons are drawn. One comparison covers all three groups, and an extra pressed button fails
    // it too.
    const pressed = () =>
      page.$$eval("button[aria-pressed='true']", (buttons) => buttons.map((b) => b.textContent));
    const autoNext = page.getByRole("switch", { name: "Sıradaki bölümü otomatik oynat" });
    expect(await pressed()).toEqual(["Orta", "Otomatik", "MPEG-TS"]);
    expect(await autoNext.getAttribute("aria-checked")).toBe("true");

    // Each press leaves its default (Orta to Büyük, MPEG-TS to HLS), so a stored default cannot
    // pass for the choice.
    await page.getByRole("button", { name: "Büyük" }).click();
    await page.getByRole("button", { name: "Yakınlaştır" }).click();
    await page.getByRole("button", { name: "HLS" }).click();
    await autoNext.click();
    await expect.poll(() => autoNext.getAttribute("aria-checked")).toBe("false");
    // The switch slides; the picture is taken once it stands, with the pointer out of the way.
    await page.mouse.move(1, 1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: docShot("settings-player-1280x800.png") });
    // These are the raw stored strings: the three choices keep their JSON quotes, the switch is a
    // bare false.
    const stored = await page.evaluate(() =>
      ["subSize", "aspect", "liveFormat", "autoNext"].map((k) =>
        localStorage.getItem(`iptv.pref.${k}`),
      ),
    );
    expect(stored).toEqual(['"lg"', '"zoom"', '"m3u8"', "false"]);

    await page.reload();
    // The heading has to be up first, because pressed() would not wait for the reloaded page.
    await page.getByRole("heading", { name: "Oynatıcı" }).waitFor();
    expect(await pressed()).toEqual(["Büyük", "Yakınlaştır", "HLS"]);
    expect(await autoNext.getAttribute("aria-checked")).toBe("false");
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
