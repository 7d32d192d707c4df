/*
 * Checks that a search result from a locked category opens only after the PIN is entered. Each
 * case renders the real SearchScreen with a stubbed fetch standing in for the panel, types a
 * query, clicks the result, and compares the location before and after the digits. The account
 * route and the device store hold the same PIN hash, and only the locked category kind differs
 * between the cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { SearchScreen } from "./SearchScreen";

const routes: FakeRoutes = {
  "GET /api/sync/sources": {
    body: {
      sources: [
        { id: 1, type: "xtream", name: "A", host: "http://a.test", username: "u", password: "p" },
      ],
    },
  },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/sync/favorites": { body: { favorites: [] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: "pyjbbf3" } },
};

// The panel: one sports channel and one film, both filed under category 50.
const panel: Record<string, unknown[]> = {
  get_live_streams: [{ stream_id: 5, name: "Spor Plus", category_id: "50" }],
  get_vod_streams: [{ stream_id: 7, name: "Spor Filmi", category_id: "50" }],
  get_series: [],
};

// Without this the stubbed fetch would stay in place for the following test.
afterEach(() => vi.unstubAllGlobals());

describe("SearchScreen behind the parental lock", () => {
  // A PIN of 1234 on the account and the device.
  it.each([
    ["a channel of a locked group", "Spor Plus", { live: ["50"] }, "/watch?kind=live&id=5"],
    ["a film of a locked category", "Spor Filmi", { movie: ["50"] }, "/movies/7"],
  ])("opens %s only after the PIN", async (_, name, lockedCats, path) => {
    // Answers by the URL's action parameter; an action the panel doesn't list, or none, gets an
    // empty array.
    vi.stubGlobal("fetch", async (input: string) => {
      const action = new URL(input).searchParams.get("action") ?? "";
      return new Response(JSON.stringify(panel[action] ?? []), { status: 200 });
    });
    const view = renderScreen(<SearchScreen />, {
      signedInAs: testUser,
      device: {
        "iptv.activeSourceId": "1",
        "iptv.activeProfile": "1",
        "iptv.parental": JSON.stringify({ pinHash: "pyjbbf3", lockedCats }),
      },
      routes,
    });
    // "spor" matches both the channel and the film, so the click below picks the result by its
    // full name.
    fireEvent.change(await screen.findByRole("searchbox"), { target: { value: "spor" } });
    fireEvent.click(await screen.findByText(name));
    await screen.findByRole("dialog", { name: "PIN gerekli" });
    expect(view.location()).not.toContain(path);
    // No confirm button is pressed: the fourth digit alone has to complete the entry. The location
    // is matched by part, because a channel's path goes on with "&name=".
    for (const digit of "1234") fireEvent.click(screen.getByRole("button", { name: digit }));
    await waitFor(() => expect(view.location()).toContain(path));
  });
});
