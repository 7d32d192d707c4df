import { QueryClient } from "@tanstack/query-core";
import { describe, expect, it, vi } from "vitest";
import { prefsKey, saveProfileSettings } from "./profileSettings";

describe("saveProfileSettings", () => {
  it("replaces the parental member whole and keeps every other member", async () => {
    const queryClient = new QueryClient();
    queryClient.setQueryData(prefsKey(4), {
      parental: { pinHash: "p1", maxRating: "+7", hideAdult: true },
      theme: { name: "gece" },
    });
    const client = { putSyncSettings: vi.fn(async () => undefined) };
    await saveProfileSettings(
      { client, queryClient, profileId: 4 },
      { parental: { maxRating: "all" } },
    );
    const expected = { parental: { maxRating: "all" }, theme: { name: "gece" } };
    expect(client.putSyncSettings).toHaveBeenCalledWith(4, expected);
    expect(queryClient.getQueryData(prefsKey(4))).toEqual(expected);
  });

  it("starts from an empty object when nothing is cached, and writes nothing without a profile", async () => {
    const queryClient = new QueryClient();
    const client = { putSyncSettings: vi.fn(async () => undefined) };
    await saveProfileSettings({ client, queryClient, profileId: undefined }, { parental: {} });
    expect(client.putSyncSettings).not.toHaveBeenCalled();
    await saveProfileSettings({ client, queryClient, profileId: 2 }, { parental: { a: 1 } });
    expect(client.putSyncSettings).toHaveBeenCalledWith(2, { parental: { a: 1 } });
  });

  it("leaves the cached object as it was when the write fails", async () => {
    const queryClient = new QueryClient();
    queryClient.setQueryData(prefsKey(1), { parental: { x: 1 } });
    const client = { putSyncSettings: vi.fn(async () => Promise.reject(new Error("503"))) };
    await expect(
      saveProfileSettings({ client, queryClient, profileId: 1 }, { parental: { x: 2 } }),
    ).rejects.toThrow("503");
    expect(queryClient.getQueryData(prefsKey(1))).toEqual({ parental: { x: 1 } });
  });
});
