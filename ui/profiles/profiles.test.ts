/*
 * Checks the profile rules without React or a network: how the list is loaded and sent, which
 * profile counts as active, how the choice survives on the device, and how tiles get colour and
 * letter. The account client is a pair of mocks, and the device store is an in-memory one whose
 * reads and writes can be made to throw. Each test builds its own client or store, so no order
 * between tests is needed; the two sample profiles are shared and only read.
 */
import { describe, expect, it, vi } from "vitest";
import type { AccountClient, ProfileRecord } from "../../account";
import { createMemoryDeviceStore, type DeviceStore } from "../../provider";
import {
  ACTIVE_PROFILE_KEY,
  createActiveProfileStore,
  readActiveProfileId,
} from "./activeProfileStore";
import { chooseActiveProfile, loadProfiles, toProfileInputs } from "./profilesQuery";
import { tileGradient, tileLetter } from "../screens/profiles/tileColors";

const profiles: ProfileRecord[] = [
  { id: 4, name: "Anne", is_kids: false },
  { id: 9, name: "Ece", is_kids: true },
];

function client(lists: ProfileRecord[][]) {
  const getProfiles = vi.fn(async () => ({ profiles: lists[0] }));
  // Numbers the saved profiles from 100, so an id of 100 in a result shows that it came from the
  // answer to the write and not from `getProfiles`, which keeps answering the first list.
  const putProfiles = vi.fn(async (list: { name: string; is_kids: boolean }[]) => ({
    profiles: list.map((entry, index) => ({ id: 100 + index, ...entry })),
  }));
  return { getProfiles, putProfiles } as unknown as AccountClient & {
    getProfiles: typeof getProfiles;
    putProfiles: typeof putProfiles;
  };
}

describe("loadProfiles", () => {
  it("answers the service's list as it is", async () => {
    const api = client([profiles]);
    expect(await loadProfiles(api)).toEqual(profiles);
    expect(api.putProfiles).not.toHaveBeenCalled();
  });

  it("gives an account without profiles the default one and answers the stored list", async () => {
    const api = client([[]]);
    expect(await loadProfiles(api)).toEqual([{ id: 100, name: "Varsayılan", is_kids: false }]);
    expect(api.putProfiles).toHaveBeenCalledExactlyOnceWith([
      { name: "Varsayılan", is_kids: false },
    ]);
  });
});

describe("chooseActiveProfile", () => {
  // With the ids 4 and 9 on the list, 9 is found; null and the unknown 77 match nothing and fall
  // back to the first profile, 4.
  it.each([
    [9, 9],
    [null, 4],
    [77, 4],
  ])("with stored id %j picks %j", (stored, expected) => {
    expect(chooseActiveProfile(profiles, stored)?.id).toBe(expected);
  });

  it("has no active profile while the list is empty", () => {
    expect(chooseActiveProfile([], 4)).toBeUndefined();
  });
});

it("sends stored profiles by id and new ones by name and kids flag, in display order", () => {
  expect(toProfileInputs([...profiles, { name: "Yeni", is_kids: false }])).toEqual([
    ...profiles.map(({ id, name, is_kids }) => ({ id, name, is_kids })),
    { name: "Yeni", is_kids: false },
  ]);
});

describe("ActiveProfileStore", () => {
  // " 7 " is trimmed before the digit test and gives 7, while "abc" fails that test and gives
  // null.
  it.each([
    [undefined, null],
    ["", null],
    ["abc", null],
    ["12", 12],
    [" 7 ", 7],
  ])("reads %j as %j", (stored, expected) => {
    const store = createMemoryDeviceStore(
      stored === undefined ? {} : { [ACTIVE_PROFILE_KEY]: stored },
    );
    expect(readActiveProfileId(store)).toBe(expected);
  });

  it("stores decimal text, removes the key for null, and changes state when writes fail", () => {
    const device = createMemoryDeviceStore();
    const store = createActiveProfileStore(device);
    store.getState().setActiveId(12);
    expect(device.get(ACTIVE_PROFILE_KEY)).toBe("12");
    store.getState().setActiveId(null);
    expect(device.get(ACTIVE_PROFILE_KEY)).toBeNull();

    // Overrides only `get` and `set`; the rest still comes from the working memory store.
    const failing: DeviceStore = {
      ...device,
      get: () => {
        throw new Error("locked");
      },
      set: () => {
        throw new Error("locked");
      },
    };
    const fragile = createActiveProfileStore(failing);
    expect(fragile.getState().activeId).toBeNull();
    // The state is set before the write is tried, so the 5 stands although `set` throws.
    fragile.getState().setActiveId(5);
    expect(fragile.getState().activeId).toBe(5);
  });
});

describe("profile tiles", () => {
  // Positions 0 and 4 expect the same colour because the palette starts over after four. The kids
  // flag outranks the position: 1 gives a different colour with it than without.
  it.each([
    [0, false, "#E50914"],
    [1, false, "#0ea5e9"],
    [2, false, "#7c5cff"],
    [3, false, "#21C16B"],
    [4, false, "#E50914"],
    [1, true, "#FFB020"],
  ])("position %i, kids %s starts at %s", (index, kids, from) => {
    expect(tileGradient(index, kids)[0]).toBe(from);
  });

  // Leading spaces are skipped, and "i" becomes the dotted "İ" of Turkish, where a plain
  // toUpperCase would give "I". A name of spaces alone shows "?".
  it.each([
    ["  ilkay", "İ"],
    ["Ömer", "Ö"],
    ["   ", "?"],
  ])("%j shows %s", (name, letter) => {
    expect(tileLetter(name)).toBe(letter);
  });
});
