// One ParentalStore and one UnlockStore per interface, made on first use beside its services.
import type { AppServices } from "../types";
import { createParentalStore, type ParentalStore } from "./parentalStore";
import { createUnlockStore, type UnlockStore } from "./unlockStore";

export interface ParentalServices {
  parentalStore: ParentalStore;
  unlockStore: UnlockStore;
  /** Whether the synced settings were applied in this start of the interface; false at start. */
  settingsApplied: boolean;
}

const bundles = new WeakMap<AppServices, ParentalServices>();

export function parentalServicesFor(services: AppServices): ParentalServices {
  let bundle = bundles.get(services);
  if (!bundle) {
    bundle = {
      parentalStore: createParentalStore(services.deviceStore),
      unlockStore: createUnlockStore(),
      settingsApplied: false,
    };
    bundles.set(services, bundle);
  }
  return bundle;
}
