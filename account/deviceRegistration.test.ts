/*
 * Checks that a signed-in user gets this device registered and marked, and that late answers leave
 * no mark. The setup wires a real session store and a real mark store to a fake client whose calls
 * stay pending in a list. Each test changes the session, settles a call by its index, waits for
 * the promise callbacks, then reads the marks. The user agent naming and the mark store itself are
 * tested separately at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceNameFromUserAgent, startDeviceRegistration } from "./deviceRegistration";
import { createRegisteredDeviceStore } from "./registeredDeviceStore";
import { createSessionStore } from "./sessionStore";
import type { RegisterDeviceBody } from "./wire";

const ada = { id: 1, name: "Ada", email: "ada@example.com" };
const can = { id: 2, name: "Can", email: "can@example.com" };

// A client whose registration calls stay open until the test settles them.
function fakeClient() {
  const calls: Array<{
    body: RegisterDeviceBody;
    resolve: () => void;
    reject: (error: Error) => void;
  }> = [];
  return {
    calls,
    client: {
      deviceUuid: "uuid-1",
      registerDevice: (body: RegisterDeviceBody) =>
        new Promise<void>((resolve, reject) => calls.push({ body, resolve, reject })),
    },
  };
}

/**
 * The session is filled before registration starts, so a signed-in setup already holds one open
 * request in `calls[0]`.
 */
function setup(signedIn = true) {
  const session = createSessionStore();
  if (signedIn) session.getState().setSession("tok", ada);
  const marks = createRegisteredDeviceStore();
  const fake = fakeClient();
  const stop = startDeviceRegistration({
    client: fake.client,
    session,
    marks,
    deviceName: "Vexo Player · Linux",
  });
  return { session, marks, stop, ...fake };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the handler that sets the mark has
 * run before the expectations read it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startDeviceRegistration", () => {
  it("does nothing while nobody is signed in", () => {
    const { calls } = setup(false);
    expect(calls).toHaveLength(0);
  });

  it("registers the device UUID as web with the device name, then marks the user", async () => {
    const { calls, marks } = setup();
    expect(calls.map((c) => c.body)).toEqual([
      { device_uuid: "uuid-1", platform: "web", name: "Vexo Player · Linux" },
    ]);
    // The request is still open here; the mark must come from the answer, not from sending.
    expect(marks.getState().isMarked(1)).toBe(false);
    calls[0].resolve();
    await settle();
    expect(marks.getState().isMarked(1)).toBe(true);
  });

  it("a failure is swallowed and leaves the mark as it was", async () => {
    const { calls, marks } = setup();
    calls[0].reject(new Error("offline"));
    await settle();
    expect(marks.getState().isMarked(1)).toBe(false);
  });

  // Each sign-in change raises the run number, so the first answer carries an outdated one and Ada
  // (id 1) stays unmarked although her call succeeded.
  it("registers again after a sign-in and ignores the answer of a changed sign-in", async () => {
    const { calls, marks, session } = setup();
    session.getState().clear();
    session.getState().setSession("tok2", can);
    expect(calls).toHaveLength(2);
    calls[0].resolve();
    calls[1].resolve();
    await settle();
    expect(marks.getState().marked).toEqual({ "2": true });
  });

  // Only the signed-in flag and the user id are compared, so a new token or name sends nothing.
  it("ignores changes that keep the same user", () => {
    const { calls, session } = setup();
    session.getState().setSession("refreshed-token", { ...ada, name: "Ada Y." });
    expect(calls).toHaveLength(1);
  });

  it("after stop, no answer sets a mark and no change registers", async () => {
    const { calls, marks, session, stop } = setup();
    stop();
    calls[0].resolve();
    session.getState().setSession("tok2", can);
    await settle();
    expect(calls).toHaveLength(1);
    expect(marks.getState().marked).toEqual({});
  });

  // Signing out sends no request but still raises the run number from 1 to 2, which is what
  // discards the answer of run 1.
  it("signing out during the call leaves no mark", async () => {
    const { calls, marks, session } = setup();
    session.getState().clear();
    calls[0].resolve();
    await settle();
    expect(marks.getState().isMarked(1)).toBe(false);
  });
});

describe("deviceNameFromUserAgent", () => {
  // The Android text also contains "Linux" and the iPhone text "Mac OS X", so these rows fail if
  // the broader patterns are tested first.
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130", "Vexo Player · Linux"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Vexo Player · Windows"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Vexo Player · Android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "Vexo Player · iOS"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", "Vexo Player · macOS"],
    [undefined, "Vexo Player"],
  ])("%s gives %s", (ua, name) => {
    expect(deviceNameFromUserAgent(ua)).toBe(name);
  });
});

describe("registered-device marks", () => {
  it("set, test and clear per user id, numbers and texts alike", () => {
    const marks = createRegisteredDeviceStore();
    const listener = vi.fn();
    marks.subscribe(listener);
    marks.getState().setMark(5);
    expect(marks.getState().isMarked("5")).toBe(true);
    marks.getState().setMark("5");
    // Marking "5" after 5 must not notify again; the count is read before `clearMark`, which
    // changes the state.
    expect(listener).toHaveBeenCalledTimes(1);
    marks.getState().clearMark(5);
    expect(marks.getState().isMarked(5)).toBe(false);
    expect(marks.getState().isMarked(null)).toBe(false);
  });
});
