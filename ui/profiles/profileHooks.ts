// React bindings of the profile list and the active profile.
import type { ProfileList, ActiveProfile } from "../types";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useStore } from "zustand";
import type { ProfileInput, ProfileRecord } from "../../account";
import { useAppServices } from "../app/AppServicesContext";
import { chooseActiveProfile, profilesKey, profilesQuery, toProfileInputs } from "./profilesQuery";

/**
 * One shared array for the time before data arrives. A fresh `[]` on each render would count as a
 * change for every memo or effect that depends on `profiles`.
 */
const noProfiles: ProfileRecord[] = [];

export function useListProfiles(): ProfileList {
  const { accountClient } = useAppServices();
  const queryClient = useQueryClient();
  const { data, isLoading } = useQuery(profilesQuery(accountClient));
  const refetch = useCallback(() => {
    // Invalidating marks the list stale at once, so it is read again even within the query's
    // ten-minute fresh time.
    void queryClient.invalidateQueries({ queryKey: profilesKey });
  }, [queryClient]);
  return { profiles: data ?? noProfiles, isLoading, refetch };
}

export function useActiveProfileId(): number | null {
  return useStore(useAppServices().activeProfileStore, (state) => state.activeId);
}

export function useActiveProfile(): ActiveProfile {
  const { profiles, isLoading, refetch } = useListProfiles();
  const activeId = useActiveProfileId();
  // While the list is empty this is undefined, and so is `profileId`. A stored id that is no
  // longer listed falls back to the first profile.
  const profile = chooseActiveProfile(profiles, activeId);
  return { profile, profileId: profile?.id, isLoading, refetch };
}

/** Writes the whole list (names and kids flags in display order), then reads it again. */
export function useSaveProfiles() {
  const { accountClient } = useAppServices();
  const queryClient = useQueryClient();
  return useCallback(
    async (profiles: readonly ProfileInput[]) => {
      // The write has to finish before the invalidation, or the new read could bring back the old
      // list. A failed write rejects to the caller and skips the second step.
      await accountClient.putProfiles(toProfileInputs(profiles));
      await queryClient.invalidateQueries({ queryKey: profilesKey });
    },
    [accountClient, queryClient],
  );
}
