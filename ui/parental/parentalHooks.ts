// React bindings of parental control: the stores, the profile it syncs to, and the filter.
import { useCallback, useMemo } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useStore } from "zustand";
import type { CategoryFilter } from "../../provider";
import { useAppServices } from "../app/AppServicesContext";
import { chooseActiveProfile, profilesQuery } from "../profiles/profilesQuery";
import { categoryFilterFor } from "./categoryFilter";
import { createParentalFilter } from "./parentalFilter";
import { saveParentalSettings } from "./parentalQueries";
import { parentalServicesFor, type ParentalServices } from "./parentalServices";
import type { ParentalFilter, ParentalStoreState } from "./types";

export function useParentalServices(): ParentalServices {
  return parentalServicesFor(useAppServices());
}

/** One field (or a derived value) of the device's parental state. */
export function useParentalState<T>(selector: (state: ParentalStoreState) => T): T {
  return useStore(useParentalServices().parentalStore, selector);
}

/** The active profile's id while signed in; undefined while none is known. */
export function useKnownProfileId(): number | undefined {
  const { accountClient, sessionStore, activeProfileStore } = useAppServices();
  const signedIn = useStore(sessionStore, (state) => state.isAuthenticated);
  const activeId = useStore(activeProfileStore, (state) => state.activeId);
  const { data } = useQuery({ ...profilesQuery(accountClient), enabled: signedIn });
  return signedIn ? chooseActiveProfile(data ?? [], activeId)?.id : undefined;
}

/** Writes the device's whole parental state into the profile's synced settings, quietly. */
export function useSyncParentalSettings(): () => Promise<void> {
  const services = useAppServices();
  const queryClient = useQueryClient();
  const profileId = useKnownProfileId();
  return useCallback(async () => {
    const { parentalStore } = parentalServicesFor(services);
    try {
      await saveParentalSettings(
        { client: services.accountClient, queryClient, profileId },
        parentalStore.getState().serialize(),
      );
    } catch {
      // Not shown: the device keeps its state and the next change writes it all again.
    }
  }, [services, queryClient, profileId]);
}

/** The filter over the current state; a new object whenever the state or the unlocks change. */
export function useParentalFilter(): ParentalFilter {
  const { parentalStore, unlockStore } = useParentalServices();
  const state = useStore(parentalStore);
  const unlocks = useStore(unlockStore, (s) => s.keys);
  const sync = useSyncParentalSettings();
  return useMemo(
    () =>
      createParentalFilter({
        parentalStore,
        unlockStore,
        syncSettings: () => void sync(),
      }),
    // The filter reads the stores' snapshot: rebuild it when either changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [parentalStore, unlockStore, sync, state, unlocks],
  );
}

/** The category filter for `liveCategories`, `vodCategories` and `seriesCategories`. */
export function useCategoryFilter(): CategoryFilter {
  const hiddenCats = useParentalState((state) => state.hiddenCats);
  const blocked = useParentalState((state) => state.blocked);
  return useMemo(() => categoryFilterFor({ hiddenCats, blocked }), [hiddenCats, blocked]);
}
