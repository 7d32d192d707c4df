// Public types of parental control.
import type { ReactNode } from "react";
import type { Category, CategoryFilter } from "../../provider";
import type { GateTarget } from "./parentalGate";

/** Content kinds that restrictions are kept for. */
export type ParentalKind = "live" | "movie" | "series";

/** Age limits a parent can pick. */
export type MaxRating = "all" | "+7" | "+13" | "+16" | "+18";

/** One list of ids per content kind. */
export type KindLists = Record<ParentalKind, string[]>;

/** Hidden items per kind, and `category`: older data, emptied on every load. */
export type BlockedLists = KindLists & { category: string[] };

/** The state kept under "iptv.parental" and copied into the profile's synced settings. */
export interface ParentalState {
  /** The PIN in hash form; null (default) means no PIN. */
  pinHash: string | null;
  /** Age limit; default "all". Stored and synced only. */
  maxRating: MaxRating;
  /** The adult-content switch; default false. Stored and synced only. */
  hideAdult: boolean;
  /** Hidden items per kind; all empty by default. */
  blocked: BlockedLists;
  /** Hidden categories per kind; all empty by default. */
  hiddenCats: KindLists;
  /** Locked categories per kind; all empty by default. */
  lockedCats: KindLists;
  /** Locked items per kind; all empty by default. */
  lockedItems: KindLists;
}

export interface ParentalStoreState extends ParentalState {
  setPin(pin: string | null): void;
  setPinHash(hash: string | null): void;
  verifyPin(pin: string): boolean;
  setMaxRating(rating: MaxRating): void;
  setHideAdult(on: boolean): void;
  toggleBlock(kind: ParentalKind, id: string): void;
  toggleHiddenCat(kind: ParentalKind, id: string): void;
  toggleLockedCat(kind: ParentalKind, id: string): void;
  toggleLockedItem(kind: ParentalKind, id: string): void;
  isBlocked(kind: ParentalKind, id: string): boolean;
  isHiddenCat(kind: ParentalKind, id: string): boolean;
  isLockedCat(kind: ParentalKind, id: string): boolean;
  isLockedItem(kind: ParentalKind, id: string): boolean;
  /** Empties the thirteen lists; PIN, age limit and adult switch stay. */
  clearBlocked(): void;
  /** Sum of the lengths of all thirteen lists. */
  blockedCount(): number;
  /** Takes the fields present in the partial state, then applies the older-data rule. */
  hydrate(partial: Partial<ParentalState> | Record<string, unknown>): void;
  serialize(): ParentalState;
}

export interface UnlockState {
  /** Unlock keys: kind + ":" + category id, "i:" + kind + ":" + item id. Empty at start. */
  keys: ReadonlySet<string>;
  unlock(kind: ParentalKind, categoryId: string): void;
  isUnlocked(kind: ParentalKind, categoryId: string): boolean;
  unlockItem(kind: ParentalKind, itemId: string): void;
  isItemUnlocked(kind: ParentalKind, itemId: string): boolean;
  resetUnlocks(): void;
}

/** What screens use: the lists, the tests, the unlocks, and changes that also sync. */
export interface ParentalFilter {
  blocked: BlockedLists;
  hiddenCats: KindLists;
  lockedCats: KindLists;
  lockedItems: KindLists;
  /** true while a PIN is set. */
  hasPin: boolean;
  isBlocked(kind: ParentalKind, id: string): boolean;
  isHiddenCat(kind: ParentalKind, id: string): boolean;
  isLockedCat(kind: ParentalKind, id: string): boolean;
  isLockedItem(kind: ParentalKind, id: string): boolean;
  /** A PIN is set, the category is locked, and it is not unlocked. */
  isCatRestricted(kind: ParentalKind, categoryId: string): boolean;
  /** A PIN is set, the item is locked, and it is not unlocked. */
  isItemRestricted(kind: ParentalKind, itemId: string): boolean;
  unlockCat(kind: ParentalKind, categoryId: string): void;
  unlockItem(kind: ParentalKind, itemId: string): void;
  /** As `blockedCount`. */
  count: number;
  toggleBlock(kind: ParentalKind, id: string): void;
  toggleHiddenCat(kind: ParentalKind, id: string): void;
  toggleLockedCat(kind: ParentalKind, id: string): void;
  toggleLockedItem(kind: ParentalKind, id: string): void;
  clearBlocked(): void;
}

/** Where the item menu opens: the pointer's position in the window. */
export interface MenuPosition {
  x: number;
  y: number;
}

/** The pointer event of a secondary click, as much of it as the menu needs. */
export interface SecondaryClick {
  clientX: number;
  clientY: number;
  preventDefault?(): void;
}

/** Everything a browse screen needs to apply parental control; see useParentalRestrictions. */
export interface ParentalRestrictions {
  filter: ParentalFilter;
  /** Leaves out hidden categories (for the browse lists; the query definitions take it). */
  categoryFilter: CategoryFilter;
  /** The items without the hidden ones, in their order. */
  visibleItems<T>(kind: ParentalKind, items: readonly T[], idOf: (item: T) => string): T[];
  /** A category's name as listed: "🔒 " before it when locked, with or without a PIN. */
  categoryLabel(kind: ParentalKind, category: Pick<Category, "id" | "name">): string;
  /** Resolves true at once when open, else after the PIN (and unlocks it); false on close. */
  ensureCategoryUnlocked(kind: ParentalKind, categoryId: string, name: string): Promise<boolean>;
  ensureItemUnlocked(kind: ParentalKind, itemId: string, name: string): Promise<boolean>;
  /** The target may be selected, previewed or played now (neither it nor its category closed). */
  isOpen(target: GateTarget): boolean;
  /**
   * The one gate before selecting, previewing, opening or playing an item: true at once when
   * open, else after the PIN (which unlocks the item or its category for the run); false on close.
   */
  ensureOpen(target: GateTarget): Promise<boolean>;
  /** Opens the hide/lock menu of an item at the pointer (call from onContextMenu). */
  openItemMenu(event: SecondaryClick, kind: ParentalKind, itemId: string): void;
  /** The PIN dialog and the item menu; render once anywhere in the screen. */
  overlays: ReactNode;
}
