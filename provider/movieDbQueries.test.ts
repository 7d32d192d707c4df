/*
 * Pins the cache contract of the movie-database queries: key, freshness, enabled flag and retry
 * policy. The first group inspects the definition objects without running them, along with the
 * helpers that build key parts. The second hands definitions to a real query client, where
 * subscribing an observer starts the request, and checks which arguments reach the fake service
 * and how often it is called.
 */
import { QueryClient, QueryObserver } from "@tanstack/query-core";
import { describe, expect, it, vi } from "vitest";
import { createMovieDbQueries, personLookup, seedText } from "./movieDbQueries";

function fakeApi() {
  // Most answers echo an argument, so a result can be traced back to the request that produced it.
  return {
    tmdbPopular: vi.fn(async (lang?: string) => ({ results: [{ title: `p-${lang}` }] })),
    tmdbRecommendations: vi.fn(async () => ({ results: [] })),
    tmdbMovie: vi.fn(async (name: string) => ({ title: name })),
    tmdbSeries: vi.fn(async (name: string) => ({ name })),
    tmdbPerson: vi.fn(async () => ({ found: true })),
  };
}

const seeds = [
  { name: "Kış Uykusu", kind: "movie" as const, year: "2014" },
  { name: "Bir Zamanlar", kind: "tv" as const },
];

describe("movie-database query definitions", () => {
  // Building definitions calls nothing on the fake; the service is reached only when a queryFn
  // runs. One set can therefore serve the whole table.
  const q = createMovieDbQueries(fakeApi());
  const HOUR = 3_600_000;

  // Each row holds a label, the definition, then the expected key, staleTime, enabled and retry.
  // An undefined in the last two columns means the definition leaves the option out, so the
  // client's own default applies. The empty year row expects undefined in the key, which gives ""
  // and a missing year the same cache entry.
  it.each<
    [
      string,
      { queryKey: readonly unknown[]; staleTime?: unknown; enabled?: unknown; retry?: unknown },
      unknown[],
      number,
      boolean | undefined,
      unknown,
    ]
  >([
    ["popular", q.tmdbPopular("en-US"), ["tmdb-popular", "en-US"], 6 * HOUR, undefined, false],
    [
      "popular without language",
      q.tmdbPopular(),
      ["tmdb-popular", "tr-TR"],
      6 * HOUR,
      undefined,
      false,
    ],
    [
      "recommendations",
      q.tmdbRecs(seeds, "tr-TR"),
      ["tmdb-recs", "movie:Kış Uykusu|tv:Bir Zamanlar", "tr-TR"],
      6 * HOUR,
      true,
      false,
    ],
    [
      "recommendations without seeds",
      q.tmdbRecs([], "tr-TR"),
      ["tmdb-recs", "", "tr-TR"],
      6 * HOUR,
      false,
      false,
    ],
    [
      "movie",
      q.tmdbMovie("Kış Uykusu", "2014", "tr-TR"),
      ["tmdb-movie", "Kış Uykusu", "2014", "tr-TR"],
      HOUR,
      true,
      undefined,
    ],
    [
      "movie without year",
      q.tmdbMovie("Film", "", "tr-TR"),
      ["tmdb-movie", "Film", undefined, "tr-TR"],
      HOUR,
      true,
      undefined,
    ],
    [
      "movie without title",
      q.tmdbMovie("", "2014", "tr-TR"),
      ["tmdb-movie", "", "2014", "tr-TR"],
      HOUR,
      false,
      undefined,
    ],
    [
      "series",
      q.tmdbSeries("Dizi", 2, "2018", "en-US"),
      ["tmdb-series", "Dizi", 2, "2018", "en-US"],
      HOUR,
      true,
      undefined,
    ],
    [
      "person by id",
      q.tmdbPerson({ id: "123", name: "Ad" }, "tr-TR"),
      ["tmdb-person", "id:123", "tr-TR"],
      HOUR,
      true,
      false,
    ],
    [
      "person by name",
      q.tmdbPerson({ id: "q", name: "Haluk Bilginer" }, "tr-TR"),
      ["tmdb-person", "q:Haluk Bilginer", "tr-TR"],
      HOUR,
      true,
      false,
    ],
    [
      "person with neither",
      q.tmdbPerson({ id: "", name: "" }, "tr-TR"),
      ["tmdb-person", "q:", "tr-TR"],
      HOUR,
      false,
      false,
    ],
  ])("%s", (_case, options, key, staleTime, enabled, retry) => {
    expect(options.queryKey).toEqual(key);
    expect(options.staleTime).toBe(staleTime);
    // With no seeds, no title, or neither a person id nor a name, this must be false, or the cache
    // would send a request that has nothing to look up.
    expect(options.enabled).toBe(enabled);
    expect(options.retry).toBe(retry);
  });

  // A number and its digit text lead to the same key: 42 becomes "id:42" and is sent as the text
  // "42". When the id is rejected, only the name is sent and the prefix changes to "q:", so id and
  // name lookups cannot share an entry.
  it.each<[{ id?: string | number | null; name?: string | null }, string, object]>([
    [{ id: 42 }, "id:42", { id: "42" }],
    [{ id: "q", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: "abc", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: null, name: "Ad" }, "q:Ad", { name: "Ad" }],
    // Only an id of digits alone is sent as an id; the rest would read as numbers elsewhere.
    [{ id: "12ab", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: "1e3", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: "0x1F", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: "-5", name: "Ad" }, "q:Ad", { name: "Ad" }],
    [{ id: "287", name: "Ad" }, "id:287", { id: "287" }],
  ])("person key of %j", (ref, key, request) => {
    // toMatchObject compares only the listed properties, so the usable flag is not checked here.
    expect(personLookup(ref)).toMatchObject({ key, ref: request });
  });

  it("seedText joins kind and name with |", () => {
    // This text is part of the recommendations key, so the order of the seeds matters: the same
    // titles in another order form another entry. The year is not part of it.
    expect(seedText(seeds)).toBe("movie:Kış Uykusu|tv:Bir Zamanlar");
  });
});

describe("movie-database queries in a real cache", () => {
  it("calls the account operations with the arguments of the key", async () => {
    const api = fakeApi();
    const q = createMovieDbQueries(api);
    const client = new QueryClient();
    // Creating the observer sends nothing; the subscription below mounts it, and the enabled query
    // then fetches.
    const observer = new QueryObserver(client, q.tmdbSeries("Dizi", 1, undefined, "en-US"));
    const off = observer.subscribe(() => undefined);
    await expect.poll(() => observer.getCurrentResult().data).toEqual({ name: "Dizi" });
    expect(api.tmdbSeries).toHaveBeenCalledWith("Dizi", 1, undefined, "en-US");

    // Without a name, the request must carry the id alone, turned into a reference by
    // personLookup.
    const person = new QueryObserver(client, q.tmdbPerson({ id: "7" }, "tr-TR"));
    const offPerson = person.subscribe(() => undefined);
    await expect.poll(() => person.getCurrentResult().isSuccess).toBe(true);
    expect(api.tmdbPerson).toHaveBeenCalledWith({ id: "7" }, "tr-TR");
    // Both observers are detached before the cache is emptied, so no entry is removed while still
    // being watched.
    off();
    offPerson();
    client.clear();
  });

  it("does not retry a failed popular list", async () => {
    const api = fakeApi();
    api.tmdbPopular.mockRejectedValue(new Error("down"));
    // The client would retry three times without delay. If the definition lost its own retry:
    // false, the service would be called four times instead of once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: 3, retryDelay: 0 } } });
    const observer = new QueryObserver(client, createMovieDbQueries(api).tmdbPopular("tr-TR"));
    const off = observer.subscribe(() => undefined);
    // The error state is reached only after the last attempt has failed, so the call count read
    // next is final.
    await expect.poll(() => observer.getCurrentResult().isError).toBe(true);
    expect(api.tmdbPopular).toHaveBeenCalledTimes(1);
    off();
    client.clear();
  });
});
