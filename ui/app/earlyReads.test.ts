/*
 * Checks which requests startEarlyReads sends before anything is rendered. The fake account client
 * leaves the configuration unanswered and holds the sources until a test releases them, so a test
 * can see what is asked before and after that answer. Channel requests are counted on the fake
 * fetchJson.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { createSessionStore } from "../../account";
import { createCatalogQueries, type Source } from "../../provider";
import type { AppServices } from "../types";
import { startEarlyReads } from "./earlyReads";

const panel: Source = {
  id: 4,
  type: "xtream",
  name: "Panel",
  host: "http://p.tv",
  username: "u",
  password: "p",
};

function services(signedIn: boolean) {
  const sessionStore = createSessionStore();
  if (signedIn)
    sessionStore.getState().setSession("t", { id: 1, email: "a@b.c", name: "A" } as never);
  // Assigned when getSources is called, so answerSources works only after a signed-in
  // startEarlyReads. The signed-out case has no resolver to call.
  let answerSources!: (value: unknown) => void;
  const accountClient = {
    config: vi.fn(() => new Promise(() => undefined)),
    getSources: vi.fn(() => new Promise((resolve) => (answerSources = resolve))),
  };
  const fetchJson = vi.fn(async () => []);
  const catalog = createCatalogQueries({ account: { providerM3u: async () => "" }, fetchJson });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const activeSourceStore = { getState: () => ({ activeId: null }) };
  const all = { queryClient, accountClient, sessionStore, activeSourceStore, catalog };
  return {
    ...all,
    fetchJson,
    answerSources: (sources: Source[]) => answerSources({ sources }),
    asServices: all as unknown as AppServices,
  };
}

/**
 * Pulls the action name out of each requested address and sorts the names, because the two live
 * reads run side by side and their order is not part of the rule.
 */
const liveActions = (fetchJson: ReturnType<typeof vi.fn>) =>
  fetchJson.mock.calls.map((call) => String(call[0]).match(/action=(\w+)/)?.[1]).sort();

describe("the reads begun before the first render", () => {
  it("asks for the sources beside the configuration, and the live lists once they answer", async () => {
    const app = services(true);
    startEarlyReads(app.asServices, "/live");
    // The configuration has not answered, and the sources are asked for all the same.
    expect(app.accountClient.config).toHaveBeenCalledTimes(1);
    expect(app.accountClient.getSources).toHaveBeenCalledTimes(1);
    app.answerSources([panel]);
    await expect
      .poll(() => liveActions(app.fetchJson))
      .toEqual(["get_live_categories", "get_live_streams"]);
  });

  it.each([
    ["another screen", true, "/movies"],
    ["a signed-out start", false, "/live"],
  ])("%s reads no channel list", async (_case, signedIn, path) => {
    const app = services(signedIn);
    startEarlyReads(app.asServices, path);
    expect(app.accountClient.getSources).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) app.answerSources([panel]);
    // An absent request cannot be polled for, so this gives the handler behind the sources answer
    // 20 ms to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.fetchJson).not.toHaveBeenCalled();
  });
});
