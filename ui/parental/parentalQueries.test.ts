/*
 * Checks what a parental save sends to the account, and when it sends nothing. A stub client
 * records the calls while a real QueryClient holds or lacks cached settings, which covers four
 * starting points: settings cached, settings read first, no profile, and a failing read.
 */
import { describe, expect, it, vi } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import type { AccountClient } from "../../account";
import { prefsKey } from "../../account/sync";
import { defaultParentalState } from "./parentalState";
import { saveParentalSettings } from "./parentalQueries";

/**
 * A rejecting `read` makes `getSyncSettings` reject too, which is how the failed read is staged.
 */
function client(read: () => Promise<unknown>) {
  return {
    getSyncSettings: vi.fn(async () => ({ settings: await read() })),
    putSyncSettings: vi.fn(async () => {}),
  } as unknown as AccountClient & {
    getSyncSettings: ReturnType<typeof vi.fn>;
    putSyncSettings: ReturnType<typeof vi.fn>;
  };
}

/**
 * Without retries a failing query gives up at once instead of waiting through repeated attempts.
 */
const queryClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
const state = { ...defaultParentalState(), hideAdult: true };

describe("saveParentalSettings", () => {
  it("replaces the parental member whole over the cached settings", async () => {
    const api = client(async () => ({}));
    const cache = queryClient();
    // `stale` must be gone from what is sent; merging into the old member would keep it.
    cache.setQueryData(prefsKey(4), { theme: "koyu", parental: { stale: 1 } });
    await saveParentalSettings({ client: api, queryClient: cache, profileId: 4 }, state);
    expect(api.putSyncSettings).toHaveBeenCalledExactlyOnceWith(4, {
      theme: "koyu",
      parental: state,
    });
    expect(api.getSyncSettings).not.toHaveBeenCalled();
  });

  it("reads the settings first when none are cached, so other members survive", async () => {
    const api = client(async () => ({ language: "en" }));
    await saveParentalSettings({ client: api, queryClient: queryClient(), profileId: 4 }, state);
    expect(api.putSyncSettings).toHaveBeenCalledWith(4, { language: "en", parental: state });
  });

  it.each([
    ["without a profile", undefined, async () => ({})],
    ["when the read fails", 4, () => Promise.reject(new Error("İstek başarısız (500)"))],
  ])("writes nothing %s", async (_case, profileId, read) => {
    const api = client(read);
    // Swallowing a rejection lets either outcome of the save pass, since what counts is that no
    // write happened.
    await saveParentalSettings({ client: api, queryClient: queryClient(), profileId }, state).catch(
      () => {},
    );
    expect(api.putSyncSettings).not.toHaveBeenCalled();
  });
});
