/*
 * Mounts the job with fake account routes and checks what it writes into the device's stores. The
 * job draws nothing, so the tests look at the parental store, the unlock store and the list of
 * recorded requests. The route answers are worked out at request time, which lets a test change
 * the account's side and then force a new read. Where nothing is supposed to happen, a test waits
 * briefly before it looks, because an absence gives no event to wait for.
 */
import { describe, expect, it } from "vitest";
import { act, waitFor } from "@testing-library/react";
import { renderScreen, testUser, type FakeCall, type FakeRoutes } from "../testing/renderApp";
import { ParentalJob } from "./ParentalJob";
import { PARENTAL_KEY } from "./parentalState";
import { parentalServicesFor } from "./parentalServices";

const profiles = [
  { id: 1, name: "Anne", is_kids: false },
  { id: 2, name: "Ece", is_kids: true },
];

/**
 * Both answers are looked up on each request, so changing the variable behind `pin` or an entry of
 * `prefs` shows at the next read. A test that gives no PIN answers null, and a profile without an
 * entry gets empty settings.
 */
function account(answers: { pin?: () => string | null; prefs?: Record<number, unknown> }) {
  const routes: FakeRoutes = {
    "GET /api/sync/profiles": { body: { profiles } },
    "GET /api/auth/parental-pin": () => ({ body: { parental_pin: answers.pin?.() ?? null } }),
    "GET /api/sync/settings": (call: FakeCall) => {
      // The recorded path has no host, and `URL` refuses a relative address without a base; the
      // base serves parsing only.
      const id = Number(new URL(call.path, "http://x").searchParams.get("profile_id"));
      return { body: { settings: answers.prefs?.[id] ?? {} } };
    },
  };
  return routes;
}

function start(routes: FakeRoutes, device: Record<string, string> = {}) {
  const view = renderScreen(<ParentalJob />, { signedInAs: testUser, routes, device });
  // Looked up through the same services object the mounted job gets, so the assertions see the
  // stores the job writes to.
  const { parentalStore, unlockStore } = parentalServicesFor(view.services);
  // The query key matches as a prefix: "prefs" alone reaches the settings query whichever profile
  // id follows it. Only queries in use are fetched again at once.
  const refetch = (key: string) =>
    act(() => view.services.queryClient.invalidateQueries({ queryKey: [key] }));
  const chooseProfile = (id: number) =>
    act(() => view.services.activeProfileStore.getState().setActiveId(id));
  return { ...view, parentalStore, unlockStore, refetch, chooseProfile };
}

const stored = (pinHash: string | null) => ({
  [PARENTAL_KEY]: JSON.stringify({ pinHash }),
});

describe("ParentalJob and the account's PIN", () => {
  // In each row the device starts with a value other than the account's, so the wait cannot
  // succeed before the job has copied the answer.
  it.each([
    ["a null removes the device's PIN", "pyjbbf3", null],
    ["a PIN reaches a device without one", null, "pyjdnf3"],
    ["a different PIN replaces the device's", "pyjbbf3", "pyjdnf3"],
  ])("%s", async (_case, device, remote) => {
    const { parentalStore } = start(account({ pin: () => remote }), stored(device));
    await waitFor(() => expect(parentalStore.getState().pinHash).toBe(remote));
  });

  it("takes the account's PIN again whenever it is read", async () => {
    let remote: string | null = "pyjbbf3";
    const { parentalStore, refetch } = start(account({ pin: () => remote }));
    await waitFor(() => expect(parentalStore.getState().pinHash).toBe("pyjbbf3"));
    // Changes the account's side only; the store keeps the old PIN until the next request reads
    // this variable.
    remote = null;
    await refetch("parental-pin");
    await waitFor(() => expect(parentalStore.getState().pinHash).toBeNull());
  });

  it("asks nothing while signed out", async () => {
    // Without a signed-in user no profile id is known, and that keeps the PIN query disabled.
    const view = renderScreen(<ParentalJob />, { routes: account({ pin: () => "pyjbbf3" }) });
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(view.calls.filter((call) => call.path.startsWith("/api/auth/parental-pin"))).toEqual([]);
  });
});

describe("ParentalJob and the synced settings", () => {
  it("applies the profile's parental state once per start, without its pinHash", async () => {
    // Profile 1's copy carries a PIN hash of its own, different from the account's, to show that
    // this member is dropped before the rest is applied.
    const prefs: Record<number, unknown> = {
      1: { parental: { pinHash: "p0ther", hiddenCats: { live: ["3"] }, maxRating: "+13" } },
      2: { parental: { hiddenCats: { live: ["8"] } } },
    };
    const { parentalStore, refetch, chooseProfile, calls } = start(
      account({ pin: () => "pyjbbf3", prefs }),
      stored("pyjbbf3"),
    );
    // All members arrive in a single hydrate call, so once the hidden category is there the rating
    // can be checked without another wait.
    await waitFor(() => expect(parentalStore.getState().hiddenCats.live).toEqual(["3"]));
    expect(parentalStore.getState().maxRating).toBe("+13");
    expect(parentalStore.getState().pinHash).toBe("pyjbbf3");

    // A later read of the same profile and the settings of a profile chosen later stay out.
    prefs[1] = { parental: { hiddenCats: { live: ["4"] } } };
    // The read brings category "4", but the flag set by the first application lives on the
    // services bundle and makes the effect return early.
    await refetch("prefs");
    chooseProfile(2);
    await waitFor(() =>
      expect(calls.some((call) => call.path === "/api/sync/settings?profile_id=2")).toBe(true),
    );
    // The recorded call shows only that profile 2's settings were asked for; the pause lets the
    // answer arrive and the effect run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(parentalStore.getState().hiddenCats.live).toEqual(["3"]);
  });

  it("uses up its one chance on settings without a parental member", async () => {
    // These settings are an object, so the job sets its flag before it finds that `parental` is
    // absent. The state served later in this test therefore comes too late.
    const prefs: Record<number, unknown> = { 1: { theme: "dark" } };
    const { parentalStore, refetch, calls } = start(account({ prefs }));
    await waitFor(() =>
      expect(calls.some((call) => call.path === "/api/sync/settings?profile_id=1")).toBe(true),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    prefs[1] = { parental: { hiddenCats: { live: ["9"] } } };
    await refetch("prefs");
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(parentalStore.getState().hiddenCats.live).toEqual([]);
  });
});

describe("ParentalJob and unlocks", () => {
  it("forgets unlocks when the profile changes, and does not bring them back", async () => {
    const { unlockStore, chooseProfile, calls } = start(account({}));
    await waitFor(() =>
      expect(calls.some((call) => call.path === "/api/sync/profiles")).toBe(true),
    );
    // The PIN is requested only once the profile is known, and learning the profile also resets
    // the unlocks. Unlocking before this point could let that first reset empty the set, and the
    // test would pass without any profile change.
    await waitFor(() =>
      expect(calls.some((call) => call.path.startsWith("/api/auth/parental-pin"))).toBe(true),
    );
    act(() => {
      unlockStore.getState().unlock("live", "7");
      unlockStore.getState().unlockItem("movie", "12");
    });
    chooseProfile(2);
    await waitFor(() => expect(unlockStore.getState().keys.size).toBe(0));
    // Returning to profile 1 is a change as well. Unlocks are not kept per profile, so the earlier
    // one stays gone.
    chooseProfile(1);
    expect(unlockStore.getState().isUnlocked("live", "7")).toBe(false);
  });
});
