// Account entries of the QueryCache that the frame reads.
import type { AccountClient } from "../../account";

export const sourcesKey = ["sources"] as const;
export const configKey = ["config"] as const;

export function sourcesQuery(client: AccountClient) {
  return {
    queryKey: sourcesKey,
    queryFn: async () => (await client.getSources())?.sources ?? [],
  };
}

export function configQuery(client: AccountClient) {
  return {
    queryKey: configKey,
    queryFn: () => client.config(),
    refetchInterval: 60_000,
    retry: false,
  } as const;
}
