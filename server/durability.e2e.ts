// Kills the service in the middle of a burst of writes and restarts it: every answered write must be there.
import type { ChildProcess } from "node:child_process";
import { afterEach, expect, it } from "vitest";
import type { FavoritesAnswer, ProfilesAnswer, WatchProgressAnswer } from "../account/wire";
import { caller, signIn, signUp } from "./testing/httpClient";
import { eachBackend } from "./testing/suite";
import { startServiceProcess } from "./testing/serviceProcess";
import type { TestStore } from "./testing/backends";

const children: ChildProcess[] = [];

async function startChild(store: TestStore) {
  const started = await startServiceProcess(store);
  // Registered before the caller gets it, so a test that fails halfway still has its process
  // killed by the hook below.
  children.push(started.child);
  return started;
}

afterEach(() => {
  // A process ended by a signal keeps a null `exitCode`, so it may be signalled once more here;
  // `kill` then just returns false.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

eachBackend("killed during a burst of writes", (backend) => {
  it("keeps every write that was answered 2xx", async () => {
    // Both processes are started on this one store, which is what lets the second show what the
    // first had written.
    const store = await backend.create();
    const first = await startChild(store);
    const call = caller(first.url);
    const account = await signUp(call);
    const auth = { token: account.token, device: account.device };
    const profiles = await call<ProfilesAnswer>("PUT", "/api/sync/profiles", {
      ...auth,
      body: { profiles: [{ name: "P", is_kids: false }] },
    });
    const profileId = profiles.body.profiles[0].id;
    const sources = await call<{ sources: { id: number }[] }>("PUT", "/api/sync/sources", {
      ...auth,
      body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://list.example/a.m3u" }] },
    });
    const sourceId = sources.body.sources[0].id;

    // Ids enter these sets only after a 2xx answer; they are the promises checked after the
    // restart.
    const answeredProgress = new Set<string>();
    const answeredFavorites = new Set<string>();
    let stop = false;
    let sent = 0;
    // One lane sends its writes one after another, alternating the two kinds. Lane 3 sends "3-0"
    // as progress, "3-1" as a favorite, "3-2" as progress; the lane number keeps ids unique across
    // lanes.
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i += 1) {
        const id = `${lane}-${i}`;
        // Counted before the request goes out, so a write cut off by the kill is included.
        sent += 1;
        const progress = i % 2 === 0;
        try {
          const result = progress
            ? await call("PUT", "/api/sync/watch-progress", {
                ...auth,
                body: {
                  profile_id: profileId,
                  items: [
                    {
                      source_id: sourceId,
                      content_type: "movie",
                      stream_id: id,
                      position_seconds: 60,
                      duration_seconds: 600,
                    },
                  ],
                },
              })
            : await call("POST", "/api/sync/favorites", {
                ...auth,
                body: {
                  profile_id: profileId,
                  source_id: sourceId,
                  content_type: "movie",
                  stream_id: id,
                  name: id,
                },
              });
          if (result.status >= 200 && result.status < 300)
            (progress ? answeredProgress : answeredFavorites).add(id);
        } catch {
          // The connection died with the process: this write was never answered.
        }
      }
    };
    // Sixteen lanes with one request each keep up to 16 writes in flight at the moment of the
    // kill.
    const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
    // The kill waits for 300 answered writes, so there is a real body of promises to check.
    while (answeredProgress.size + answeredFavorites.size < 300) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush anything on its
    // way out.
    first.child.kill("SIGKILL");
    await new Promise((resolve) => first.child.once("exit", resolve));
    // Set only after the exit, so the lanes are still writing when the process dies; setting it
    // earlier could let the burst run dry first.
    stop = true;
    await Promise.all(lanes);
    // At least one attempt got no 2xx, as expected when the kill lands among running writes.
    expect(sent).toBeGreaterThan(answeredProgress.size + answeredFavorites.size);

    const second = await startChild(store);
    const again = caller(second.url);
    const token = await signIn(again, account, account.device);
    const progress = await again<WatchProgressAnswer>(
      "GET",
      `/api/sync/watch-progress?profile_id=${profileId}`,
      { token, device: account.device },
    );
    const favorites = await again<FavoritesAnswer>(
      "GET",
      `/api/sync/favorites?profile_id=${profileId}`,
      { token, device: account.device },
    );
    const storedProgress = new Set(progress.body.watch_progress.map((item) => item.stream_id));
    const storedFavorites = new Set(favorites.body.favorites.map((item) => item.stream_id));
    // Only this direction counts as loss. A stored id without an answer is allowed, because the
    // process may die after storing a write and before answering it.
    const lostProgress = [...answeredProgress].filter((id) => !storedProgress.has(id));
    const lostFavorites = [...answeredFavorites].filter((id) => !storedFavorites.has(id));
    // Comparing the lists rather than their lengths makes a failure print the lost ids.
    expect(lostProgress).toEqual([]);
    expect(lostFavorites).toEqual([]);
    second.child.kill("SIGTERM");
    await new Promise((resolve) => second.child.once("exit", resolve));
  });
});
