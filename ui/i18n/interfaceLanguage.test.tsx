/*
 * Checks the interface language through rendered screens. The first suite opens the system
 * settings page with Turkish stored, clicks a language button and reads the outcome in four
 * places: the reload callback, the device store, the language store and the page attribute. The
 * second renders one title per language and reads the requests recorded by the render helper.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderApp, renderScreen, testUser } from "../testing/renderApp";
import { LocalizedTitle } from "../screens/library/components/LocalizedTitle";

// The tests share one document, so an attribute left by one case could satisfy the next case's
// check before its click did anything.
afterEach(() => {
  document.documentElement.lang = "";
});

const settingsRoutes = {
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Deniz", is_kids: false }] } },
  "GET /api/sync/sources": {
    body: { sources: [{ id: 1, type: "stream_url", name: "Deneme", m3u_url: "http://x.test/a" }] },
  },
  "GET /api/themes": { body: { themes: [] } },
};

describe("the language switch of the system page", () => {
  // The second row picks the code that is already stored. setLang has no shortcut for an equal
  // code, so one restart is expected there too.
  it.each([
    ["a new language", "English", "en"],
    ["the language already chosen", "Türkçe", "tr"],
  ])("stores %s, sets it on the page and restarts", async (_case, button, code) => {
    const reload = vi.fn();
    const app = renderApp("/settings/system", {
      signedInAs: testUser,
      routes: settingsRoutes,
      device: { "iptv.lang": "tr" },
      reload,
    });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(app.services.deviceStore.get("iptv.lang")).toBe(code);
    expect(app.services.languageStore.getState().lang).toBe(code);
    expect(document.documentElement.lang).toBe(code);
  });
});

describe("movie-database lookups in the interface language", () => {
  it.each([
    ["en", "The Fellowship of the Ring", ["en-US"]],
    // In Turkish the stored name is already the title to show: nothing is asked.
    ["tr", "Yüzüklerin Efendisi", []],
  ])("in %s a stored title shows %s", async (code, shown, asked) => {
    const view = renderScreen(<LocalizedTitle kind="movie" name="Yüzüklerin Efendisi" />, {
      device: { "iptv.lang": code },
      routes: { "GET /api/tmdb/movie": { body: { title: "The Fellowship of the Ring" } } },
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    const lookups = view.calls.filter((call) => call.path.startsWith("/api/tmdb/movie"));
    // The recorded path has no host and URL needs an absolute address, so a throwaway base is
    // given for parsing.
    const tags = lookups.map((call) => new URL(call.path, "http://x").searchParams.get("lang"));
    // The whole list is compared, so a repeated lookup fails the English row and a single lookup
    // fails the Turkish one.
    expect(tags).toEqual(asked);
  });
});
