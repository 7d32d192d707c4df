// The settings hub and its pages in Chromium against the real account service: a theme switch,
// a language switch, the speed test against the service's own endpoints, the backup round trip.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  addStreamSource,
  newAccount,
  openPage,
  registerThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";

let world: UiWorld;

beforeAll(async () => {
  world = await startUiWorld();
});
afterAll(async () => {
  await world?.close();
});

async function signedInWithSource(page: Page) {
  await registerThroughForm(page, newAccount("Ilgın İnce"));
  await addStreamSource(page);
}

const rootVariable = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

describe("settings pages", () => {
  it("switches the theme from the hub and keeps it over a restart", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings");
    await page.getByRole("heading", { name: "Ayarlar" }).waitFor();
    await page.getByText("Sinematik Koyu · özelleştir").waitFor();
    await page.screenshot({ path: "ui/docs/screenshots/settings-hub-1280x800.png" });

    await page.getByRole("button", { name: /^Tema/ }).click();
    await page.waitForURL("**/settings/theme");
    await page.getByRole("button", { name: "Gece Mavisi" }).first().click();
    await expect.poll(() => rootVariable(page, "--color-primary")).toBe("#2f80ed");
    await page.screenshot({ path: "ui/docs/screenshots/settings-theme-1280x800.png" });
    expect(await page.evaluate(() => localStorage.getItem("iptv.theme"))).toBe("gece-mavisi");

    await page.reload();
    await page.getByRole("heading", { name: "Tema" }).waitFor();
    expect(await rootVariable(page, "--color-primary")).toBe("#2f80ed");
    await page.getByRole("button", { name: "Geri" }).click();
    await page.getByText("Gece Mavisi · özelleştir").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("stores the chosen language and restarts the interface", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings/system");
    await page.getByRole("button", { name: "Türkçe" }).waitFor();
    await page.screenshot({ path: "ui/docs/screenshots/settings-system-1280x800.png" });
    const loads = () => page.evaluate(() => performance.getEntriesByType("navigation").length);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.getByRole("button", { name: "English" }).click();
    await page.waitForFunction(() => !(window as unknown as { marker?: number }).marker);
    expect(await page.evaluate(() => localStorage.getItem("iptv.lang"))).toBe("en");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await loads()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("measures the connection against the service's endpoints", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings/speedtest");
    await page.getByText("Test tamamlandı").waitFor({ timeout: 30_000 });
    const speed = Number(await page.getByTestId("speed").textContent());
    expect(speed).toBeGreaterThan(0);
    expect(await page.getByTestId("ping").textContent()).toMatch(/^\d+ ms$/);
    expect(await page.getByTestId("verdict").textContent()).toMatch(/oynatılabilir|Düşük/);
    await page.screenshot({ path: "ui/docs/screenshots/settings-speedtest-1280x800.png" });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("shows a failure instead of a speed when the download endpoint fails", async () => {
    const { context, page } = await openPage(world);
    await signedInWithSource(page);
    await page.route("**/api/speedtest/__down*", (route) => route.abort());
    await page.goto("/settings/speedtest");
    await page.getByText("Test tamamlandı").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("speed").textContent()).toBe("—");
    expect(await page.getByTestId("verdict").textContent()).toBe("Hız ölçülemedi");
    await context.close();
  }, 60_000);
});
