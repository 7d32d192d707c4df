/*
 * Drives the sync routes over HTTP, once per backend: sources, profiles, favourites, saved items,
 * watch progress, settings and the watch log. Each test gets a fresh account, builds its profiles
 * and sources through the helpers, writes, then usually reads back with a GET and compares. Two
 * tests open the store directly, because what they check is how rows are kept. Several bring in a
 * second account to show that its ids give the first one no access.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type {
  FavoritesAnswer,
  ProfilesAnswer,
  SourcesAnswer,
  WatchProgressAnswer,
} from "../../account/wire";
import { openStorage } from "../storage/openDatabase";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp, type TestAccount } from "../testing/httpClient";

eachBackend("sync", (backend) => {
  const service = useService(backend);
  let account: TestAccount;
  let auth: { token: string; device: string };

  // The service is shared by the tests, so a new account for each keeps rows written by earlier
  // tests out of the lists read here.
  beforeEach(async () => {
    account = await signUp(service.call);
    auth = { token: account.token, device: account.device };
  });

  /** Two sources of the account: entries may name only the account's own sources. */
  async function twoSources(): Promise<[number, number]> {
    // This PUT replaces the account's whole source list, so calling the helper drops sources
    // stored before it. The ids come back in the order sent, which lets callers tell the two
    // apart.
    const result = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
      ...auth,
      body: {
        sources: [
          { type: "m3u_url", name: "Bir", m3u_url: "http://list.example/1.m3u" },
          { type: "m3u_url", name: "İki", m3u_url: "http://list.example/2.m3u" },
        ],
      },
    });
    expect(result.status).toBe(200);
    return [result.body.sources[0].id as number, result.body.sources[1].id as number];
  }

  // Sends the complete list of profiles: one left out is removed together with its data. Answers
  // come in the order sent, and callers rely on that when they destructure the result.
  async function putProfiles(profiles: { id?: number; name: string; is_kids: boolean }[]) {
    const result = await service.call<ProfilesAnswer>("PUT", "/api/sync/profiles", {
      ...auth,
      body: { profiles },
    });
    expect(result.status).toBe(200);
    return result.body.profiles;
  }

  describe("sources", () => {
    const xtream = {
      type: "xtream",
      name: "Panel",
      host: "http://panel.example:8080",
      username: "ali",
      password: "panel-parolasi",
      is_active: true,
      client_verified: true,
    };
    const file = {
      type: "m3u_file",
      name: "Dosya",
      m3u_content: "#EXTM3U\n#EXTINF:-1,Kanal\nhttp://s/1.ts\n",
      is_active: true,
    };
    // The null epg_url is deliberate: toEqual tells null from a missing field, so the service has
    // to give it back as null.
    const url = {
      type: "m3u_url",
      name: "Liste",
      m3u_url: "http://list.example/a.m3u",
      epg_url: null,
      is_active: true,
    };

    it("gives new records ids, keeps the ids sent back, and drops the rest", async () => {
      const first = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...auth,
        body: { sources: [xtream, file, url] },
      });
      expect(first.status).toBe(200);
      const [a, b, c] = first.body.sources;
      // Apart from the new id the record must come back unchanged, including the panel password,
      // which the owner's devices need in readable form.
      expect(a).toEqual({ ...xtream, id: a.id });
      expect(b).toEqual({ ...file, id: b.id });
      expect(c).toEqual({ ...url, id: c.id });
      expect(new Set([a.id, b.id, c.id]).size).toBe(3);

      // The list is reordered, c is renamed, a record without an id is added and b is left out.
      // The answer must follow this order and not that of the ids.
      const second = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...auth,
        body: {
          sources: [
            { ...c, name: "Liste 2" },
            { type: "stream_url", name: "Tek", m3u_url: "http://s/x.ts" },
            a,
          ],
        },
      });
      expect(second.body.sources.map((s) => [s.id, s.name])).toEqual([
        [c.id, "Liste 2"],
        [expect.any(Number), "Tek"],
        [a.id, "Panel"],
      ]);
      // The new record takes the place b had in the list, but it must not inherit b's id, or
      // entries that name b would point at it.
      expect(second.body.sources[1].id).not.toBe(b.id);
      // The read must agree with the answer to the PUT, order included, so a device can use that
      // answer without asking again.
      const read = await service.call<SourcesAnswer>("GET", "/api/sync/sources", auth);
      expect(read.body).toEqual(second.body);
    });

    it("never takes over an id of another account", async () => {
      const other = await signUp(service.call);
      const theirs = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        token: other.token,
        device: other.device,
        body: { sources: [xtream] },
      });
      const foreignId = theirs.body.sources[0].id;
      // An id the account does not own is no error here: the record is stored as a new one under
      // another id.
      const mine = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...auth,
        body: { sources: [{ ...file, id: foreignId }] },
      });
      expect(mine.body.sources[0].id).not.toBe(foreignId);
      const still = await service.call<SourcesAnswer>("GET", "/api/sync/sources", {
        token: other.token,
        device: other.device,
      });
      // Getting a new id is not enough; the other account's record must also be untouched by the
      // attempt.
      expect(still.body.sources).toEqual(theirs.body.sources);
    });

    it("keeps panel passwords and playlist texts encrypted at rest", async () => {
      await service.call("PUT", "/api/sync/sources", {
        ...auth,
        body: { sources: [xtream, file] },
      });
      // Opens the same store a second time beside the running service, as the HTTP answers carry
      // the decrypted values and would not show how they are kept.
      const storage = await openStorage({ ...service.store, sqliteSynchronous: "NORMAL" });
      try {
        const rows = await storage.db
          .selectFrom("sources")
          .selectAll()
          .where("user_id", "=", account.userId)
          .execute();
        const stored = JSON.stringify(rows);
        expect(stored).not.toContain("panel-parolasi");
        expect(stored).not.toContain("#EXTINF");
        // The host is kept readable, and finding it proves that rows were really read. With an
        // empty result the two checks above would pass for nothing.
        expect(stored).toContain("panel.example");
      } finally {
        await storage.close();
      }
    });

    it("answers the stored playlist text from providerM3u, and 404 for another account's source", async () => {
      const put = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...auth,
        body: { sources: [file] },
      });
      const id = put.body.sources[0].id;
      // A source with stored text is answered from storage, so this needs no panel to download
      // from.
      const result = await service.call("GET", `/api/provider/m3u?source_id=${id}`, auth);
      expect(result.status).toBe(200);
      expect(result.text).toBe(file.m3u_content);
      const other = await signUp(service.call);
      const foreign = await service.call("GET", `/api/provider/m3u?source_id=${id}`, {
        token: other.token,
        device: other.device,
      });
      // The status is that of a source that does not exist, so the answer does not reveal that the
      // id is in use.
      expect(foreign.status).toBe(404);
    });
  });

  describe("profiles", () => {
    it("keeps the ids of profiles sent again and deletes the data of the removed one", async () => {
      const [anne, baba, cocuk] = await putProfiles([
        { name: "Anne", is_kids: false },
        { name: "Baba", is_kids: false },
        { name: "Çocuk", is_kids: true },
      ]);
      const [s1] = await twoSources();
      const favorite = (profile_id: number) => ({
        profile_id,
        source_id: s1,
        content_type: "movie",
        stream_id: "42",
        name: "Film",
      });
      // Every profile gets the same favourite, so the counts further down show whose data survived
      // and whether any of it moved.
      for (const profile of [anne, baba, cocuk]) {
        await service.call("POST", "/api/sync/favorites", { ...auth, body: favorite(profile.id) });
      }
      // Removing "Baba" from the middle must not hand its favourites to "Çocuk".
      const after = await putProfiles([
        { name: "Anne", is_kids: false },
        { name: "Çocuk", is_kids: true },
        { name: "Yeni", is_kids: false },
      ]);
      // The profiles were sent without ids, so they are matched by name and kids flag and not by
      // position: "Çocuk" moves from third to second place and keeps its id.
      expect(after.map((p) => p.id).slice(0, 2)).toEqual([anne.id, cocuk.id]);
      // The new profile must not reuse an id of the first list, above all not the one just freed
      // by "Baba".
      expect([anne.id, baba.id, cocuk.id]).not.toContain(after[2].id);
      // The zero for the new profile matters as much as the ones: it shows that the favourite of
      // "Baba" was deleted and not passed on.
      for (const [profile, count] of [
        [anne, 1],
        [cocuk, 1],
        [after[2], 0],
      ] as const) {
        const list = await service.call<FavoritesAnswer>(
          "GET",
          `/api/sync/favorites?profile_id=${profile.id}`,
          auth,
        );
        expect(list.body.favorites, profile.name).toHaveLength(count);
      }
      const gone = await service.call("GET", `/api/sync/favorites?profile_id=${baba.id}`, auth);
      expect(gone.status).toBe(404);
    });

    it("matches a kids flag change as a new profile, and equal names in order", async () => {
      const [a1, a2] = await putProfiles([
        { name: "Aynı", is_kids: false },
        { name: "Aynı", is_kids: false },
      ]);
      // The first entry now has another kids flag and matches neither old profile, so it becomes a
      // new one. The second takes the earliest unused match, a1, although a2 stood at its
      // position; a2 is left over and removed.
      const after = await putProfiles([
        { name: "Aynı", is_kids: true },
        { name: "Aynı", is_kids: false },
      ]);
      expect(after[1].id).toBe(a1.id);
      expect([a1.id, a2.id]).not.toContain(after[0].id);
      expect(after.map((p) => p.is_kids)).toEqual([true, false]);
    });

    it("keeps profiles by id: deleting one of two equal names leaves the other with its data", async () => {
      const [first, second] = await putProfiles([
        { name: "Ece", is_kids: false },
        { name: "Ece", is_kids: false },
      ]);
      // A source of this account, so the favourite names one it owns.
      const sources = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...auth,
        body: { sources: [{ type: "m3u_url", name: "Liste", m3u_url: "http://l.example/a.m3u" }] },
      });
      const source_id = sources.body.sources[0].id;
      // The favourite belongs to the second profile, so keeping the wrong one of the two would
      // show up as a lost entry.
      const added = await service.call("POST", "/api/sync/favorites", {
        ...auth,
        body: { profile_id: second.id, source_id, content_type: "live", stream_id: "7", name: "K" },
      });
      expect(added.status).toBe(200);
      // The second one stays, by id; the name rule would have kept the first.
      const after = await putProfiles([{ id: second.id, name: "Ece", is_kids: false }]);
      expect(after.map((p) => p.id)).toEqual([second.id]);
      const kept = await service.call<FavoritesAnswer>(
        "GET",
        `/api/sync/favorites?profile_id=${second.id}`,
        auth,
      );
      expect(kept.body.favorites).toHaveLength(1);
      // The removed profile answers 404 and not an empty list, which tells a device that it is
      // gone.
      const gone = await service.call("GET", `/api/sync/favorites?profile_id=${first.id}`, auth);
      expect(gone.status).toBe(404);
      // Kept by id, a profile takes a new name and kids flag with its data.
      const renamed = await putProfiles([{ id: second.id, name: "Ece Çocuk", is_kids: true }]);
      expect(renamed).toEqual([{ id: second.id, name: "Ece Çocuk", is_kids: true }]);
    });

    it("never takes another account's profile by id, and refuses ids that are not ids", async () => {
      const other = await signUp(service.call);
      const theirs = await service.call<ProfilesAnswer>("PUT", "/api/sync/profiles", {
        token: other.token,
        device: other.device,
        body: { profiles: [{ name: "O", is_kids: false }] },
      });
      const theirId = theirs.body.profiles[0].id;
      // Name, kids flag and id all equal those of the other account's profile, yet the id must be
      // ignored and a new one given.
      const mine = await putProfiles([{ id: theirId, name: "O", is_kids: false }]);
      expect(mine[0].id).not.toBe(theirId);
      const still = await service.call<ProfilesAnswer>("GET", "/api/sync/profiles", {
        token: other.token,
        device: other.device,
      });
      expect(still.body.profiles).toEqual(theirs.body.profiles);
      // Fastify's usual validation turns the text "1" into a number, so this case fails if that
      // happens to bodies. Zero and a fraction are numbers but not valid ids.
      for (const id of ["1", 0, 1.5]) {
        const bad = await service.call("PUT", "/api/sync/profiles", {
          ...auth,
          body: { profiles: [{ id, name: "X", is_kids: false }] },
        });
        expect(bad.status, String(id)).toBe(400);
      }
    });
  });

  describe("favourites and saved items", () => {
    it.each([
      ["/api/sync/favorites", "favorites"],
      ["/api/sync/saved", "saved"],
    ])(
      "%s: a repeated add leaves one entry, lists in insertion order, removing a missing one is fine",
      async (path, key) => {
        const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
        const [s1, s2] = await twoSources();
        // The same stream id can be built for either source, which is needed to show that the
        // source is part of an entry's key.
        const item = (stream_id: string, source_id = s1) => ({
          profile_id: profile.id,
          source_id,
          content_type: "movie",
          stream_id,
          name: `Film ${stream_id}`,
          poster: "http://img/p.jpg",
        });
        // Five adds make four entries. The repeated "3" stays in its first place and does not move
        // to the end, and "1" counts twice because it comes from two sources.
        for (const body of [item("3"), item("1"), item("3"), item("1", s2), item("2")]) {
          expect((await service.call("POST", path, { ...auth, body })).status).toBe(200);
        }
        const list = await service.call<
          Record<string, { stream_id: string; source_id: number; poster?: string; id: number }[]>
        >("GET", `${path}?profile_id=${profile.id}`, auth);
        expect(list.body[key].map((e) => `${e.source_id}:${e.stream_id}`)).toEqual([
          `${s1}:3`,
          `${s1}:1`,
          `${s2}:1`,
          `${s1}:2`,
        ]);
        expect(list.body[key][0].poster).toBe("http://img/p.jpg");
        // Leaves the four fields that identify an entry: profile, source, content type and stream
        // id. The display fields are not needed to remove it.
        const { name: _n, poster: _p, ...keyOnly } = item("3");
        expect((await service.call("DELETE", path, { ...auth, body: keyOnly })).status).toBe(200);
        // The second removal finds nothing and still answers 200, so a device may safely repeat a
        // request whose answer it lost.
        expect((await service.call("DELETE", path, { ...auth, body: keyOnly })).status).toBe(200);
        const after = await service.call<Record<string, { stream_id: string }[]>>(
          "GET",
          `${path}?profile_id=${profile.id}`,
          auth,
        );
        expect(after.body[key]).toHaveLength(3);
      },
    );

    it("refuses another account's profile", async () => {
      const other = await signUp(service.call);
      const theirs = await service.call<ProfilesAnswer>("PUT", "/api/sync/profiles", {
        token: other.token,
        device: other.device,
        body: { profiles: [{ name: "O", is_kids: false }] },
      });
      const profile_id = theirs.body.profiles[0].id;
      const add = await service.call("POST", "/api/sync/favorites", {
        ...auth,
        body: { profile_id, source_id: 1, content_type: "live", stream_id: "1", name: "K" },
      });
      expect(add.status).toBe(404);
      // Reading is checked apart from adding, since the two requests could be guarded separately.
      const read = await service.call("GET", `/api/sync/favorites?profile_id=${profile_id}`, auth);
      expect(read.status).toBe(404);
    });

    it.each([
      ["a favourite", "POST", "/api/sync/favorites", false],
      ["a saved item", "POST", "/api/sync/saved", false],
      ["watch progress", "PUT", "/api/sync/watch-progress", true],
    ])(
      "refuses %s that names another account's source",
      async (_case, method, path, asProgress) => {
        const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
        const other = await signUp(service.call);
        const theirs = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
          ...other,
          body: { sources: [{ type: "m3u_url", name: "O", m3u_url: "http://o.example/a.m3u" }] },
        });
        const entry = {
          source_id: theirs.body.sources[0].id as number,
          content_type: "movie",
          stream_id: "1",
          name: "Film",
        };
        // Watch progress takes a list of items with positions, while the other two routes take one
        // entry beside the profile id, so the flag picks the body's shape.
        const body = asProgress
          ? {
              profile_id: profile.id,
              items: [{ ...entry, position_seconds: 5, duration_seconds: 9 }],
            }
          : { profile_id: profile.id, ...entry };
        const result = await service.call(method, path, { ...auth, body });
        expect(result.status).toBe(404);
        // A foreign profile is a 404 as well, so the message is compared to be sure that the
        // source was the reason.
        expect(result.body.message).toBe("Kaynak bulunamadı.");
      },
    );
  });

  describe("watch progress", () => {
    it("keeps one row per item, replaced on put, most recently updated first", async () => {
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const [s1] = await twoSources();
      const put = (items: unknown[]) =>
        service.call("PUT", "/api/sync/watch-progress", {
          ...auth,
          body: { profile_id: profile.id, items },
        });
      const movie = {
        source_id: s1,
        content_type: "movie",
        stream_id: "10",
        ext: "mkv",
        name: "Film",
        position_seconds: 100,
        duration_seconds: 7200,
      };
      const episode = {
        source_id: s1,
        content_type: "episode",
        stream_id: "77",
        series_id: "5",
        ext: "mp4",
        name: "Bölüm",
        position_seconds: 30.9,
        duration_seconds: 2400,
      };
      expect((await put([movie])).status).toBe(200);
      // The list is ordered by update time. The short waits give the three writes different times;
      // without them two could fall in the same millisecond and the order would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await put([episode]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Writing the movie again replaces its row and brings it back to the top, ahead of the
      // episode written in between.
      await put([{ ...movie, position_seconds: 500 }]);
      const list = await service.call<WatchProgressAnswer>(
        "GET",
        `/api/sync/watch-progress?profile_id=${profile.id}`,
        auth,
      );
      // Two rows remain after three puts. The episode was sent at 30.9 seconds and comes back as
      // 30, so the fraction is dropped and not rounded.
      expect(list.body.watch_progress.map((p) => [p.stream_id, p.position_seconds])).toEqual([
        ["10", 500],
        ["77", 30],
      ]);
      expect(list.body.watch_progress[1]).toMatchObject({
        series_id: "5",
        ext: "mp4",
        duration_seconds: 2400,
      });
      // The body names a profile but no item, which clears the whole list of that profile.
      expect(
        (
          await service.call("DELETE", "/api/sync/watch-progress", {
            ...auth,
            body: { profile_id: profile.id },
          })
        ).status,
      ).toBe(200);
      const cleared = await service.call<WatchProgressAnswer>(
        "GET",
        `/api/sync/watch-progress?profile_id=${profile.id}`,
        auth,
      );
      expect(cleared.body.watch_progress).toEqual([]);
    });
    it("writes every item of one put; an item sent again takes all its new fields", async () => {
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const [, s2] = await twoSources();
      const item = (stream_id: string, extra: Record<string, unknown> = {}) => ({
        source_id: s2,
        content_type: "episode",
        stream_id,
        position_seconds: 10,
        duration_seconds: 100,
        ...extra,
      });
      const put = (items: unknown[]) =>
        service.call("PUT", "/api/sync/watch-progress", {
          ...auth,
          body: { profile_id: profile.id, items },
        });
      await put([item("1", { series_id: "9", ext: "mkv", name: "B1", poster: "p" }), item("2")]);
      // Item "1" is sent again with a new position and without its series, ext, name and poster.
      // Item "2" is not mentioned and must stay: unlike sources and profiles, a put of progress
      // does not remove what it leaves out.
      await put([item("1", { position_seconds: 60 }), item("3"), item("4")]);
      const list = await service.call<WatchProgressAnswer>(
        "GET",
        `/api/sync/watch-progress?profile_id=${profile.id}`,
        auth,
      );
      const byStream = new Map(list.body.watch_progress.map((p) => [p.stream_id, p]));
      expect([...byStream.keys()].sort()).toEqual(["1", "2", "3", "4"]);
      // The update time differs from run to run and is taken out before comparing. The rest must
      // match exactly, so an old name or poster that survived the second put fails the test.
      const { updated_at: _at, ...first } = byStream.get("1")!;
      expect(first).toEqual({
        source_id: s2,
        content_type: "episode",
        stream_id: "1",
        position_seconds: 60,
        duration_seconds: 100,
      });
    });
  });

  describe("watch progress written together", () => {
    const item = (source_id: number, stream_id: string, position_seconds = 10) => ({
      source_id,
      content_type: "movie",
      stream_id,
      position_seconds,
      duration_seconds: 100,
    });
    const progressOf = async (profileId: number) =>
      (
        await service.call<WatchProgressAnswer>(
          "GET",
          `/api/sync/watch-progress?profile_id=${profileId}`,
          auth,
        )
      ).body.watch_progress;

    it("writes a put all or nothing, and lists its later items first", async () => {
      // Mixes quotes, a backslash, Turkish and Japanese letters, a control character and a symbol,
      // so a mistake in escaping or encoding on the way to storage shows up as a changed name.
      const awkward = 'Bölüm "1" \\ İıŞş 日本 \u0001 ☕';
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const [s1] = await twoSources();
      const other = await signUp(service.call);
      const theirs = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
        ...other,
        body: { sources: [{ type: "m3u_url", name: "O", m3u_url: "http://o.example/a.m3u" }] },
      });
      // The first item is valid and the second names another account's source. Checking and
      // writing item by item would leave the first one stored.
      const refused = await service.call("PUT", "/api/sync/watch-progress", {
        ...auth,
        body: {
          profile_id: profile.id,
          items: [item(s1, "1"), item(theirs.body.sources[0].id as number, "2")],
        },
      });
      expect(refused.status).toBe(404);
      // An empty list proves that the valid item was not kept either.
      expect(await progressOf(profile.id)).toEqual([]);
      const put = await service.call("PUT", "/api/sync/watch-progress", {
        ...auth,
        body: {
          profile_id: profile.id,
          items: [item(s1, "1"), item(s1, "2"), { ...item(s1, "3"), name: awkward, ext: "mkv" }],
        },
      });
      expect(put.status).toBe(200);
      const rows = await progressOf(profile.id);
      // The three items arrived in one put, so waiting between writes cannot set their order. They
      // count as written one after the other: sent as 1, 2, 3, listed as 3, 2, 1.
      expect(rows.map((p) => p.stream_id)).toEqual(["3", "2", "1"]);
      // Texts that need escaping come back as sent; absent fields stay absent.
      expect(rows[0]).toMatchObject({ name: awkward, ext: "mkv" });
      // The keys are checked and not the value, so a name answered as null would fail too.
      expect(Object.keys(rows[1])).not.toContain("name");
    });

    it("answers each of many puts sent at once on its own, one row per item", async () => {
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const [s1, s2] = await twoSources();
      const put = (items: unknown[], profile_id = profile.id) =>
        service.call("PUT", "/api/sync/watch-progress", { ...auth, body: { profile_id, items } });
      // The puts overlap on purpose. Ten write items of their own, two compete for "same", one
      // repeats "twice" within itself, and the last names a profile the account does not have.
      const results = await Promise.all([
        ...Array.from({ length: 10 }, (_, i) => put([item(i % 2 ? s1 : s2, String(i))])),
        put([item(s1, "same", 1)]),
        put([item(s1, "same", 2)]),
        put([item(s1, "twice", 5), item(s2, "between"), item(s1, "twice", 6)]),
        put([item(s1, "x")], profile.id + 1000),
      ]);
      // Of 14 puts the last alone fails. A refusal must reach just the request that caused it,
      // even if the service handles several of them together.
      expect(results.map((result) => result.status)).toEqual([...Array(13).fill(200), 404]);
      const rows = await progressOf(profile.id);
      // The 13 rows are the ten numbered items plus "same", "twice" and "between". That this
      // equals the number of successful puts is chance.
      expect(rows).toHaveLength(13);
      const positions = (stream: string) =>
        rows.filter((p) => p.stream_id === stream).map((p) => p.position_seconds);
      // Either of the two puts may be written last, so both positions are accepted, but there must
      // be exactly one row.
      expect(positions("same")).toEqual([expect.toBeOneOf([1, 2])]);
      // Inside one put the order is fixed: the later mention wins, so 6 replaces 5.
      expect(positions("twice")).toEqual([6]);
    });
  });

  describe("settings and watch log", () => {
    it("stores the settings object whole and answers {} before the first write", async () => {
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const path = `/api/sync/settings?profile_id=${profile.id}`;
      expect((await service.call("GET", path, auth)).body).toEqual({ settings: {} });
      // Nested objects, a mixed array and a null are included because the service has to return
      // the object as sent, without knowing its fields.
      const settings = {
        parental: { maxRating: "+13", hiddenCats: { live: ["3"] } },
        other: [1, "iki", null],
      };
      expect(
        (
          await service.call("PUT", "/api/sync/settings", {
            ...auth,
            body: { profile_id: profile.id, settings },
          })
        ).status,
      ).toBe(200);
      expect((await service.call("GET", path, auth)).body).toEqual({ settings });
      await service.call("PUT", "/api/sync/settings", {
        ...auth,
        body: { profile_id: profile.id, settings: { parental: {} } },
      });
      // The second write replaces the object and does not merge into it: "other" and the earlier
      // contents of "parental" are gone.
      expect((await service.call("GET", path, auth)).body).toEqual({ settings: { parental: {} } });
    });

    it("appends watch-log beats", async () => {
      const [profile] = await putProfiles([{ name: "P", is_kids: false }]);
      const beat = {
        session_uuid: "s-1",
        profile_id: profile.id,
        source_id: 1,
        content_type: "live",
        stream_id: "5",
        started_at: "2026-01-01T10:00:00.000Z",
        watched_seconds: 30,
      };
      await service.call("POST", "/api/watch/log", { ...auth, body: { items: [beat] } });
      // This beat has the same session and start time as the first and differs only in its later
      // values. It must become a second row and not update the first.
      const result = await service.call("POST", "/api/watch/log", {
        ...auth,
        body: { items: [{ ...beat, watched_seconds: 31, ended: true }] },
      });
      expect(result.status).toBe(200);
      // The log is read from its table, as the test uses the log route for writing only.
      const storage = await openStorage({ ...service.store, sqliteSynchronous: "NORMAL" });
      try {
        const rows = await storage.db
          .selectFrom("watch_log")
          .selectAll()
          .where("user_id", "=", account.userId)
          .orderBy("id")
          .execute();
        // Each row keeps its beat as JSON text in the item column. Ordering by id gives the order
        // of insertion, so 30 comes before 31.
        expect(rows.map((row) => JSON.parse(row.item).watched_seconds)).toEqual([30, 31]);
      } finally {
        // Closed even when the check fails, so the extra connection does not outlive the test.
        await storage.close();
      }
    });
  });
});
