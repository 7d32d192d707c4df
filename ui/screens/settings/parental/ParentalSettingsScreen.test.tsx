/*
 * Renders the parental page alone, with a stored PIN hash and faked account routes, and checks
 * both the text on screen and the state of the parental store. The cases cover choosing a PIN and
 * sending it to the account, the three outcomes of the e-mail reset, and hiding a category and
 * showing it again.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, testUser, type FakeAnswer } from "../../../testing/renderApp";
import { PARENTAL_KEY, parentalServicesFor } from "../../../parental";
import { ParentalSettingsScreen } from "./ParentalSettingsScreen";

/**
 * Two live channels in two groups, which become the categories "Haber" and "Spor". There are no
 * films or series, and the last test relies on that.
 */
const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="Haber",Kanal 1',
  "http://panel.test/1.ts",
  '#EXTINF:-1 group-title="Spor",Kanal 2',
  "http://panel.test/2.ts",
].join("\n");

/**
 * Without options the page starts with no PIN and is therefore unlocked. The reset route fails
 * with 500 unless a test supplies an answer.
 */
function open(options: { pinHash?: string | null; reset?: FakeAnswer } = {}) {
  const view = renderScreen(<ParentalSettingsScreen />, {
    path: "/settings/parental",
    signedInAs: testUser,
    device: { [PARENTAL_KEY]: JSON.stringify({ pinHash: options.pinHash ?? null }) },
    routes: {
      "GET /api/sync/profiles": { body: { profiles: [{ id: 3, name: "Anne", is_kids: false }] } },
      "GET /api/sync/sources": {
        body: { sources: [{ id: 1, type: "m3u_file", name: "Liste", m3u_content: playlist }] },
      },
      "GET /api/sync/settings": { body: { settings: { theme: "koyu" } } },
      "PUT /api/sync/settings": { body: { ok: true } },
      "PUT /api/auth/parental-pin": { body: { ok: true } },
      "POST /api/auth/parental-pin/reset": options.reset ?? { status: 500, body: {} },
    },
  });
  // Adds the parental services of this same render to the view, so a test reads the very store the
  // page writes to.
  return { ...view, ...parentalServicesFor(view.services) };
}

const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole("button", { name: key }));
};

describe("ParentalSettingsScreen", () => {
  it("opens unlocked without a PIN; the change step takes the first four of five digits", async () => {
    const { parentalStore, calls } = open();
    expect(screen.getByText("Engellenen içerik · 0")).toBeTruthy();
    // Changes sync to the active profile once it is known.
    await screen.findByText("Haber");
    press("PIN'i değiştir");
    expect(screen.getByText("Yeni PIN oluştur")).toBeTruthy();
    // The keys go to window, where the lock step listens. The fourth digit completes the PIN and
    // swaps the lock step for the settings, removing its listener, so the 5 changes nothing.
    for (const key of "12345") fireEvent.keyDown(window, { key });
    expect(parentalStore.getState().pinHash).toBe("pyjbbf3");
    expect(screen.getByText("PIN, yaş sınırı, kategori gizleme/kilitleme.")).toBeTruthy();
    // The account receives the same hash that the store holds, not the digits typed.
    await waitFor(() =>
      expect(calls.find((call) => call.path === "/api/auth/parental-pin")?.body).toEqual({
        pin: "pyjbbf3",
      }),
    );
    // The theme that the server already had must survive: the parental part is merged into the
    // profile's settings rather than replacing them.
    await waitFor(() =>
      expect(calls.find((call) => call.path === "/api/sync/settings")?.body).toMatchObject({
        profile_id: 3,
        settings: { theme: "koyu", parental: { pinHash: "pyjbbf3" } },
      }),
    );
  });

  // Each row is the server's answer, the message, and the hash expected in the store afterwards.
  // Only the first answer brings a different hash; the unsent mail repeats the old one, and the
  // failure carries none.
  it.each([
    [
      { body: { parental_pin: "pyjdnf3", emailed: true } },
      "Yeni PIN e-postana gönderildi.",
      "pyjdnf3",
    ],
    [
      { body: { parental_pin: "pyjbbf3", emailed: false } },
      "E-posta gönderilemedi — PIN DEĞİŞTİRİLMEDİ, mevcut PIN'in hâlâ geçerli. E-posta ayarların düzelince tekrar dene.",
      "pyjbbf3",
    ],
    [{ status: 500, body: {} }, "İşlem başarısız, tekrar dene.", "pyjbbf3"],
  ])("reset answering %j says %s", async (answer, message, pinHash) => {
    const { parentalStore } = open({ pinHash: "pyjbbf3", reset: answer });
    expect(screen.getByText("PIN'ini gir")).toBeTruthy();
    press("PIN'ini mi unuttun? E-postana gönder");
    // Checked without waiting, because the page turns the button off before it awaits the request.
    expect(
      (screen.getByRole("button", { name: "Gönderiliyor…" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(parentalStore.getState().pinHash).toBe(pinHash);
  });

  it("lists every category of the kind, dims a hidden one, and shows it again", async () => {
    const { parentalStore } = open();
    // Looks the row up afresh on each call, from the category's name to its list item.
    const row = async (name: string) =>
      (await screen.findByText(name)).closest("li") as HTMLLIElement;
    // The first button in a row hides and the second locks, so this selector depends on their
    // order.
    fireEvent.click((await row("Haber")).querySelector("button")!);
    expect(parentalStore.getState().hiddenCats.live).toEqual(["grp:haber"]);
    expect((await row("Haber")).textContent).toContain("🙈 Gizle");
    expect(screen.getByText("Haber").className).toMatch(/dimmed/);
    expect(screen.getByRole("button", { name: "Canlı TV · 1" })).toBeTruthy();
    expect(screen.getByText("1 gizli · 0 kilitli")).toBeTruthy();
    expect(
      screen.getByText("1 gizli kategori · 0 kilitli kategori · 0 kanal · 0 film · 0 dizi"),
    ).toBeTruthy();
    // The same button works as a toggle: the live list goes from one entry back to an empty array.
    fireEvent.click((await row("Haber")).querySelector("button")!);
    expect(parentalStore.getState().hiddenCats.live).toEqual([]);
    // Searches only the kind chips, so that a button with the same name elsewhere on the page
    // cannot match.
    fireEvent.click(
      within(screen.getByRole("group", { name: "İçerik türü" })).getByRole("button", {
        name: "Filmler",
      }),
    );
    expect(await screen.findByText("Kategori bulunamadı (aktif kaynağı kontrol et).")).toBeTruthy();
  });
});
