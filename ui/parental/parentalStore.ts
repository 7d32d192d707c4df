// The device's parental state with its named operations; every change is written at once.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DeviceStore } from "../../provider";
import {
  PARENTAL_KEY,
  countRestrictions,
  defaultParentalState,
  emptyKindLists,
  overlayParentalState,
  parseParentalState,
  pickParentalState,
} from "./parentalState";
import { pinHashForm } from "./pinHash";
import type { KindLists, ParentalKind, ParentalState, ParentalStoreState } from "./types";

export type ParentalStore = StoreApi<ParentalStoreState>;

/**
 * Bad text is already handled by the parser; the catch is for a device whose `get` throws, which
 * would otherwise stop the store from being created.
 */
function readStored(device: DeviceStore): ParentalState {
  try {
    return parseParentalState(device.get(PARENTAL_KEY));
  } catch {
    return defaultParentalState();
  }
}

/**
 * Returns a new array. An added id goes last, and removal drops every copy: ["7", "7"] toggled
 * with "7" gives [].
 */
function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}

/**
 * `blocked` is left out because it also carries `category`, so `toggleBlock` makes its own copy.
 */
type ListField = "hiddenCats" | "lockedCats" | "lockedItems";

/**
 * The device is read once, here. Text written under the key by other code later is not noticed,
 * and the next change overwrites it.
 */
export function createParentalStore(device: DeviceStore): ParentalStore {
  return createStore<ParentalStoreState>()((set, get) => {
    // `set` must come first, so that `get()` returns the merged state and all seven fields are
    // written, not just the changed ones.
    const write = (changes: Partial<ParentalState>) => {
      set(changes);
      try {
        device.set(PARENTAL_KEY, JSON.stringify(pickParentalState(get())));
      } catch {
        // The change holds for this run; the device just does not remember it.
      }
    };
    // Copies the record and replaces one list, so the previous state stays unchanged and
    // subscribers comparing references see the change.
    const toggleIn = (field: ListField, kind: ParentalKind, id: string) => {
      const lists: KindLists = { ...get()[field] };
      lists[kind] = toggled(lists[kind], id);
      write({ [field]: lists });
    };

    return {
      ...readStored(device),
      setPin: (pin) => write({ pinHash: pin === null ? null : pinHashForm(pin) }),
      setPinHash: (hash) => write({ pinHash: hash }),
      // Without a PIN nothing verifies, so false does not by itself mean a wrong entry.
      verifyPin: (pin) => {
        const { pinHash } = get();
        return pinHash !== null && pinHash === pinHashForm(pin);
      },
      setMaxRating: (maxRating) => write({ maxRating }),
      setHideAdult: (hideAdult) => write({ hideAdult }),
      toggleBlock: (kind, id) => {
        const blocked = { ...get().blocked };
        blocked[kind] = toggled(blocked[kind], id);
        write({ blocked });
      },
      toggleHiddenCat: (kind, id) => toggleIn("hiddenCats", kind, id),
      toggleLockedCat: (kind, id) => toggleIn("lockedCats", kind, id),
      toggleLockedItem: (kind, id) => toggleIn("lockedItems", kind, id),
      isBlocked: (kind, id) => get().blocked[kind].includes(id),
      isHiddenCat: (kind, id) => get().hiddenCats[kind].includes(id),
      isLockedCat: (kind, id) => get().lockedCats[kind].includes(id),
      isLockedItem: (kind, id) => get().lockedItems[kind].includes(id),
      clearBlocked: () =>
        write({
          blocked: { category: [], ...emptyKindLists() },
          hiddenCats: emptyKindLists(),
          lockedCats: emptyKindLists(),
          lockedItems: emptyKindLists(),
        }),
      blockedCount: () => countRestrictions(get()),
      // A present list field is replaced as a whole: { blocked: { live: ["c1"] } } also empties
      // the blocked movies and series.
      hydrate: (partial) =>
        write(overlayParentalState(pickParentalState(get()), partial as Record<string, unknown>)),
      // The lists are the store's own arrays, not copies, so callers must not modify them.
      serialize: () => pickParentalState(get()),
    };
  });
}
