// The profile's synced settings: one object per profile, written whole. Every write starts from
// the object last read (read now when none is cached), so members other clients wrote survive it.
import type { QueryClient } from "@tanstack/query-core";
import type { SyncClient, SyncSettings } from "./types";

export const PREFS_FRESH_MS = 5 * 60_000;

export const prefsKey = (profileId: number | undefined) => ["prefs", profileId] as const;

/** The "prefs" entry of a profile (switched off while no profile is known). */
export function prefsQuery(
  client: Pick<SyncClient, "getSyncSettings">,
  profileId: number | undefined,
) {
  return {
    queryKey: prefsKey(profileId),
    queryFn: async (): Promise<SyncSettings> =>
      asSettings((await client.getSyncSettings(profileId as number))?.settings),
    staleTime: PREFS_FRESH_MS,
    enabled: profileId !== undefined,
  };
}

function asSettings(value: unknown): SyncSettings {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as SyncSettings)
    : {};
}

export interface ProfileSettingsDeps {
  client: Pick<SyncClient, "getSyncSettings" | "putSyncSettings">;
  queryClient: QueryClient;
  /** Active profile id; without one nothing is written. */
  profileId: number | undefined;
}

/**
 * Lays the changes over the profile's settings one level deep (a changed member is replaced
 * whole), writes the result, and on success keeps it as the profile's settings without reading
 * again. With nothing cached (a cleared cache, a first write) the settings are read first: a
 * write over an empty object would drop every member it does not name. Fails with the read's or
 * the write's error; a failed read writes nothing, and the cache stays as it was.
 */
export async function saveProfileSettings(
  deps: ProfileSettingsDeps,
  changes: SyncSettings,
): Promise<void> {
  const { client, queryClient, profileId } = deps;
  if (profileId === undefined) return;
  const base = asSettings(await queryClient.ensureQueryData(prefsQuery(client, profileId)));
  const merged: SyncSettings = { ...base, ...changes };
  await client.putSyncSettings(profileId, merged);
  queryClient.setQueryData(prefsKey(profileId), merged);
}
