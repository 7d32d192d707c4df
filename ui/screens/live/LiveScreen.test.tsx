import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { PARENTAL_KEY, pinHashForm } from "../../parental";
import { LiveScreen } from "./LiveScreen";
import { liveCategoryStore } from "./liveCategoryStore";

const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="Haber",Haber Bir HD',
  "http://x/1.ts",
  '#EXTINF:-1 group-title="Haber",Haber İki',
  "http://x/2.ts",
  '#EXTINF:-1 group-title="Haber",Gizli Kanal',
  "http://x/3.ts",
  '#EXTINF:-1 group-title="Spor",Spor Arena FHD',
  "http://x/4.ts",
].join("\n");

const routes = (sources: unknown[]): FakeRoutes => ({
  "GET /api/sync/sources": { body: { sources } },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/sync/favorites": { body: { favorites: [] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: null } },
});

const fileSource = { id: 5, type: "m3u_file", name: "Dosya", m3u_content: playlist };

function openLive(device: Record<string, string> = {}, sources: unknown[] = [fileSource]) {
  return renderScreen(<LiveScreen />, {
    signedInAs: testUser,
    routes: routes(sources),
    device,
    path: "/live",
  });
}

const row = (streamId: string) =>
  document.querySelector<HTMLElement>(`[data-stream-id="${streamId}"]`);

beforeEach(() => liveCategoryStore.getState().reset());

// The page engine of the tests lays nothing out; give the list a viewport to build rows in.
const sizes = ["clientHeight", "clientWidth"] as const;
const saved = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
beforeAll(() => {
  for (const name of sizes) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 600 });
  }
});
afterAll(() => {
  sizes.forEach((name, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
});

describe("LiveScreen", () => {
  it("opens a playlist on its first category, with counts and no guide", async () => {
    openLive();
    await screen.findByText("4 kanal · EPG bağlı");
    await waitFor(() => expect(row("m3u-0")).not.toBeNull());
    const haber = document.querySelector('[data-category-id="grp:haber"]')!;
    expect(haber.getAttribute("aria-current")).toBe("true");
    expect(haber.textContent).toBe("Haber3");
    expect(document.querySelector('[data-category-id="grp:spor"]')!.textContent).toBe("Spor1");
    // Virtual categories with nothing in them show no count.
    expect(document.querySelector('[data-category-id="__recent__"]')!.textContent).toBe(
      "Son İzlediklerim",
    );
    // The first channel is selected; a playlist has no guide.
    const preview = document.querySelector<HTMLElement>('[data-focus-group="preview"]')!;
    await within(preview).findByText("Bu kanal için program rehberi bulunamadı.");
    expect(within(preview).getByRole("heading").textContent).toBe("Haber Bir HD");
    expect(within(preview).getByText("720p")).toBeTruthy();
    expect(row("m3u-0")!.textContent).toContain("\u00a0");
    expect(row("m3u-0")!.textContent).not.toContain("Şimdi");
  });

  it("marks a locked channel, asks for the PIN on choosing it, and hides a hidden one", async () => {
    const parental = {
      pinHash: pinHashForm("1234"),
      lockedItems: { live: ["m3u-1"], movie: [], series: [] },
      blocked: { category: [], live: ["m3u-2"], movie: [], series: [] },
    };
    openLive({ [PARENTAL_KEY]: JSON.stringify(parental) });
    await waitFor(() => expect(row("m3u-1")).not.toBeNull());
    expect(row("m3u-1")!.textContent).toContain("🔒 Haber İki");
    expect(row("m3u-2")).toBeNull();
    // The hidden channel still counts.
    expect(document.querySelector('[data-category-id="grp:haber"]')!.textContent).toBe("Haber3");

    fireEvent.click(row("m3u-1")!);
    const dialog = await screen.findByRole("dialog", { name: "PIN gerekli" });
    expect(within(dialog).getByText("“Haber İki” kilitli")).toBeTruthy();
    expect(row("m3u-1")!.getAttribute("aria-current")).toBeNull();
    for (const digit of ["1", "2", "3", "4"]) {
      fireEvent.click(within(dialog).getByRole("button", { name: digit }));
    }
    await waitFor(() => expect(row("m3u-1")!.getAttribute("aria-current")).toBe("true"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hides a channel from its menu at once, its category still counting it", async () => {
    openLive();
    await waitFor(() => expect(row("m3u-1")).not.toBeNull());
    fireEvent.contextMenu(row("m3u-1")!, { clientX: 40, clientY: 40 });
    fireEvent.click(await screen.findByRole("menuitem", { name: "🙈 Gizle (engelle)" }));
    await waitFor(() => expect(row("m3u-1")).toBeNull());
    expect(document.querySelector('[data-category-id="grp:haber"]')!.textContent).toBe("Haber3");
  });

  it.each([
    [
      "a profile and a source are known",
      { body: { profiles: [{ id: 1, name: "A", is_kids: false }] } },
      1,
    ],
    ["the profiles cannot be read", { status: 500, body: {} }, 0],
  ])("offers the heart only when %s", async (_label, profiles, hearts) => {
    const { calls } = renderScreen(<LiveScreen />, {
      signedInAs: testUser,
      routes: { ...routes([fileSource]), "GET /api/sync/profiles": profiles },
      path: "/live",
    });
    const preview = await waitFor(() => {
      const panel = document.querySelector<HTMLElement>('[data-focus-group="preview"]');
      expect(within(panel!).getByText("▶ İzle")).toBeTruthy();
      return panel!;
    });
    // Whatever the profiles answered has arrived and been drawn.
    await waitFor(() =>
      expect(calls.some((call) => call.path === "/api/sync/profiles")).toBe(true),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await waitFor(() =>
      expect(within(preview).queryAllByRole("button", { name: "Favorilere ekle" })).toHaveLength(
        hearts,
      ),
    );
  });

  it("keeps the chosen category when the source has no such category", async () => {
    liveCategoryStore.getState().setCategoryId("42");
    openLive();
    await screen.findByText("Bu kategoride kanal yok.");
    expect(screen.getByText("Önizlemek için bir kanal seçin.")).toBeTruthy();
  });

  it("asks for a source when none is usable", async () => {
    openLive({}, [{ id: 1, type: "xtream", name: "Eksik", host: "http://p", username: "u" }]);
    await screen.findByText("Önce bir kaynak ekleyin.");
    fireEvent.click(screen.getByRole("button", { name: "Kaynaklara git" }));
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/sources"));
  });
});
