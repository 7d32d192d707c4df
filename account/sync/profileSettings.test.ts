/*
 * Checks saveProfileSettings with a real QueryClient and fake service calls, so the caching is the
 * library's own. Seeding the cache or leaving it empty decides whether a read comes before the
 * write. The tests then compare what was sent with what the cache holds, which must agree after
 * success and stay untouched after failure.
 */
import { QueryClient } from "@tanstack/query-core";
import { describe, expect, it, vi } from "vitest";
import { prefsKey, saveProfileSettings } from "./profileSettings";

describe("saveProfileSettings", () => {
  it("replaces the parental member whole and keeps every other member", async () => {
    const queryClient = new QueryClient();
    // The seeded entry is the base of the merge. The fake read would answer with empty settings,
    // so falling back to it would lose the theme.
    queryClient.setQueryData(prefsKey(4), {
      parental: { pinHash: "p1", maxRating: "+7", hideAdult: true },
      theme: { name: "gece" },
    });
    const client = {
      getSyncSettings: vi.fn(async () => ({ settings: {} })),
      putSyncSettings: vi.fn(async () => undefined),
    };
    await saveProfileSettings(
      { client, queryClient, profileId: 4 },
      { parental: { maxRating: "all" } },
    );
    // pinHash and hideAdult are gone because the merge is one level deep: the new parental object
    // replaces the old one, while theme is not named and stays.
    const expected = { parental: { maxRating: "all" }, theme: { name: "gece" } };
    expect(client.putSyncSettings).toHaveBeenCalledWith(4, expected);
    expect(client.getSyncSettings).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(prefsKey(4))).toEqual(expected);
  });

  it("reads the account's settings first when nothing is cached, so other members survive", async () => {
    const queryClient = new QueryClient();
    const client = {
      getSyncSettings: vi.fn(async () => ({
        settings: { parental: { maxRating: "+13" }, language: "en", theme: "gece" },
      })),
      putSyncSettings: vi.fn(async () => undefined),
    };
    await saveProfileSettings({ client, queryClient, profileId: 2 }, { parental: { a: 1 } });
    const expected = { parental: { a: 1 }, language: "en", theme: "gece" };
    expect(client.getSyncSettings).toHaveBeenCalledExactlyOnceWith(2);
    expect(client.putSyncSettings).toHaveBeenCalledWith(2, expected);
    expect(queryClient.getQueryData(prefsKey(2))).toEqual(expected);
  });

  it.each([
    ["without a profile", undefined, async () => ({ settings: {} })],
    ["when the first read fails", 2, () => Promise.reject(new Error("İstek başarısız (503)"))],
  ])("writes nothing %s", async (_case, profileId, read) => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const client = { getSyncSettings: vi.fn(read), putSyncSettings: vi.fn(async () => undefined) };
    // The catch lets one body serve both rows: without a profile the call resolves early, whereas
    // a failed read rejects before the write is reached.
    await saveProfileSettings({ client, queryClient, profileId }, { parental: {} }).catch(() => {});
    expect(client.putSyncSettings).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(prefsKey(2))).toBeUndefined();
  });

  it("leaves the cached object as it was when the write fails", async () => {
    const queryClient = new QueryClient();
    queryClient.setQueryData(prefsKey(1), { parental: { x: 1 } });
    const client = {
      getSyncSettings: vi.fn(async () => ({ settings: {} })),
      putSyncSettings: vi.fn(async () => Promise.reject(new Error("503"))),
    };
    await expect(
      saveProfileSettings({ client, queryClient, profileId: 1 }, { parental: { x: 2 } }),
    ).rejects.toThrow("503");
    // The cache is updated only after the awaited write succeeds. Updating it first would leave x
    // at 2 here, a value the service refused.
    expect(queryClient.getQueryData(prefsKey(1))).toEqual({ parental: { x: 1 } });
  });
});
