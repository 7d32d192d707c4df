/*
 * Covers both ends of device pairing against fake service routes. The confirming tests open the
 * page with different codes and sessions, then check the body shown, the address reached or the
 * request sent. The device tests check the shortened address and follow one pairing from waiting
 * to claimed.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { PairConfirmScreen } from "./PairConfirmScreen";
import { PairDeviceScreen, displayAddress } from "./PairDeviceScreen";

/**
 * Renders signed out unless asked otherwise; the path carries the code under test.
 */
function confirmAt(path: string, options: { signedIn?: boolean; routes?: FakeRoutes } = {}) {
  return renderScreen(<PairConfirmScreen />, {
    path,
    signedInAs: options.signedIn ? testUser : undefined,
    routes: options.routes,
  });
}

describe("PairConfirmScreen", () => {
  // Both sessions must give the same result, because the screen checks for the code before it
  // looks at the session.
  it.each([false, true])("shows Kod bulunamadı without a code (signed in: %s)", (signedIn) => {
    confirmAt("/pair", { signedIn });
    expect(screen.getByRole("heading", { name: "Kod bulunamadı" })).toBeTruthy();
  });

  it("sends a signed-out user to sign-in with a way back", () => {
    const view = confirmAt("/pair?code=ab12");
    fireEvent.click(screen.getByRole("button", { name: "Giriş yap" }));
    // The way back already holds the upper-cased code, and its "?" and "=" are encoded within the
    // next parameter.
    expect(view.location()).toBe(`/login?next=${encodeURIComponent("/pair?code=AB12")}`);
  });

  it("confirms the upper-cased code for the signed-in account", async () => {
    const view = confirmAt("/pair?code=ab12", {
      signedIn: true,
      routes: { "POST /api/device/pair/claim": { body: { ok: true } } },
    });
    // The tag name tells the bold account name in the question from the same text elsewhere.
    expect(screen.getByText("Deniz Kaya").tagName).toBe("B");
    fireEvent.click(screen.getByRole("button", { name: "Evet, bağla" }));
    expect(await screen.findByRole("heading", { name: "TV bağlandı 🎉" })).toBeTruthy();
    expect(view.calls.at(-1)?.body).toEqual({ code: "AB12" });
  });

  // The first answer is a service error whose own message is shown; the second is a rejected
  // request, which falls back to the general text.
  it.each([
    [
      { status: 404, body: { message: "Kod bulunamadı veya süresi doldu." } },
      "Kod bulunamadı veya süresi doldu.",
    ],
    [
      () => Promise.reject(new TypeError("offline")),
      "Onaylanamadı. Kod geçersiz veya süresi dolmuş olabilir.",
    ],
  ])("shows why a confirmation failed and lets the user try again", async (answer, message) => {
    confirmAt("/pair?code=AB12", {
      signedIn: true,
      routes: { "POST /api/device/pair/claim": answer },
    });
    fireEvent.click(screen.getByRole("button", { name: "Evet, bağla" }));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The busy flag must be cleared after a failure, or no second try would be possible.
    expect(screen.getByRole("button", { name: "Evet, bağla" })).toHaveProperty("disabled", false);
  });
});

describe("PairDeviceScreen", () => {
  it.each([
    ["https://vexo.example/pair?code=AB", "vexo.example/pair?code=AB"],
    ["HTTP://10.0.0.2:8787/pair?code=AB", "10.0.0.2:8787/pair?code=AB"],
    ["vexo.example/pair", "vexo.example/pair"],
  ])("shows %s as %s", (url, shown) => {
    expect(displayAddress(url)).toBe(shown);
  });

  it("waits with the code and the address, and signs in when claimed", async () => {
    // The status route is a function that reads this flag at each request, so the test can change
    // the answer while the screen is waiting.
    let claimed = false;
    const view = renderScreen(<PairDeviceScreen />, {
      path: "/pair-device",
      routes: {
        "POST /api/device/pair/start": {
          body: { token: "tk", code: "ZZ99", pair_url: "http://svc.test/pair?code=ZZ99" },
        },
        "GET /api/device/pair/status": () =>
          claimed
            ? { body: { status: "claimed", token: "tv", user: testUser } }
            : { body: { status: "waiting" } },
      },
    });
    expect(await screen.findByText("ZZ99")).toBeTruthy();
    expect(screen.getByText("svc.test/pair?code=ZZ99")).toBeTruthy();
    claimed = true;
    // The screen learns of the claim only from a later status request, so the wait is longer than
    // waitFor's default of one second.
    await waitFor(() => expect(view.location()).toBe("/"), { timeout: 4000 });
    // The session must hold the token from the claimed answer, "tv", and not the pairing token
    // "tk".
    expect(view.services.sessionStore.getState().token).toBe("tv");
  });
});
