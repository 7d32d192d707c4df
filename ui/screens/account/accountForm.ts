// Rules of the account page: what a save sends, what deletion asks, what it leaves behind.
import { isApiError, type UpdateProfileBody, type User } from "../../../account";
import type { DeviceStore } from "../../../provider";

/** First letters of the name's first two words, upper-cased; "?" without a name. */
export function accountInitials(name: string | null | undefined): string {
  const words = (name ?? "").trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toLocaleUpperCase("tr"))
    .join("");
}

export interface EditorFields {
  name: string;
  email: string;
  currentPassword: string;
  newPassword: string;
}

/**
 * The changes a save sends, or null when nothing changed. The service asks for the current
 * password with a new e-mail address as well as with a new password, so it travels with both.
 */
export function profileChanges(user: User | null, fields: EditorFields): UpdateProfileBody | null {
  const changes: UpdateProfileBody = {};
  const name = fields.name.trim();
  const email = fields.email.trim();
  if (name && name !== (user?.name ?? "")) changes.name = name;
  if (email && email !== (user?.email ?? "")) changes.email = email;
  if (fields.newPassword) changes.password = fields.newPassword;
  if (changes.password !== undefined || changes.email !== undefined)
    changes.current_password = fields.currentPassword;
  return Object.keys(changes).length ? changes : null;
}

export const SAVED = "Bilgiler güncellendi.";

export function saveFailure(error: unknown): string {
  return isApiError(error) && error.status === 422
    ? "Bilgileri kontrol et (e-posta kullanımda veya mevcut şifre hatalı)."
    : "Güncellenemedi, tekrar dene.";
}

/** The returned fields over the held user, so an answer without an id keeps the id. */
export function updatedUser(current: User | null, answer: unknown): User | null {
  const returned = (answer as { user?: unknown } | null)?.user;
  if (!current) return null;
  if (typeof returned !== "object" || returned === null) return current;
  const next: User = { ...current };
  const { id, name, email } = returned as Record<string, unknown>;
  if (typeof id === "number" || typeof id === "string") next.id = id;
  if (typeof name === "string") next.name = name;
  if (typeof email === "string") next.email = email;
  return next;
}

export const CONFIRM_WORD = "SİL";

/** The deletion form's error, or null when the call may go out. */
export function deletionProblem(password: string, confirmation: string): string | null {
  if (!password) return "Şifreni gir.";
  if (confirmation.trim().toLocaleUpperCase("tr") !== CONFIRM_WORD)
    return `Onaylamak için "${CONFIRM_WORD}" yaz.`;
  return null;
}

export function deletionFailure(error: unknown): string {
  return isApiError(error) && error.status === 422
    ? "Şifre hatalı."
    : "Hesap silinemedi, tekrar dene.";
}

/**
 * Keys that hold the deleted account's data on this device. The device's own keys (its id,
 * language, display mode, onboarding, preferences) stay.
 */
export const ACCOUNT_DATA_KEYS = [
  "iptv.progress",
  "iptv.parental",
  "iptv.recentLive",
  "iptv.reminders",
  "iptv.activeSourceId",
  "iptv.activeProfile",
] as const;

/** Removes the deleted account's data from the device; store failures are skipped. */
export function forgetAccountData(store: DeviceStore): void {
  for (const key of ACCOUNT_DATA_KEYS) {
    try {
      store.remove(key);
    } catch {
      // A key the store cannot remove is left; the next account overwrites it.
    }
  }
}
