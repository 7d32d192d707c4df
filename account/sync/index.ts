export type * from "./types";
export { membershipKey, membershipSet } from "./membership";
export {
  FavoritesSync,
  NO_SCOPE_MESSAGE,
  SavedItemsSync,
  USER_LIST_FRESH_MS,
  favoritesQuery,
  savedItemsQuery,
} from "./userListSync";
export { PREFS_FRESH_MS, prefsKey, prefsQuery, saveProfileSettings } from "./profileSettings";
export type { ProfileSettingsDeps } from "./profileSettings";
