/*
 * Checks the rules of the account page without drawing it: the initials, the body of a save, the
 * failure messages, the deletion check and the clearing of the device. Many cases are tables for
 * it.each, where a row holds the input and the expected result. The shared user and the fields()
 * helper describe an unchanged editor, so a row states only what differs from it.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type User } from "../../../account";
import { createMemoryDeviceStore } from "../../../provider";
import {
  accountInitials,
  deletionFailure,
  deletionProblem,
  forgetAccountData,
  profileChanges,
  saveFailure,
  updatedUser,
} from "./accountForm";

const user: User = { id: 7, name: "Deniz Kaya", email: "deniz@example.com" };
/**
 * The editor as opened for this user; over replaces single fields, and fields() alone means
 * nothing changed.
 */
const fields = (over: Partial<Record<string, string>> = {}) => ({
  name: "Deniz Kaya",
  email: "deniz@example.com",
  currentPassword: "",
  newPassword: "",
  ...over,
});

describe("accountInitials", () => {
  it.each([
    ["Deniz Kaya", "DK"],
    ["ışık irmak yılmaz", "Iİ"],
    ["  Zeynep  ", "Z"],
    ["", "?"],
    [undefined, "?"],
  ])("%s gives %s", (name, initials) => {
    expect(accountInitials(name)).toBe(initials);
  });
});

describe("profileChanges", () => {
  // An emptied name or e-mail counts as no change, not as a wish to remove it. current_password
  // goes along with a new password even when it is empty, which leaves the refusal to the service.
  it.each([
    ["nothing changed", fields(), null],
    ["only the name", fields({ name: " Deniz Yıldız " }), { name: "Deniz Yıldız" }],
    [
      "a new password without the current one",
      fields({ newPassword: "yeni123" }),
      { password: "yeni123", current_password: "" },
    ],
    [
      "a new e-mail, which needs the current password too",
      fields({ email: "yeni@example.com", currentPassword: "eski" }),
      { email: "yeni@example.com", current_password: "eski" },
    ],
    ["an emptied name and e-mail", fields({ name: " ", email: "" }), null],
    ["a current password alone", fields({ currentPassword: "eski" }), null],
  ])("%s", (_name, input, expected) => {
    expect(profileChanges(user, input)).toEqual(expected);
  });
});

describe("save and deletion outcomes", () => {
  it("keeps the id when the answer has no user, and lays returned fields over", () => {
    expect(updatedUser(user, null)).toEqual(user);
    expect(updatedUser(user, { user: { name: "Yeni" } })).toEqual({ ...user, name: "Yeni" });
  });

  // Each error goes through both functions. Only a 422 gets a specific text; a 500 and a failed
  // fetch share the general one.
  it.each([
    [
      new ApiError(422, "x", null),
      "Bilgileri kontrol et (e-posta kullanımda veya mevcut şifre hatalı).",
      "Şifre hatalı.",
    ],
    [
      new ApiError(500, "x", null),
      "Güncellenemedi, tekrar dene.",
      "Hesap silinemedi, tekrar dene.",
    ],
    [
      new TypeError("Failed to fetch"),
      "Güncellenemedi, tekrar dene.",
      "Hesap silinemedi, tekrar dene.",
    ],
  ])("%s", (error, save, deletion) => {
    expect(saveFailure(error)).toBe(save);
    expect(deletionFailure(error)).toBe(deletion);
  });

  it.each([
    ["", "SİL", "Şifreni gir."],
    ["", "", "Şifreni gir."],
    ["parola", "sil", null],
    ["parola", "  SİL ", null],
    ["parola", "SIL", 'Onaylamak için "SİL" yaz.'],
    ["parola", "evet", 'Onaylamak için "SİL" yaz.'],
  ])("password %j with %j", (password, word, problem) => {
    expect(deletionProblem(password, word)).toBe(problem);
  });

  it("forgets the account's data but keeps the device's own keys", () => {
    const kept = {
      "iptv.deviceUuid": "u",
      "iptv.lang": "en",
      "iptv.deviceMode": '"tv"',
      "iptv.onboarded": "1",
      "iptv.pref.subSize": "40",
    };
    const store = createMemoryDeviceStore({
      ...kept,
      "iptv.progress": "{}",
      "iptv.parental": "{}",
      "iptv.recentLive": "[]",
      "iptv.reminders": "[]",
      "iptv.activeSourceId": "3",
      "iptv.activeProfile": "9",
    });
    forgetAccountData(store);
    // Compares everything left in the store, so a lost device key fails the test just as a
    // surviving account key does.
    expect(Object.fromEntries(store.keys().map((key) => [key, store.get(key)]))).toEqual(kept);
  });
});
