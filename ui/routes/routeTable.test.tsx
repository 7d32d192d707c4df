/*
 * Drives the whole app from a start address through the configuration gate, the session guard and
 * the sources guard, and checks where it ends up. Each test scripts the service's answers by
 * method and path, then reads the current location, the visible screen or the recorded calls.
 * Signing in and out also goes through the live session store, which shows that guards and
 * background jobs react to the session and not only to navigation. Redirects settle
 * asynchronously, so most location checks wait.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { createMemoryDeviceStore, type DeviceStore } from "../../provider";
import { renderApp, testUser } from "../testing/renderApp";

const oneSource = { body: { sources: [{ id: 1, type: "stream_url", name: "A", m3u_url: "x" }] } };

function brokenStore(): DeviceStore {
  const store = createMemoryDeviceStore();
  // Only reading fails; the other members still come from a working memory store, so the test
  // isolates the failed read.
  return {
    ...store,
    get: () => {
      throw new Error("no storage");
    },
  };
}

describe("guards", () => {
  // The third row stores an empty string, which counts as not onboarded. The last row shows that
  // an unknown path ends at sign-in too when nobody is signed in.
  it.each([
    ["/movies", {}, "/onboarding"],
    ["/movies", { "iptv.onboarded": "1" }, "/login"],
    ["/settings/account", { "iptv.onboarded": "" }, "/onboarding"],
    ["/nowhere/at/all", { "iptv.onboarded": "1" }, "/login"],
  ])("signed out, %s with %j leads to %s", async (path, device, expected) => {
    const app = renderApp(path, { device });
    await waitFor(() => expect(app.location()).toBe(expected));
  });

  it("sends a signed-out user to sign-in when the store cannot be read", async () => {
    const app = renderApp("/live", { deviceStore: brokenStore() });
    await waitFor(() => expect(app.location()).toBe("/login"));
  });

  // A failed request leaves no data, and the guard treats that like an empty list, so an outage
  // also leads to setup instead of an endless splash.
  it.each([
    ["an empty list", { body: { sources: [] } }],
    ["a failing request", { status: 500, body: { message: "Bozuk" } }],
  ])("leads a signed-in user with %s of sources to setup", async (_label, answer) => {
    const app = renderApp("/", {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": answer },
    });
    await waitFor(() => expect(app.location()).toBe("/sources"));
    expect(await screen.findByRole("heading", { name: "Kaynak ekle" })).toBeTruthy();
  });

  it("shows the splash at 80 while the sources load", async () => {
    const app = renderApp("/", {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": () => ({ body: { sources: [] } }) },
    });
    expect(await screen.findByText("Kütüphane yükleniyor… %80")).toBeTruthy();
    await waitFor(() => expect(app.location()).toBe("/sources"));
  });

  // These two paths must stay outside the sources guard; otherwise a user without a source could
  // never reach the page for adding one.
  it.each(["/settings/account", "/sources"])("opens %s without a source", async (path) => {
    const app = renderApp(path, {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": { body: { sources: [] } } },
    });
    await screen.findByRole("navigation");
    expect(app.location()).toBe(path);
  });

  it("opens library routes for an account with a source, inside the shell", async () => {
    const app = renderApp("/settings/theme", {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": oneSource },
    });
    expect(await screen.findByRole("heading", { name: "Tema" })).toBeTruthy();
    expect(app.location()).toBe("/settings/theme");
    // The sidebar marks the entry for the whole section, so a nested settings page still
    // highlights Ayarlar.
    const current = screen.getByRole("button", { current: "page" });
    expect(current.textContent).toBe("Ayarlar");
  });

  it("redirects an unknown path to home, then through the guards", async () => {
    const app = renderApp("/does-not-exist", {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": oneSource },
    });
    // Waits for home itself, since an unknown path must not stay in the address once the guards
    // let the user through.
    await waitFor(() => expect(app.location()).toBe("/"));
    const current = await screen.findByRole("button", { current: "page" });
    expect(current.textContent).toBe("Ana Sayfa");
  });

  it("opens /pair with a code without signing in", async () => {
    const app = renderApp("/pair?code=ab12");
    expect(await screen.findByRole("heading", { name: "Önce giriş yap" })).toBeTruthy();
    // The query string has to survive, as the code would otherwise be lost before the user signs
    // in.
    expect(app.location()).toBe("/pair?code=ab12");
  });

  it("redirects at once when the session ends elsewhere", async () => {
    const app = renderApp("/", {
      signedInAs: testUser,
      device: { "iptv.onboarded": "1" },
      routes: { "GET /api/sync/sources": oneSource },
    });
    await screen.findByRole("button", { current: "page" });
    // Clears the session directly in the store, without a click or navigation, so only the guard's
    // subscription can cause the redirect.
    app.services.sessionStore.getState().clear();
    await waitFor(() => expect(app.location()).toBe("/login"));
  });
});

describe("sidebar", () => {
  it("signs out at once to sign-in, forgetting the cache, whatever logout answers", async () => {
    const app = renderApp("/movies/42", {
      signedInAs: { ...testUser, name: "ali veli can" },
      routes: { "GET /api/sync/sources": oneSource, "POST /api/auth/logout": { status: 500 } },
    });
    const current = await screen.findByRole("button", { current: "page" });
    expect(current.textContent).toBe("Filmler");
    // Initials come from the first two words only and are upper-cased: "ali veli can" gives AV,
    // not AVC.
    expect(screen.getByText("AV")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Çıkış yap" }));
    // Checked without waiting: the redirect must not depend on the logout request, which answers
    // 500 here.
    expect(app.location()).toBe("/login");
    expect(app.services.sessionStore.getState().isAuthenticated).toBe(false);
    // A leftover list could be shown to the next account that signs in on this device.
    expect(app.services.queryClient.getQueryData(["sources"])).toBeUndefined();
    const logout = app.calls.find((call) => call.path === "/api/auth/logout");
    // The request must still carry the old token although the session is already cleared, so the
    // token has to be taken before clearing.
    expect(logout?.headers.Authorization).toBe("Bearer token-1");
  });

  it("opens the profile choice from Profili değiştir", async () => {
    const app = renderApp("/", {
      signedInAs: testUser,
      routes: { "GET /api/sync/sources": oneSource },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Profili değiştir" }));
    expect(app.location()).toBe("/profile");
    // The profile choice lies outside the sidebar's sections, so no entry may be marked as
    // current.
    expect(screen.queryByRole("button", { current: "page" })).toBeNull();
  });
});

describe("background jobs", () => {
  it("registers this device for a signed-in user, and again after the next sign-in", async () => {
    const app = renderApp("/", {
      signedInAs: testUser,
      routes: {
        "GET /api/sync/sources": oneSource,
        "POST /api/auth/device": { body: { ok: true } },
      },
    });
    const registrations = () => app.calls.filter((call) => call.path === "/api/auth/device");
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toEqual({
      device_uuid: "uuid-1",
      platform: "web",
      name: "Test",
    });
    // Waits until user 7 is marked before switching, so the first registration has finished and
    // cannot mix with the second.
    await waitFor(() => expect(app.services.registeredDevices.getState().isMarked(7)).toBe(true));

    app.services.sessionStore.getState().clear();
    // The new user has id 8, which is not marked yet, so the mark for 7 must not suppress this
    // registration.
    app.services.sessionStore.getState().setSession("t2", { ...testUser, id: 8 });
    await waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1].headers.Authorization).toBe("Bearer t2");
  });

  it("does nothing while signed out", async () => {
    const app = renderApp("/login");
    await screen.findByRole("heading", { name: "Tekrar hoş geldin" });
    // The sign-in heading is awaited first, so the app has rendered before the absence of a call
    // is checked.
    expect(app.calls.some((call) => call.path === "/api/auth/device")).toBe(false);
  });
});

describe("configuration gate", () => {
  it("shows the splash at 64 until the first read ends, then the routes", async () => {
    // The promise executor runs at once and replaces this placeholder, so release is ready before
    // the app makes its first read.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    renderApp("/login", { routes: { "GET /api/config": () => held.then(() => ({ body: {} })) } });
    expect(await screen.findByText("Kütüphane yükleniyor… %64")).toBeTruthy();
    // The routes must be absent while the read is held, not merely covered by the splash.
    expect(screen.queryByRole("heading", { name: "Tekrar hoş geldin" })).toBeNull();
    release();
    expect(await screen.findByRole("heading", { name: "Tekrar hoş geldin" })).toBeTruthy();
  });

  it("shows the routes when the configuration cannot be read", async () => {
    // A failed read imposes nothing, so an outage of the configuration service cannot lock users
    // out of sign-in.
    renderApp("/login", { routes: { "GET /api/config": { status: 503 } } });
    expect(await screen.findByRole("heading", { name: "Tekrar hoş geldin" })).toBeTruthy();
  });
});
