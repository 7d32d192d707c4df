/*
 * Draws the sign-in and registration screens on their own with faked service answers, and checks
 * the request bodies, the messages, the address opened afterwards and how Enter and focus behave.
 * Login tests start with openLogin(), which adds answers for device pairing because that screen
 * starts pairing by itself. Those that sign in go on through fill() and a click or Enter.
 * Registration has its own helper, which fills and submits in one go.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeCall, type FakeRoutes } from "../../testing/renderApp";
import { LoginScreen } from "./LoginScreen";
import { RegisterScreen } from "./RegisterScreen";

/**
 * Needed by each login test, even one that is not about pairing. "waiting" keeps the ticket open,
 * and a test can replace either entry.
 */
const pairing: FakeRoutes = {
  "POST /api/device/pair/start": {
    body: { token: "t", code: "QW12", pair_url: "http://s/pair?code=QW12" },
  },
  "GET /api/device/pair/status": { body: { status: "waiting" } },
};

/**
 * The test's own routes are spread last and so win over the pairing defaults. TV mode is set after
 * the first render, so the screen has to react to the change; act() lets the updates finish before
 * the test goes on.
 */
function openLogin(routes: FakeRoutes = {}, path = "/login", tv = false) {
  const view = renderScreen(<LoginScreen />, { path, routes: { ...pairing, ...routes } });
  if (tv) act(() => view.services.deviceModeStore.getState().setMode("tv"));
  return view;
}

function fill(email: string, password: string) {
  fireEvent.change(document.getElementById("login-email")!, { target: { value: email } });
  fireEvent.change(document.getElementById("login-password")!, { target: { value: password } });
}

/**
 * Pairing calls land in the same list, so counting or indexing all calls would depend on their
 * timing.
 */
const loginCalls = (calls: FakeCall[]) => calls.filter((call) => call.path === "/api/auth/login");

describe("LoginScreen", () => {
  it("signs in with the fields as typed, clearing the cache first, and opens next", async () => {
    const view = openLogin(
      { "POST /api/auth/login": { body: { token: "new-token", user: testUser } } },
      `/login?next=${encodeURIComponent("/pair?code=AB12")}`,
    );
    // Stands for data cached under an earlier user; it must be gone after the sign-in.
    view.services.queryClient.setQueryData(["profiles"], [{ id: 1, name: "Eski", is_kids: false }]);
    // Neither the capitals nor the spaces around the password may change on the way, since a space
    // can be part of a password.
    fill("Deniz@Example.com", " p@ss ");
    fireEvent.click(screen.getByRole("button", { name: "Giriş yap" }));
    // Read right after the click without waiting, while the request is still open.
    expect(screen.getByRole("button", { name: "Giriş yapılıyor…" })).toHaveProperty(
      "disabled",
      true,
    );
    await waitFor(() => expect(view.location()).toBe("/pair?code=AB12"));
    expect(loginCalls(view.calls)[0].body).toEqual({
      email: "Deniz@Example.com",
      password: " p@ss ",
    });
    expect(view.services.sessionStore.getState().token).toBe("new-token");
    expect(view.services.queryClient.getQueryData(["profiles"])).toBeUndefined();
  });

  // The first answer brings a message to show. The second has only a status, so the text is built
  // from the number: 502 gives "İstek başarısız (502)".
  it.each([
    [
      "the service's message",
      { status: 401, body: { message: "E-posta veya parola hatalı." } },
      "E-posta veya parola hatalı.",
    ],
    ["a fixed text for an unreadable answer", { status: 502 }, "İstek başarısız (502)"],
  ])("shows %s on failure", async (_label, answer, message) => {
    openLogin({ "POST /api/auth/login": answer });
    fill("a@b.co", "x");
    fireEvent.click(screen.getByRole("button", { name: "Giriş yap" }));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The button has to work again, or a mistyped password could not be corrected.
    expect(screen.getByRole("button", { name: "Giriş yap" })).toHaveProperty("disabled", false);
  });

  it("shows Giriş başarısız. when the request itself fails", async () => {
    // A rejected promise means no answer at all, as when the network is down, so there is neither
    // a message nor a status to show.
    openLogin({ "POST /api/auth/login": () => Promise.reject(new TypeError("Failed to fetch")) });
    fill("a@b.co", "x");
    fireEvent.click(screen.getByRole("button", { name: "Giriş yap" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Giriş başarısız.");
  });

  it("ignores a next that leads away from the interface", async () => {
    // Two leading slashes point to another host although the value starts like a local path, so
    // looking for one slash would not be enough. The sign-in itself still succeeds and opens "/".
    const view = openLogin(
      { "POST /api/auth/login": { body: { token: "t", user: testUser } } },
      `/login?next=${encodeURIComponent("//evil.example/x")}`,
    );
    fill("a@b.co", "x");
    fireEvent.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(view.location()).toBe("/"));
  });

  // On a keyboard Enter submits at once; in TV mode it only moves on to the button, and no login
  // call may go out yet.
  it.each([
    [false, "submits"],
    [true, "moves focus to the submit button"],
  ])("Enter in the password field with TV mode %s %s", async (tv) => {
    const view = openLogin(
      { "POST /api/auth/login": { status: 401, body: { message: "Hayır" } } },
      "/login",
      tv,
    );
    fill("a@b.co", "x");
    const password = document.getElementById("login-password")!;
    password.focus();
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault() would have no effect and the flag would stay false.
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    fireEvent(password, event);
    if (tv) {
      expect(document.activeElement?.id).toBe("login-submit");
      expect(event.defaultPrevented).toBe(true);
    } else {
      // The browser turns an unprevented Enter into a submit; happy-dom does not, so do it here.
      expect(event.defaultPrevented).toBe(false);
      fireEvent.submit(password.closest("form")!);
      await screen.findByRole("alert");
    }
    expect(loginCalls(view.calls)).toHaveLength(tv ? 0 : 1);
  });

  it("in TV mode focuses the e-mail field and turns compact while the form holds focus", async () => {
    const view = openLogin({}, "/login", true);
    const email = document.getElementById("login-email")!;
    // Drops the focus first, so the wait below sees the screen put it on the field by itself.
    email.blur();
    await waitFor(() => expect(document.activeElement).toBe(email));
    const screenRoot = view.container.firstElementChild!;
    fireEvent.focus(email);
    expect(screenRoot.className).toMatch(/compact/);
    const password = document.getElementById("login-password")!;
    // relatedTarget is the element about to receive the focus. Moving to the password or to the
    // register link keeps the compact class; moving to the body drops it.
    fireEvent.blur(email, { relatedTarget: password });
    expect(screenRoot.className).toMatch(/compact/);
    fireEvent.blur(password, { relatedTarget: screen.getByRole("link", { name: /Kayıt ol/ }) });
    expect(screenRoot.className).toMatch(/compact/);
    fireEvent.blur(password, { relatedTarget: document.body });
    expect(screenRoot.className).not.toMatch(/compact/);
  });

  it("moves from the e-mail field to the password on Enter", () => {
    // TV mode is off, so this step from field to field does not depend on it.
    openLogin();
    const email = document.getElementById("login-email")!;
    fireEvent.keyDown(email, { key: "Enter" });
    expect(document.activeElement?.id).toBe("login-password");
  });

  it("shows the pairing code and a fresh-code button when the ticket expires", async () => {
    openLogin({ "GET /api/device/pair/status": { body: { status: "invalid" } } });
    expect((await screen.findByText("QW12")).tagName).toBe("B");
    // The button appears only after a status request has answered "invalid", so the wait is longer
    // than the library's default of one second.
    expect(
      await screen.findByRole("button", { name: "Yeni kod al" }, { timeout: 4000 }),
    ).toBeTruthy();
  });

  it("offers Tekrar dene when pairing cannot start", async () => {
    // Overrides the default start answer, so no code ever arrives and the button is what the
    // screen offers instead.
    openLogin({ "POST /api/device/pair/start": { status: 500 } });
    expect(await screen.findByRole("button", { name: "Tekrar dene" })).toBeTruthy();
  });
});

describe("RegisterScreen", () => {
  // Returns right after the click without waiting for the answer; each test awaits the outcome it
  // expects.
  function openRegister(answer: object) {
    const view = renderScreen(<RegisterScreen />, {
      path: "/register",
      routes: { "POST /api/auth/register": answer },
    });
    fireEvent.change(screen.getByLabelText("Ad Soyad"), { target: { value: "Ada Nur" } });
    fireEvent.change(screen.getByLabelText("E-posta"), { target: { value: "ada@example.com" } });
    fireEvent.change(screen.getByLabelText("Parola"), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: "Kayıt ol" }));
    return view;
  }

  it("creates the account and opens source setup", async () => {
    const view = openRegister({ body: { token: "r", user: testUser } });
    await waitFor(() => expect(view.location()).toBe("/sources"));
    expect(view.calls.at(-1)?.body).toEqual({
      name: "Ada Nur",
      email: "ada@example.com",
      password: "secret1",
    });
  });

  it("shows the service's message for a taken e-mail", async () => {
    openRegister({ status: 409, body: { message: "Bu e-posta zaten kayıtlı." } });
    expect((await screen.findByRole("alert")).textContent).toBe("Bu e-posta zaten kayıtlı.");
  });

  it("asks the form for at least 6 password characters", () => {
    renderScreen(<RegisterScreen />, { path: "/register" });
    // Checks the attribute alone, because the browser is what enforces the length when a user
    // submits the form.
    expect(screen.getByLabelText("Parola").getAttribute("minlength")).toBe("6");
  });
});
