// The stored parental state: defaults, reading "iptv.parental" and the older-data rule.
import type { BlockedLists, KindLists, MaxRating, ParentalKind, ParentalState } from "./types";

export const PARENTAL_KEY = "iptv.parental";

export const PARENTAL_KINDS: readonly ParentalKind[] = ["live", "movie", "series"];

export const MAX_RATINGS: readonly MaxRating[] = ["all", "+7", "+13", "+16", "+18"];

export function emptyKindLists(): KindLists {
  return { live: [], movie: [], series: [] };
}

export function defaultParentalState(): ParentalState {
  return {
    pinHash: null,
    maxRating: "all",
    hideAdult: false,
    blocked: { category: [], ...emptyKindLists() },
    hiddenCats: emptyKindLists(),
    lockedCats: emptyKindLists(),
    lockedItems: emptyKindLists(),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Ids are texts; another client may have written numbers. Anything else is dropped.
function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const entry of value) {
    if (typeof entry === "string") ids.push(entry);
    else if (typeof entry === "number" && Number.isFinite(entry)) ids.push(String(entry));
  }
  return ids;
}

function kindLists(value: unknown): KindLists {
  const source = isRecord(value) ? value : {};
  return { live: idList(source.live), movie: idList(source.movie), series: idList(source.series) };
}

function blockedLists(value: unknown): BlockedLists {
  const source = isRecord(value) ? value : {};
  return { category: idList(source.category), ...kindLists(source) };
}

/** Category ids of the older "blocked for every kind" list become hidden for each kind. */
export function applyOlderDataRule(state: ParentalState): ParentalState {
  const older = state.blocked.category;
  if (older.length === 0) return state;
  const hiddenCats = emptyKindLists();
  for (const kind of PARENTAL_KINDS) {
    const list = [...state.hiddenCats[kind]];
    for (const id of older) if (!list.includes(id)) list.push(id);
    hiddenCats[kind] = list;
  }
  return { ...state, hiddenCats, blocked: { ...state.blocked, category: [] } };
}

/**
 * Lays the given fields over a base state, completing every list of kinds, then applies the
 * older-data rule. Values of the wrong type keep the base's value for plain fields.
 */
export function overlayParentalState(
  base: ParentalState,
  fields: Record<string, unknown>,
): ParentalState {
  const has = (name: string) => Object.hasOwn(fields, name) && fields[name] !== undefined;
  const next: ParentalState = { ...base };
  if (has("pinHash")) {
    const pinHash = fields.pinHash;
    if (pinHash === null || typeof pinHash === "string") next.pinHash = pinHash || null;
  }
  if (has("maxRating") && MAX_RATINGS.includes(fields.maxRating as MaxRating))
    next.maxRating = fields.maxRating as MaxRating;
  if (has("hideAdult") && typeof fields.hideAdult === "boolean") next.hideAdult = fields.hideAdult;
  if (has("blocked")) next.blocked = blockedLists(fields.blocked);
  if (has("hiddenCats")) next.hiddenCats = kindLists(fields.hiddenCats);
  if (has("lockedCats")) next.lockedCats = kindLists(fields.lockedCats);
  if (has("lockedItems")) next.lockedItems = kindLists(fields.lockedItems);
  return applyOlderDataRule(next);
}

/** Reads the stored text: absent, unreadable or not an object gives the defaults. */
export function parseParentalState(text: string | null): ParentalState {
  if (text === null) return defaultParentalState();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return defaultParentalState();
  }
  return isRecord(value)
    ? overlayParentalState(defaultParentalState(), value)
    : defaultParentalState();
}

/** The state as stored and synced: the seven fields, nothing else. */
export function pickParentalState(state: ParentalState): ParentalState {
  return {
    pinHash: state.pinHash,
    maxRating: state.maxRating,
    hideAdult: state.hideAdult,
    blocked: state.blocked,
    hiddenCats: state.hiddenCats,
    lockedCats: state.lockedCats,
    lockedItems: state.lockedItems,
  };
}

export function countRestrictions(state: ParentalState): number {
  let count = state.blocked.category.length;
  for (const kind of PARENTAL_KINDS)
    count +=
      state.blocked[kind].length +
      state.hiddenCats[kind].length +
      state.lockedCats[kind].length +
      state.lockedItems[kind].length;
  return count;
}
