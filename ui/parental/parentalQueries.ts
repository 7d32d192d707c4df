// The account entries parental control keeps: the PIN and the profile's synced settings.
import type { QueryClient } from "@tanstack/react-query";
import type { AccountClient, ParentalPinAnswer, SyncSettings } from "../../account";

const MINUTE = 60_000;

export const parentalPinKey = ["parental-pin"] as const;
export const PARENTAL_PIN_FRESH_MS = 5 * MINUTE;
export const PREFS_FRESH_MS = 5 * MINUTE;

export const prefsKey = (profileId: number | undefined) => ["prefs", profileId] as const;

export function parentalPinQuery(client: AccountClient, enabled: boolean) {
  return {
    queryKey: parentalPinKey,
    queryFn: (): Promise<ParentalPinAnswer> => client.getParentalPin(),
    staleTime: PARENTAL_PIN_FRESH_MS,
    retry: false,
    enabled,
  } as const;
}

/** The profile's settings object ({} when the service answers none). */
export function prefsQuery(client: AccountClient, profileId: number | undefined) {
  return {
    queryKey: prefsKey(profileId),
    queryFn: async (): Promise<SyncSettings> =>
      (await client.getSyncSettings(profileId as number))?.settings ?? {},
    staleTime: PREFS_FRESH_MS,
    enabled: profileId !== undefined,
  } as const;
}

/** Puts the account's PIN (hash form or null) into the cached entry. */
export function setCachedParentalPin(queryClient: QueryClient, pinHash: string | null): void {
  queryClient.setQueryData<ParentalPinAnswer>(parentalPinKey, { parental_pin: pinHash });
}

function isSettingsObject(value: unknown): value is SyncSettings {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lays the changes over the cached settings of the profile (read first when none are cached),
 * one level deep, writes the whole object, and caches what was written. Without a profile it
 * does nothing; a failed read writes nothing.
 */
export async function saveProfileSettings(
  deps: { client: AccountClient; queryClient: QueryClient; profileId: number | undefined },
  changes: SyncSettings,
): Promise<void> {
  const { client, queryClient, profileId } = deps;
  if (profileId === undefined) return;
  // Other members come from other clients; never write over settings this device has not read.
  const cached =
    queryClient.getQueryData<unknown>(prefsKey(profileId)) ??
    (await queryClient.fetchQuery(prefsQuery(client, profileId)));
  const settings = { ...(isSettingsObject(cached) ? cached : {}), ...changes };
  await client.putSyncSettings(profileId, settings);
  queryClient.setQueryData(prefsKey(profileId), settings);
}
