// The account entries parental control keeps: the PIN, and its copy in the profile's settings.
import type { QueryClient } from "@tanstack/react-query";
import type { AccountClient, ParentalPinAnswer } from "../../account";
import { prefsQuery, saveProfileSettings } from "../../account/sync";
import type { ParentalState } from "./types";

export const parentalPinKey = ["parental-pin"] as const;
export const PARENTAL_PIN_FRESH_MS = 5 * 60_000;

export function parentalPinQuery(client: AccountClient, enabled: boolean) {
  return {
    queryKey: parentalPinKey,
    queryFn: (): Promise<ParentalPinAnswer> => client.getParentalPin(),
    staleTime: PARENTAL_PIN_FRESH_MS,
    retry: false,
    enabled,
  } as const;
}

/** Puts the account's PIN (hash form or null) into the cached entry. */
export function setCachedParentalPin(queryClient: QueryClient, pinHash: string | null): void {
  queryClient.setQueryData<ParentalPinAnswer>(parentalPinKey, { parental_pin: pinHash });
}

/**
 * Writes the state as the `parental` member of the profile's settings. The settings are read
 * first when none are cached, so members other clients wrote are never written over unseen; a
 * failed read writes nothing. Without a profile it does nothing.
 */
export async function saveParentalSettings(
  deps: { client: AccountClient; queryClient: QueryClient; profileId: number | undefined },
  state: ParentalState,
): Promise<void> {
  if (deps.profileId === undefined) return;
  await deps.queryClient.ensureQueryData(prefsQuery(deps.client, deps.profileId));
  await saveProfileSettings(deps, { parental: state });
}
