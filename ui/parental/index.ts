// Parental control, by name, for the browse screens and the settings page.
export type * from "./types";
export { PIN_LENGTH, pinHashForm } from "./pinHash";
export {
  MAX_RATINGS,
  PARENTAL_KEY,
  PARENTAL_KINDS,
  applyOlderDataRule,
  countRestrictions,
  defaultParentalState,
  parseParentalState,
} from "./parentalState";
export { createParentalStore } from "./parentalStore";
export type { ParentalStore } from "./parentalStore";
export { categoryUnlockKey, createUnlockStore, itemUnlockKey } from "./unlockStore";
export type { UnlockStore } from "./unlockStore";
export { parentalServicesFor } from "./parentalServices";
export type { ParentalServices } from "./parentalServices";
export { createParentalFilter } from "./parentalFilter";
export type { ParentalFilterDeps } from "./parentalFilter";
export { categoryFilterFor, filterCategories } from "./categoryFilter";
export { hiddenItemIds } from "./hiddenItems";
export type { HideableItem } from "./hiddenItems";
export {
  PARENTAL_PIN_FRESH_MS,
  parentalPinKey,
  parentalPinQuery,
  saveParentalSettings,
  setCachedParentalPin,
} from "./parentalQueries";
export {
  useCategoryFilter,
  useKnownProfileId,
  useParentalFilter,
  useParentalServices,
  useParentalState,
  useSyncParentalSettings,
} from "./parentalHooks";
export { usePinEntry } from "./usePinEntry";
export type { PinEntry } from "./usePinEntry";
export { PinDots, PinKeypad, WRONG_PIN_MESSAGE } from "./PinPad";
export { PinDialog } from "./PinDialog";
export type { PinDialogProps } from "./PinDialog";
export { ItemMenu, menuPlacement } from "./ItemMenu";
export type { ItemMenuProps } from "./ItemMenu";
export { ParentalJob } from "./ParentalJob";
export { lockedTitle } from "./lockedTitle";
export { gateLock, isGateHidden, isGateOpen } from "./parentalGate";
export type { GateLock, GateTarget } from "./parentalGate";
export { useParentalRestrictions } from "./useParentalRestrictions";
