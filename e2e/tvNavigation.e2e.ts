// TV mode in Chromium, driven by keys alone once the account and its source are set up: the
// sidebar and the page content, the live screen's columns, a text field keeping its keys, an
// open PIN dialog taking Back before the page, the detail page's reset groups, the movie grid
// and the guide.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  callAsPage,
  firstProfileId,
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShot } from "./harness/docShots";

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
  cardId: string | null;
  programme: string | null;
  /** Place among the cards of a grid in reading order, or -1. */
  cardIndex: number;
  /** The focused element's box, to compare places. */
  box: { x: number; y: number; width: number };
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
      cardId: active.getAttribute("data-card-id"),
      programme: active.getAttribute("data-programme-key"),
      cardIndex: [...document.querySelectorAll("[data-card-id]")].indexOf(active),
      box: (({ x, y, width }) => ({ x, y, width }))(active.getBoundingClientRect()),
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

async function tvScreen(path: string, ready: string) {
  const opened = await signedUpPage(world);
  await putSources(opened.page, [xtreamRecord(world.panel, "Demo")]);
  await opened.page.evaluate(() => localStorage.setItem("iptv.deviceMode", JSON.stringify("tv")));
  await opened.page.goto(path);
  await opened.page.locator(ready).first().waitFor();
  await opened.page.waitForFunction(() => document.activeElement !== document.body);
  return opened;
}

const tvLiveScreen = () => tvScreen("/live", "[data-stream-id]");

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
    const profileId = await firstProfileId(page);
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
    await page.screenshot({ path: docShot("tv-live-1280x800.png") });

    // With the dialog gone, Back reaches the page again (here: the sidebar, nothing is earlier).
    focus = await press(page, "Escape");
    expect(focus.group).toBe("sidebar");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("enters the detail page's reset groups at their first element", async () => {
    const { context, page, errors } = await tvScreen("/movies/500001", '[data-focus-group="cast"]');
    await page.waitForTimeout(200);
    let focus = await focusOf(page);
    expect(focus).toMatchObject({ group: "actions", text: "▶ Oynat" });
    const second = (await press(page, "ArrowRight")).text;
    expect(second).not.toBe("▶ Oynat");

    focus = await press(page, "ArrowDown");
    expect(focus.group).toBe("cast");
    const firstCast = focus.text;
    expect((await press(page, "ArrowRight")).text).not.toBe(firstCast);
    // Back up: the actions start again at their first button, and so does the cast row.
    expect(await press(page, "ArrowUp")).toMatchObject({ group: "actions", text: "▶ Oynat" });
    expect(await press(page, "ArrowDown")).toMatchObject({ group: "cast", text: firstCast });
    await page.screenshot({ path: docShot("tv-movie-detail-1280x800.png") });

    // Enter on a cast member opens the person; Back returns to the movie.
    await press(page, "Enter");
    await page.waitForURL((url) => url.pathname.startsWith("/person/"));
    await page.waitForTimeout(800);
    // Without a movie database the person has no credits: the page's back button holds the focus.
    expect((await focusOf(page)).text).toBe("Geri");
    await page.screenshot({ path: docShot("tv-person-1280x800.png") });
    await press(page, "Escape");
    await page.waitForURL((url) => url.pathname === "/movies/500001");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("walks the movie grid by rows without wrapping, opens a card and comes back", async () => {
    const { context, page, errors } = await tvScreen("/movies", "[data-card-id]");
    await page.waitForTimeout(200);
    let focus = await press(page, "ArrowLeft", 3);
    expect(focus.group).toBe("sidebar");
    focus = await press(page, "ArrowRight");
    expect(focus.group).toBe("cats");
    focus = await press(page, "ArrowRight");
    expect(focus.group).toBe("grid");
    const start = focus;

    expect(start.cardIndex).toBe(0);

    // Along the first row to its end, where Right stays.
    let columns = 1;
    for (;;) {
      const next = await press(page, "ArrowRight");
      if (next.cardIndex === columns - 1) break;
      expect(next.cardIndex, JSON.stringify(next)).toBe(columns);
      columns += 1;
    }
    expect(columns).toBeGreaterThan(2);
    // Down keeps the column.
    focus = await press(page, "ArrowDown");
    expect(focus.cardIndex).toBe(2 * columns - 1);
    await page.screenshot({ path: docShot("tv-movies-1280x800.png") });

    // Up from the first row reaches the search field and the sort menu beside it.
    await press(page, "ArrowUp", 2);
    focus = await press(page, "ArrowUp");
    expect(focus.group).not.toBe("grid");
    expect(focus.group).not.toBe("sidebar");

    await press(page, "ArrowDown");
    const card = (await focusOf(page)).cardId;
    expect(card).not.toBeNull();
    await press(page, "Enter");
    await page.waitForURL((url) => url.pathname === `/movies/${card}`);
    await press(page, "Escape");
    await page.waitForURL((url) => url.pathname === "/movies");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves through the guide by programme and by channel", async () => {
    const { context, page, errors } = await tvScreen("/epg", "[data-programme-key]");
    await page.waitForTimeout(300);
    await press(page, "ArrowLeft", 3);
    let focus = await press(page, "ArrowRight");
    expect(focus.group).not.toBe("sidebar");
    // Down to the first programme row.
    for (let index = 0; index < 6 && !focus.programme; index += 1) {
      focus = await press(page, "ArrowDown");
    }
    expect(focus.programme).not.toBeNull();
    const first = focus;
    focus = await press(page, "ArrowRight");
    expect(focus.programme).not.toBe(first.programme);
    expect(focus.box.y).toBeCloseTo(first.box.y, 0);
    expect(focus.box.x).toBeGreaterThan(first.box.x);
    const later = focus;

    // Down goes to the next channel that has programmes.
    focus = await press(page, "ArrowDown");
    expect(focus.programme).not.toBeNull();
    expect(focus.box.y).toBeGreaterThan(later.box.y);
    // Each channel's row is a group of its own, entered from outside at its first programme
    // (nothing is remembered in it yet), whatever lies under the focused one.
    const firstOfRow = await page.evaluate(
      (y) =>
        Math.min(
          ...[...document.querySelectorAll("[data-programme-key]")]
            .map((element) => element.getBoundingClientRect())
            .filter((box) => Math.abs(box.y - y) < 2)
            .map((box) => box.x),
        ),
      focus.box.y,
    );
    expect(focus.box.x).toBeCloseTo(firstOfRow, 0);
    await page.screenshot({ path: docShot("tv-guide-1280x800.png") });

    // Enter opens the programme's detail, floating over the grid, with the focus on its first
    // button; closing it gives the focus back to the programme.
    const picked = focus.programme;
    await press(page, "Enter");
    const detail = page.getByRole("region", { name: "Program ayrıntısı" });
    await detail.waitFor();
    await page.waitForTimeout(100);
    expect((await focusOf(page)).group).toBe("detail");
    await page.screenshot({ path: docShot("tv-guide-detail-1280x800.png") });
    focus = await press(page, "ArrowRight", 3);
    expect(focus.text).toBe("Kapat");
    await press(page, "Enter");
    await detail.waitFor({ state: "detached" });
    // The focus comes back a frame after the detail goes; a busy machine takes longer.
    await expect.poll(async () => (await focusOf(page)).programme, { timeout: 5000 }).toBe(picked);
    expect(errors).toEqual([]);
    await context.close();
  });
});
