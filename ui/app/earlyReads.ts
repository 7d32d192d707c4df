// The reads a start needs, begun before the first render: the configuration and the sources at
// once, side by side, and the channel list as soon as the sources say which one is active, rather
// than each screen asking in turn as the gates in front of it open.
import { pickActiveSource } from "../../provider";
import { accountSourcesQuery, configQuery } from "./accountQueries";
import type { AppServices } from "../types";

type EarlyServices = Pick<
  AppServices,
  "queryClient" | "accountClient" | "sessionStore" | "activeSourceStore" | "catalog"
>;

/** Starts the reads for a page opened at `pathname`; failures are left to the screens. */
export function startEarlyReads(services: EarlyServices, pathname: string): void {
  const { queryClient, accountClient, sessionStore, activeSourceStore, catalog } = services;
  void queryClient.prefetchQuery(configQuery(accountClient));
  if (!sessionStore.getState().isAuthenticated) return;
  void queryClient.fetchQuery(accountSourcesQuery(accountClient)).then(
    (sources) => {
      // Only the screen that shows the list: another start should not pay for it.
      if (!pathname.startsWith("/live") || !sessionStore.getState().isAuthenticated) return;
      const source = pickActiveSource(sources, activeSourceStore.getState().activeId);
      if (!source) return;
      void queryClient.prefetchQuery(catalog.liveCategories(source));
      void queryClient.prefetchQuery(catalog.allLiveChannels(source, true));
    },
    () => undefined,
  );
}
