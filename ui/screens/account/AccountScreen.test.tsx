/*
 * Runs the account page inside the app at "/settings/account" with faked service answers, and
 * checks both what is drawn and what was sent or left behind. Each test supplies the answer for
 * the one call it is about and works the page through its Turkish labels. It then reads the
 * screen, app.calls, app.location() or the stores.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderApp, testUser } from "../../testing/renderApp";

/**
 * iptv.progress is there for the deletion test to find removed, iptv.lang for it to find kept.
 */
const base = {
  signedInAs: testUser,
  device: { "iptv.onboarded": "1", "iptv.progress": "{}", "iptv.lang": "tr" },
};

describe("AccountScreen", () => {
  it("saves only the changed name and shows it at once, keeping the id when the answer lacks one", async () => {
    const app = renderApp("/settings/account", {
      ...base,
      routes: { "PUT /api/me": { body: { user: { name: "Deniz Yıldız" } } } },
    });
    const page = within(await screen.findByRole("main"));
    // The initials before the save; "DY" at the end shows that the card was redrawn from the new
    // name.
    expect(page.getByText("DK")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    fireEvent.change(screen.getByLabelText("Ad Soyad"), { target: { value: "Deniz Yıldız" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    expect(await screen.findByText("Bilgiler güncellendi.")).toBeTruthy();
    // The e-mail field was filled from the user and left alone, so it must not be in the body.
    expect(app.calls.find((call) => call.method === "PUT")?.body).toEqual({ name: "Deniz Yıldız" });
    expect(app.services.sessionStore.getState().user).toEqual({
      ...testUser,
      name: "Deniz Yıldız",
    });
    expect(page.getByText("DY")).toBeTruthy();
  });

  it("keeps the editor open with the check message on a 422", async () => {
    renderApp("/settings/account", {
      ...base,
      routes: { "PUT /api/me": { status: 422, body: { message: "Mevcut şifre hatalı" } } },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Düzenle" }));
    // Gives the save something to send; without a change the editor would close and no call would
    // go out.
    fireEvent.change(screen.getByLabelText("Yeni şifre"), { target: { value: "yeni123" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    expect(
      await screen.findByText(
        "Bilgileri kontrol et (e-posta kullanımda veya mevcut şifre hatalı).",
      ),
    ).toBeTruthy();
    // The typed password survives because save() empties the password fields only after a success.
    expect((screen.getByLabelText("Yeni şifre") as HTMLInputElement).value).toBe("yeni123");
  });

  it("signs out with the token on the logout, then opens sign-in", async () => {
    const app = renderApp("/settings/account", {
      ...base,
      routes: { "POST /api/auth/logout": { body: { ok: true } } },
    });
    const page = within(await screen.findByRole("main"));
    fireEvent.click(page.getByRole("button", { name: "Çıkış yap" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
    const logout = app.calls.find((call) => call.path === "/api/auth/logout");
    expect(logout?.headers.Authorization).toBe("Bearer token-1");
  });

  it("deletes the account and forgets its data on this device", async () => {
    const app = renderApp("/settings/account", {
      ...base,
      routes: { "DELETE /api/me": { body: { ok: true } } },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Hesabımı sil" }));
    fireEvent.change(screen.getByLabelText("Şifreni gir"), { target: { value: "parola123" } });
    // Lower-case "sil" is enough: Turkish upper-casing turns it into "SİL".
    fireEvent.change(screen.getByLabelText('Onaylamak için "SİL" yaz'), {
      target: { value: "sil" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Hesabımı kalıcı olarak sil" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
    expect(app.calls.find((call) => call.method === "DELETE")?.body).toEqual({
      password: "parola123",
    });
    expect(app.services.deviceStore.get("iptv.progress")).toBeNull();
    expect(app.services.deviceStore.get("iptv.lang")).toBe("tr");
  });
});
