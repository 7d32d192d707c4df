/*
 * Renders the app at "/settings" with faked API answers and checks which element carries the
 * autofocus mark, which route is remembered, and which letter the avatar shows. The remembered
 * route lives in a module variable that outlasts a render, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderApp, testUser } from "../../../testing/renderApp";
import { rememberedTile } from "./settingsHub";

/**
 * The profile name is the only part that varies; the avatar cases pass their own.
 */
const routes = (profileName: string) => ({
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: profileName, is_kids: false }] } },
  "GET /api/sync/sources": {
    body: { sources: [{ id: 1, type: "stream_url", name: "Deneme", m3u_url: "http://x.test/a" }] },
  },
  "GET /api/themes": { body: { themes: [] } },
});

const tile = (title: RegExp) => screen.getByRole("button", { name: title });
// The sidebar has its own profile button and avatar: look inside the hub's header only.
async function hero() {
  await screen.findByRole("heading", { name: "Ayarlar" });
  const group = document.querySelector<HTMLElement>('[data-focus-group="settings-hero"]');
  if (!group) throw new Error("no profile header");
  return group;
}
const profileButton = async () =>
  within(await hero()).getByRole("button", { name: "Profili değiştir" });
const marked = (element: HTMLElement) => element.hasAttribute("data-autofocus");

// Without the reset, a route opened in one test would take the mark away from the profile button
// in the next.
beforeEach(() => rememberedTile.reset());

describe("SettingsHub", () => {
  it("marks the profile button first, then the tile the user opened when they come back", async () => {
    const view = renderApp("/settings", { signedInAs: testUser, routes: routes("Deniz") });
    expect(marked(await profileButton())).toBe(true);
    // Exactly one mark on the whole page, so the focus target is unambiguous.
    expect(document.querySelectorAll("[data-autofocus]")).toHaveLength(1);

    fireEvent.click(tile(/^Tema/));
    expect(view.location()).toBe("/settings/theme");
    fireEvent.click(await screen.findByRole("button", { name: "Geri" }));
    await waitFor(() => expect(view.location()).toBe("/settings"));

    // The mark has moved, not been added to: the remembered "/settings/theme" is no longer null,
    // so the profile button loses it.
    expect(marked(await profileButton())).toBe(false);
    expect(marked(tile(/^Tema/))).toBe(true);
    expect(marked(tile(/^İçerik güncelleme/))).toBe(false);
    expect(rememberedTile.get()).toBe("/settings/theme");
  });

  it("remembers the profile button's route like a tile's", async () => {
    const view = renderApp("/settings", { signedInAs: testUser, routes: routes("Deniz") });
    fireEvent.click(await profileButton());
    expect(view.location()).toBe("/profile");
    expect(rememberedTile.get()).toBe("/profile");
  });

  // Turkish has two letter pairs: dotted i becomes İ and dotless ı becomes I. Plain upper-casing
  // would turn "iclal" into I.
  it.each([
    ["iclal", "İ"],
    ["ılgın", "I"],
    ["Öykü", "Ö"],
    ["şule", "Ş"],
  ])("draws the avatar of %s with the Turkish capital %s", async (name, letter) => {
    renderApp("/settings", { signedInAs: testUser, routes: routes(name) });
    const header = await hero();
    await within(header).findByText(name);
    expect(header.querySelector('[aria-hidden="true"]')?.textContent).toBe(letter);
  });
});
