/*
 * Drives the whole app through fake routes to check what happens when this device disappears from
 * the account's device list, and how the devices page removes others. The watch tests run on a
 * fake clock: they start the app, change what the device route answers, step the clock by one poll
 * and look at the screen. The route handlers read local variables at call time, so a test changes
 * the server's state by assigning to them. Later steps depend on earlier ones, since the
 * removed-device screen is reached only through the notice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderApp, testUser, type FakeAnswer } from "../../testing/renderApp";

const oneSource = { body: { sources: [{ id: 1, type: "stream_url", name: "A", m3u_url: "x" }] } };
/**
 * Its id 4 is the one in the DELETE routes below, so a removal sent for a different device would
 * not meet that answer.
 */
const other = { id: 4, device_uuid: "other", name: "Salon TV", platform: "web", is_current: false };
const me = { id: 2, device_uuid: "uuid-1", name: "Bu makine", is_current: true };

// Puts the real clock back even when a test fails midway, so the fake one does not leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Takes the device answer as a function so it can differ from poll to poll. The extra routes are
 * spread last and therefore replace a default of the same name, as the failing registration does.
 */
function start(
  devices: () => FakeAnswer,
  extra: Record<string, FakeAnswer | (() => FakeAnswer)> = {},
) {
  return renderApp("/", {
    signedInAs: testUser,
    device: { "iptv.onboarded": "1" },
    routes: {
      "GET /api/sync/sources": oneSource,
      "POST /api/auth/device": { body: { ok: true } },
      "GET /api/devices": devices,
      ...extra,
    },
  });
}

async function nextPoll() {
  // The async form also lets the promises started by the timers settle, and act applies the
  // resulting state updates before the test looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(15_000);
  });
}

describe("the revoked-device watch", () => {
  // Three answers that do not prove a removal: no body, an error status, and a list without this
  // device's own entry in which another one is marked current.
  it.each([
    ["an empty answer", { status: 200 }],
    ["a failed call", { status: 500, body: { message: "x" } }],
    ["another entry marked current", { body: { devices: [{ ...other, is_current: true }] } }],
  ])("does not count %s as removed", async (_name, answer) => {
    // The fake clock also moves along with real time, which the waiting findBy and waitFor queries
    // need in order to finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let calls = 0;
    start(() => {
      calls += 1;
      // The first read shows this device as present; each later read gives the answer under test.
      return calls === 1 ? { body: { devices: [me] } } : answer;
    });
    await screen.findByRole("navigation");
    await nextPoll();
    await nextPoll();
    // Without this check the test would also pass if the list were never read a second time.
    expect(calls).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText("Bu cihaz hesabından çıkarıldı")).toBeNull();
  });

  it("holds the interface once the list lacks this device; a retry after a failed registration removes nothing more", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let removed = false;
    let registrations = 0;
    const app = start(() => ({ body: { devices: removed ? [other] : [me, other] } }), {
      "POST /api/auth/device": () => {
        // Counts registrations to fail exactly the second: number 1 belongs to the start, 2
        // follows the removal, 3 is the retry.
        registrations += 1;
        // The first registration is the start's; the next one fails once.
        return registrations === 2
          ? { status: 500, body: { message: "x" } }
          : { body: { ok: true } };
      },
      "DELETE /api/devices/4": { body: { ok: true } },
    });
    await screen.findByRole("navigation");
    // Flipped only after the app is up, so the device is seen in the list first and missing at the
    // next poll.
    removed = true;
    await nextPoll();
    expect(await screen.findByText("Bu cihaz hesabından çıkarıldı")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cihazları yönet" }));
    // Acknowledging closes the notice but does not lift the removed state: the screen beneath it
    // stays.
    expect(screen.queryByText("Bu cihaz hesabından çıkarıldı")).toBeNull();
    expect(screen.getByRole("heading", { name: "Cihazın çıkarıldı" })).toBeTruthy();

    // The list now holds only the other device, so a single button matches; the removal succeeds
    // and the registration after it fails.
    fireEvent.click(await screen.findByRole("button", { name: "Bu cihazı çıkar" }));
    expect(await screen.findByText("İşlem başarısız. Tekrar deneyin.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Cihazın çıkarıldı" })).toBeNull(),
    );
    // One DELETE against three registrations shows that the retry skipped the removal.
    expect(app.calls.filter((call) => call.method === "DELETE")).toHaveLength(1);
    expect(registrations).toBe(3);
  });

  it("signs out from the removed-device screen with the logout carrying the token", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let removed = false;
    const app = start(() => ({ body: { devices: removed ? [other] : [me] } }), {
      "POST /api/auth/logout": { body: { ok: true } },
    });
    await screen.findByRole("navigation");
    removed = true;
    await nextPoll();
    fireEvent.click(await screen.findByRole("button", { name: "Cihazları yönet" }));
    fireEvent.click(screen.getByRole("button", { name: "Çıkış yap" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
    const logout = app.calls.find((call) => call.path === "/api/auth/logout");
    // The header must still be there although signing out forgets the session, so the request has
    // to be built before the token is dropped.
    expect(logout?.headers.Authorization).toBe("Bearer token-1");
  });
});

describe("DevicesScreen", () => {
  it("lists the devices, offers removal on others only, and reads the list again after one", async () => {
    let list = [me, other];
    const app = renderApp("/settings/devices", {
      signedInAs: testUser,
      routes: {
        "GET /api/sync/sources": oneSource,
        "POST /api/auth/device": { body: { ok: true } },
        "GET /api/devices": () => ({ body: { devices: list } }),
        "DELETE /api/devices/4": () => {
          // The removal changes what the next read returns; the card can vanish only if the page
          // asks for the list again.
          list = [me];
          return { body: { ok: true } };
        },
      },
    });
    expect(await screen.findByText("Salon TV")).toBeTruthy();
    expect(screen.getByText("Bu cihaz")).toBeTruthy();
    // A text name matches the whole label, so exactly one hit means that this device's card has no
    // remove button.
    const buttons = screen.getAllByRole("button", { name: "Çıkar" });
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    await waitFor(() => expect(screen.queryByText("Salon TV")).toBeNull());
    expect(screen.queryByRole("button", { name: "Çıkar" })).toBeNull();
    expect(app.calls.some((call) => call.method === "DELETE")).toBe(true);
  });
});
