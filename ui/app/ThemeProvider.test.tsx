/*
 * Renders the app with two themes served by a fake service and checks the CSS variables on the
 * root element before and after a switch. The first theme sets colours, a radius and a font, the
 * second only one colour, so a variable left over from the first shows up as a non-empty value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderApp, testUser } from "../testing/renderApp";
import { THEME_CACHE_KEY, THEME_KEY } from "../theme/themeTokens";

const themes = [
  {
    slug: "koyu",
    name: "Sinematik Koyu",
    tokens: {
      colors: { primary: "#e50914", surfaceElevated: "#1e1e26", success: "#21c16b" },
      radii: { card: "20px" },
      fonts: { heading: "Georgia, serif" },
    },
  },
  { slug: "gece", name: "Gece Mavisi", tokens: { colors: { primary: "#2f80ed" } } },
];

const routes = {
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Deniz", is_kids: false }] } },
  "GET /api/sync/sources": {
    body: { sources: [{ id: 1, type: "stream_url", name: "Deneme", m3u_url: "http://x.test/a" }] },
  },
  "GET /api/themes": { body: { themes } },
};

const variable = (name: string) => document.documentElement.style.getPropertyValue(name);

// The variables sit on the document's root element, outside the rendered tree, so unmounting does
// not promise to remove them.
afterEach(() => document.documentElement.removeAttribute("style"));

describe("ThemeProvider", () => {
  it("removes the previous theme's variables that the next theme does not set", async () => {
    const { services } = renderApp("/settings/theme", { signedInAs: testUser, routes });
    // No theme has been chosen yet; the first of the list is in force.
    await waitFor(() => expect(variable("--color-primary")).toBe("#e50914"));
    expect(variable("--color-surface-elevated")).toBe("#1e1e26");
    expect(variable("--radius-card")).toBe("20px");
    expect(variable("--font-heading")).toBe("Georgia, serif");

    fireEvent.click(screen.getAllByRole("button", { name: "Gece Mavisi" })[0]);
    await waitFor(() => expect(variable("--color-primary")).toBe("#2f80ed"));
    // Left over, these would mix the two palettes and the first theme's shape.
    for (const name of ["--color-surface-elevated", "--color-success", "--radius-card"])
      expect(variable(name)).toBe("");
    expect(variable("--font-heading")).toBe("");
    expect(services.deviceStore.get(THEME_KEY)).toBe("gece");
    // The cached values are replaced as a whole, not merged, so the next start restores one
    // variable and none of the first theme's.
    expect(JSON.parse(services.deviceStore.get(THEME_CACHE_KEY) ?? "{}")).toEqual({
      "--color-primary": "#2f80ed",
    });
  });
});
