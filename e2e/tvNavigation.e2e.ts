// TV mode in Chromium, driven by keys alone once the account and its source are set up: the
// sidebar and the page content, the live screen's columns, a text field keeping its keys, and an
// open PIN dialog taking Back before the page.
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

let world: LiveWorld;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

interface Focus {
  group: string | null;
  text: string;
  tag: string;
  streamId: string | null;
  categoryId: string | null;
}

const focusOf = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return {
      group: active.closest("[data-focus-group]")?.getAttribute("data-focus-group") ?? null,
      text: (active.getAttribute("aria-label") ?? active.textContent ?? "").trim(),
      tag: active.tagName,
      streamId: active.getAttribute("data-stream-id"),
      categoryId: active.getAttribute("data-category-id"),
    };
  });

// Each press waits past the 90 ms gap between moves, and for a smooth scroll to settle.
async function press(page: Page, key: string, times = 1): Promise<Focus> {
  for (let index = 0; index < times; index += 1) {
    await page.keyboard.press(key);
    await page.waitForTimeout(140);
  }
  return focusOf(page);
}

async function tvLiveScreen() {
  const opened = await signedUpPage(world);
  await putSources(opened.page, [xtreamRecord(world.panel, "Demo")]);
  await opened.page.evaluate(() => localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")));
  await opened.page.goto("/live");
  await opened.page.locator("[data-stream-id]").first().waitFor();
  await opened.page.waitForFunction(() => document.activeElement !== document.body);
  return opened;
}

describe("TV mode by keys", () => {
  it("moves between the sidebar, the category column and the channel list", async () => {
    const { context, page, errors } = await tvLiveScreen();
    expect(await page.evaluate(() => document.documentElement.classList.contains("tv-mode"))).toBe(
      true,
    );

    // Into the sidebar; its bottom end holds the focus (vertical trap).
    let focus = await press(page, "ArrowLeft", 3);
    expect(focus.group).toBe("sidebar");
    focus = await press(page, "ArrowDown", 14);
    expect(focus).toMatchObject({ group: "sidebar", text: "Çıkış yap" });
    expect((await press(page, "ArrowDown")).text).toBe("Çıkış yap");
    focus = await press(page, "ArrowUp", 14);
    expect(focus.text).toBe("Ana Sayfa");
    expect((await press(page, "ArrowDown")).text).toBe("Canlı TV");

    // Right enters the content at the chosen category.
    focus = await press(page, "ArrowRight");
    expect(focus).toMatchObject({ group: "cats", categoryId: "1" });

    // Enter on another category opens it and puts the focus on its first channel.
    await press(page, "ArrowDown");
    await press(page, "Enter");
    await page.waitForTimeout(300);
    focus = await focusOf(page);
    expect(focus.group).toBe("channels");
    expect(focus.streamId).not.toBeNull();
    const chosen = await page
      .locator('[data-category-id][aria-current="true"]')
      .getAttribute("data-category-id");
    expect(chosen).not.toBe("1");

    // Down walks the rows; Left goes back to the category that was left, Right returns.
    const first = focus.streamId;
    focus = await press(page, "ArrowDown", 2);
    expect(focus.group).toBe("channels");
    expect(focus.streamId).not.toBe(first);
    const third = focus.streamId;
    focus = await press(page, "ArrowLeft");
    expect(focus).toMatchObject({ group: "cats", categoryId: chosen });
    focus = await press(page, "ArrowRight");
    expect(focus.streamId).toBe(third);

    // Up and Down inside the content never reach the sidebar.
    await press(page, "ArrowLeft");
    focus = await press(page, "ArrowUp", 8);
    expect(focus.group).toBe("cats");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("leaves a text field its caret and Backspace, and Escape there goes back", async () => {
    const { context, page, errors } = await tvLiveScreen();
    await press(page, "ArrowLeft", 3);
    await press(page, "ArrowRight"); // the chosen category
    let focus = await press(page, "ArrowRight"); // the channel list
    expect(focus.group).toBe("channels");
    focus = await press(page, "ArrowUp", 12);
    expect(focus).toMatchObject({ tag: "INPUT", text: "Kanal ara" });

    await page.keyboard.type("anaa");
    focus = await press(page, "ArrowLeft");
    expect(focus.tag).toBe("INPUT");
    await press(page, "Backspace");
    const field = page.getByLabel("Kanal ara");
    expect(await field.inputValue()).toBe("ana");
    expect(new URL(page.url()).pathname).toBe("/live");

    // Down leaves the field for the first matching row.
    focus = await press(page, "ArrowDown");
    expect(focus.streamId).not.toBeNull();
    focus = await press(page, "ArrowUp", 3);
    expect(focus.tag).toBe("INPUT");

    // Opened directly, /live has nothing earlier: Escape leads to the sidebar instead.
    focus = await press(page, "Escape");
    expect(focus.group).toBe("sidebar");
    expect(new URL(page.url()).pathname).toBe("/live");

    // After the sidebar opened the home screen, Back returns to /live.
    await press(page, "ArrowUp", 12);
    await press(page, "Enter");
    await page.waitForURL((url) => url.pathname === "/");
    await press(page, "Escape");
    await page.waitForURL((url) => url.pathname === "/live");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("gives Back to an open PIN dialog first", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    const profiles = await callAsPage(page, "GET", "/api/sync/profiles");
    const profileId = (profiles.json as { profiles: { id: number }[] }).profiles[0]!.id;
    await callAsPage(page, "PUT", "/api/auth/parental-pin", { pin: "pyjbbf3" });
    await callAsPage(page, "PUT", "/api/sync/settings", {
      profile_id: profileId,
      settings: { parental: { lockedCats: { live: ["2"] } } },
    });
    await page.evaluate(() => localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")));
    await page.goto("/live");
    await page.locator("[data-stream-id]").first().waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    const dialog = page.getByRole("dialog", { name: "PIN gerekli" });

    await press(page, "ArrowLeft", 3);
    let focus = await press(page, "ArrowRight");
    expect(focus.categoryId).toBe("1");
    focus = await press(page, "ArrowDown");
    expect(focus.categoryId).toBe("2");
    await press(page, "Enter");
    await dialog.waitFor();
    expect((await focusOf(page)).categoryId).toBe("2");

    // Inside the dialog the arrows stay on its keypad and button; Backspace edits the PIN.
    focus = await press(page, "ArrowDown", 6);
    expect(focus.text).toBe("Vazgeç");
    await page.keyboard.press("1");
    await press(page, "Backspace");
    expect(await dialog.count()).toBe(1);

    await press(page, "Escape");
    await dialog.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/live");
    // The focus is back on the category that asked for the PIN.
    await page.waitForTimeout(100);
    expect((await focusOf(page)).categoryId).toBe("2");
    await page.screenshot({ path: "ui/docs/screenshots/tv-live-1280x800.png" });

    // With the dialog gone, Back reaches the page again (here: the sidebar, nothing is earlier).
    focus = await press(page, "Escape");
    expect(focus.group).toBe("sidebar");
    expect(errors).toEqual([]);
    await context.close();
  });
});
