// Whether this device counts as removed from the account. Kept in memory: after a restart the
// watch finds out again within one period.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface RevokedDeviceState {
  /** true while this device counts as removed from the account; false at start. */
  kicked: boolean;
  /** true while the notice is to be shown; false at start. */
  modalVisible: boolean;
  trigger(): void;
  acknowledge(): void;
  reset(): void;
}

export type RevokedDeviceStore = StoreApi<RevokedDeviceState>;

export function createRevokedDeviceStore(): RevokedDeviceStore {
  return createStore<RevokedDeviceState>()((set) => ({
    kicked: false,
    modalVisible: false,
    trigger: () => set({ kicked: true, modalVisible: true }),
    acknowledge: () => set({ modalVisible: false }),
    reset: () => set({ kicked: false, modalVisible: false }),
  }));
}
