import { useEffect } from "react";
import { useQuery } from "@tanstack/react-query";
import { useAppServices } from "../app/AppServicesContext";
import { useKnownProfileId, useParentalServices } from "./parentalHooks";
import { prefsQuery } from "../../account/sync";
import { parentalPinQuery } from "./parentalQueries";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Brings the account's parental state in: unlocks end with the profile, the account's PIN wins
 * over the device's, and the profile's synced state is applied once per start. Draws nothing.
 */
export function ParentalJob() {
  const { accountClient } = useAppServices();
  const bundle = useParentalServices();
  const { parentalStore, unlockStore } = bundle;
  const profileId = useKnownProfileId();

  useEffect(() => {
    if (profileId !== undefined) unlockStore.getState().resetUnlocks();
  }, [profileId, unlockStore]);

  const pin = useQuery(parentalPinQuery(accountClient, profileId !== undefined));
  useEffect(() => {
    if (!pin.data) return;
    const remote = pin.data.parental_pin ?? null;
    if (remote !== parentalStore.getState().pinHash) parentalStore.getState().setPinHash(remote);
  }, [pin.data, pin.dataUpdatedAt, parentalStore]);

  const prefs = useQuery(prefsQuery(accountClient, profileId));
  useEffect(() => {
    if (bundle.settingsApplied || !isObject(prefs.data)) return;
    bundle.settingsApplied = true;
    const parental = prefs.data.parental;
    if (!isObject(parental)) return;
    // The PIN follows the account's own endpoint, never the settings copy.
    const { pinHash: _ignored, ...rest } = parental;
    parentalStore.getState().hydrate(rest);
  }, [prefs.data, bundle, parentalStore]);

  return null;
}
