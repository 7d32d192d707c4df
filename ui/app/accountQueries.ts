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
