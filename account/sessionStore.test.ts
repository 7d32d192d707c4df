/*
 * Runs the session store against an in-memory device store, a failing one and none at all. A
 * second store created over the same device store stands in for a restart: it shares no memory
 * with the first, so whatever it shows must have come from the device.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../provider";
import { createFailingDeviceStore } from "../provider/testing/failingDeviceStore";
import { createSessionStore, SESSION_KEY } from "./sessionStore";

const user = { id: 7, name: "Ada Yılmaz", email: "ada@example.com" };

describe("createSessionStore", () => {
  // Nothing is awaited between creation and assertion, so the test fails if the stored sign-in is
  // ever read later than construction.
  it("starts signed in from the stored sign-in, synchronously", () => {
    const deviceStore = createMemoryDeviceStore({
      [SESSION_KEY]: JSON.stringify({ token: "tok", user }),
    });
    const state = createSessionStore({ deviceStore }).getState();
    expect(state).toMatchObject({ token: "tok", user, isAuthenticated: true });
  });

  // The rows stop at different checks of readStoredSession. "{tok" makes JSON.parse throw, while
  // the bare text is valid JSON that parses to a string and fails the object check.
  it.each([
    ["nothing stored", undefined],
    ["broken JSON", "{tok"],
    ["an empty token", JSON.stringify({ token: "", user })],
    ["no user", JSON.stringify({ token: "tok" })],
    ["a user without id", JSON.stringify({ token: "tok", user: { name: "A" } })],
    ["a bare text", JSON.stringify("tok")],
  ])("starts signed out with %s", (_kind, stored) => {
    const deviceStore = createMemoryDeviceStore(
      stored === undefined ? {} : { [SESSION_KEY]: stored },
    );
    expect(createSessionStore({ deviceStore }).getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
    });
  });

  it("keeps the sign-in outside the iptv. keys, and a new store finds it", () => {
    const deviceStore = createMemoryDeviceStore();
    createSessionStore({ deviceStore }).getState().setSession("tok", user);
    expect(deviceStore.keys().filter((key) => key.startsWith("iptv."))).toEqual([]);
    expect(createSessionStore({ deviceStore }).getState()).toMatchObject({ token: "tok", user });
  });

  it("clear forgets the sign-in in memory and on the device", () => {
    const deviceStore = createMemoryDeviceStore();
    const session = createSessionStore({ deviceStore });
    session.getState().setSession("tok", user);
    session.getState().clear();
    // The state is fetched again after each action because set replaces the state object; one kept
    // from before would still show the old values.
    expect(session.getState()).toMatchObject({ token: null, user: null, isAuthenticated: false });
    expect(deviceStore.get(SESSION_KEY)).toBeNull();
    expect(createSessionStore({ deviceStore }).getState().isAuthenticated).toBe(false);
  });

  it("notifies subscribers on every change", () => {
    const session = createSessionStore();
    const seen: boolean[] = [];
    session.subscribe((state) => seen.push(state.isAuthenticated));
    session.getState().setSession("a", user);
    session.getState().clear();
    expect(seen).toEqual([true, false]);
  });

  it("still signs in and out when the device store raises", () => {
    const broken = createFailingDeviceStore();
    // Creation survives because readStoredSession catches the failed read. Later, setSession and
    // clear change memory before touching the device, so a failed write comes too late to undo
    // them.
    const session = createSessionStore({ deviceStore: broken });
    expect(session.getState().isAuthenticated).toBe(false);
    session.getState().setSession("tok", user);
    expect(session.getState().token).toBe("tok");
    session.getState().clear();
    expect(session.getState().isAuthenticated).toBe(false);
  });

  it("refuses a key that the settings backup would copy", () => {
    expect(() => createSessionStore({ key: "iptv.session" })).toThrow();
  });
});
