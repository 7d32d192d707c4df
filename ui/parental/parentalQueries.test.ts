import { describe, expect, it, vi } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import type { AccountClient } from "../../account";
import { prefsKey, saveProfileSettings } from "./parentalQueries";

function client(read: () => Promise<unknown>) {
  return {
    getSyncSettings: vi.fn(async () => ({ settings: await read() })),
    putSyncSettings: vi.fn(async () => {}),
  } as unknown as AccountClient & {
    getSyncSettings: ReturnType<typeof vi.fn>;
    putSyncSettings: ReturnType<typeof vi.fn>;
  };
}

const queryClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

describe("saveProfileSettings", () => {
  it("replaces the parental member whole over the cached settings and caches the result", async () => {
    const api = client(async () => ({}));
    const cache = queryClient();
    cache.setQueryData(prefsKey(4), { theme: "koyu", parental: { hideAdult: true, x: 1 } });
    await saveProfileSettings(
      { client: api, queryClient: cache, profileId: 4 },
      { parental: { hideAdult: false } },
    );
    const written = { theme: "koyu", parental: { hideAdult: false } };
    expect(api.putSyncSettings).toHaveBeenCalledExactlyOnceWith(4, written);
    expect(api.getSyncSettings).not.toHaveBeenCalled();
    expect(cache.getQueryData(prefsKey(4))).toEqual(written);
  });

  it("reads the settings first when none are cached, so other members survive", async () => {
    const api = client(async () => ({ language: "en" }));
    await saveProfileSettings(
      { client: api, queryClient: queryClient(), profileId: 4 },
      { parental: {} },
    );
    expect(api.putSyncSettings).toHaveBeenCalledWith(4, { language: "en", parental: {} });
  });

  it.each([
    ["without a profile", undefined, async () => ({})],
    ["when the read fails", 4, () => Promise.reject(new Error("İstek başarısız (500)"))],
  ])("writes nothing %s", async (_case, profileId, read) => {
    const api = client(read);
    await saveProfileSettings({ client: api, queryClient: queryClient(), profileId }, {}).catch(
      () => {},
    );
    expect(api.putSyncSettings).not.toHaveBeenCalled();
  });
});
