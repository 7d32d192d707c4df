// Account entries of the QueryCache that the frame reads.
import type { AccountClient } from "../../account";
import { sourcesQuery } from "../../provider";

export const configKey = ["config"] as const;

/** The account's "sources" entry, shared with the active-source rule. */
export function accountSourcesQuery(client: AccountClient) {
  return sourcesQuery(async () => (await client.getSources())?.sources ?? []);
}

export function configQuery(client: AccountClient) {
  return {
    queryKey: configKey,
    queryFn: () => client.config(),
    refetchInterval: 60_000,
    retry: false,
  } as const;
}

export const devicesKey = ["devices"] as const;
export const deviceKickWatchKey = ["device-kick-watch"] as const;

/** The account's devices, as the devices pages show them. */
export function devicesQuery(client: AccountClient) {
  return { queryKey: devicesKey, queryFn: () => client.getDevices() } as const;
}

/** The revoked-device watch's own reading of the list: every 15 s, never fresh, never retried. */
export function deviceKickWatchQuery(client: AccountClient) {
  return {
    queryKey: deviceKickWatchKey,
    queryFn: () => client.getDevices(),
    refetchInterval: 15_000,
    refetchIntervalInBackground: true,
    staleTime: 0,
    gcTime: 0,
    retry: false,
  } as const;
}

export const themesKey = ["themes"] as const;

/** The service's published themes, in its order; fresh for 5 minutes. */
export function themesQuery(client: AccountClient) {
  return {
    queryKey: themesKey,
    queryFn: async () => (await client.themes())?.themes ?? [],
    staleTime: 5 * 60_000,
  } as const;
}
