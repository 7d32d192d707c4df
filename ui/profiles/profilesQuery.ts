// The account's profile list as a QueryCache entry, with the default profile made on first read.
import type { AccountClient, ProfileInput, ProfileRecord } from "../../account";

export const DEFAULT_PROFILE_NAME = "Varsayılan";
export const profilesKey = ["profiles"] as const;
export const PROFILES_FRESH_MS = 10 * 60 * 1000;

/** Reads the list; an account without profiles gets "Varsayılan" and answers the stored list. */
export async function loadProfiles(client: AccountClient): Promise<ProfileRecord[]> {
  const answer = await client.getProfiles();
  const profiles = answer?.profiles ?? [];
  if (profiles.length > 0) return profiles;
  const created = await client.putProfiles([{ name: DEFAULT_PROFILE_NAME, is_kids: false }]);
  return created?.profiles ?? [];
}

export function profilesQuery(client: AccountClient) {
  return {
    queryKey: profilesKey,
    queryFn: () => loadProfiles(client),
    staleTime: PROFILES_FRESH_MS,
  };
}

/** The profile with the chosen id, else the first; the stored choice is not rewritten. */
export function chooseActiveProfile(
  profiles: readonly ProfileRecord[],
  activeId: number | null,
): ProfileRecord | undefined {
  return profiles.find((profile) => profile.id === activeId) ?? profiles[0];
}

/** The whole list as the service takes it, in display order: each stored profile by its id. */
export function toProfileInputs(profiles: readonly ProfileInput[]): ProfileInput[] {
  return profiles.map(({ id, name, is_kids }) =>
    id === undefined
      ? { name, is_kids: Boolean(is_kids) }
      : { id, name, is_kids: Boolean(is_kids) },
  );
}
