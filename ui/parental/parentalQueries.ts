// The account entries parental control keeps: the PIN, and its copy in the profile's settings.
import type { QueryClient } from "@tanstack/react-query";
import type { AccountClient, ParentalPinAnswer } from "../../account";
import { saveProfileSettings } from "../../account/sync";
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
 * Writes the state as the `parental` member of the profile's settings, which reads them first
 * when none are cached (a failed read writes nothing). Without a profile it does nothing.
 */
export async function saveParentalSettings(
  deps: { client: AccountClient; queryClient: QueryClient; profileId: number | undefined },
  state: ParentalState,
): Promise<void> {
  await saveProfileSettings(deps, { parental: state });
}
