/*
 * Runs the account routes over HTTP against each storage backend: registration, login, logout,
 * changes to the account and its deletion. Tests work mostly through `service.call` with accounts
 * made by `signUp`, and judge the answers by status and Turkish message. Where an answer cannot
 * show the result, as with hashes or deleted rows, the test opens the service's store a second
 * time and reads the tables directly. That extra connection is closed in a `finally`, so a failed
 * expectation does not leave it open.
 */
import { describe, expect, it } from "vitest";
import type { AuthAnswer } from "../../account/wire";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signIn, signUp } from "../testing/httpClient";
import { openStorage } from "../storage/openDatabase";

eachBackend("accounts", (backend) => {
  const service = useService(backend);

  describe("register and login", () => {
    it("answers token and user, and signs in with the e-mail in any case", async () => {
      const { call } = service;
      const registered = await call<AuthAnswer>("POST", "/api/auth/register", {
        device: "d-reg",
        body: { name: "Ayşe Yılmaz", email: "Ayse.Case@Example.com", password: "gizli123" },
      });
      expect(registered.status).toBe(201);
      // At least 40 characters, all of them letters, digits, `_` or `-`, so the token can go into
      // a header or URL without escaping.
      expect(registered.body.token).toMatch(/^[\w-]{40,}$/);
      // The address comes back as it was typed; case is ignored when accounts are compared, not
      // removed from what the user sees.
      expect(registered.body.user).toMatchObject({
        name: "Ayşe Yılmaz",
        email: "Ayse.Case@Example.com",
      });

      const login = await call<AuthAnswer>("POST", "/api/auth/login", {
        device: "d-reg",
        body: { email: "ayse.case@EXAMPLE.com", password: "gizli123" },
      });
      expect(login.status).toBe(200);
      expect(login.body.user.id).toBe(registered.body.user.id);
      // Each login issues a token of its own, even for the same account on the same device.
      expect(login.body.token).not.toBe(registered.body.token);
    });

    it("refuses a second account for the same e-mail in another case", async () => {
      const account = await signUp(service.call);
      const again = await service.call("POST", "/api/auth/register", {
        device: "d-again",
        body: { name: "X", email: account.email.toUpperCase(), password: "parola123" },
      });
      // A taken address is a 422 like the other refused inputs of registration, so clients have to
      // tell it apart by the message.
      expect(again.status).toBe(422);
      expect(again.body.message).toMatch(/kayıtlı bir hesap/);
    });

    // A null e-mail stands for the address of the account just made, which cannot be known when
    // this table is built.
    it.each([
      ["unknown e-mail", "nobody@example.com", "parola123"],
      ["wrong password", null, "yanlis-parola"],
    ])("answers 401 with a Turkish message for %s", async (_case, email, password) => {
      const account = await signUp(service.call);
      const result = await service.call("POST", "/api/auth/login", {
        device: account.device,
        body: { email: email ?? account.email, password },
      });
      expect(result.status).toBe(401);
      // Both cases must give the very same text: a different one for an unknown address would tell
      // a stranger which e-mails have accounts.
      expect(result.body.message).toBe("E-posta veya parola hatalı.");
    });

    // Each row breaks one rule and keeps the other fields valid: an address without `@`, a
    // password of five characters where six are needed, and a name made only of blanks, which has
    // to count as empty.
    it.each([
      [{ name: "A", email: "not-an-email", password: "parola123" }, /e-posta/],
      [{ name: "A", email: "short@example.com", password: "12345" }, /en az 6/],
      [{ name: "  ", email: "noname@example.com", password: "parola123" }, /Adınızı/],
    ])("refuses registration %j with 422", async (body, message) => {
      const result = await service.call("POST", "/api/auth/register", { device: "d-bad", body });
      expect(result.status).toBe(422);
      expect(result.body.message).toMatch(message);
    });

    it("stores the password only as an scrypt hash", async () => {
      const account = await signUp(service.call, { password: "çokgizliparola" });
      // Opens the same store the running service uses, since no route answers the stored hash.
      const storage = await openStorage({ ...service.store, sqliteSynchronous: "NORMAL" });
      try {
        const row = await storage.db
          .selectFrom("users")
          .selectAll()
          .where("id", "=", account.userId)
          .executeTakeFirstOrThrow();
        // The prefix names the scheme in front of the hash. The second check makes sure the typed
        // password does not stand anywhere in the column.
        expect(row.password_hash).toMatch(/^scrypt\$/);
        expect(row.password_hash).not.toContain("çokgizliparola");
        const session = await storage.db
          .selectFrom("sessions")
          .selectAll()
          .where("user_id", "=", account.userId)
          .executeTakeFirstOrThrow();
        // The session row must not hold the token the client got, so reading the table does not
        // give a usable token. It does hold the device, which binds the token to it.
        expect(session.token_hash).not.toBe(account.token);
        expect(session.device_uuid).toBe(account.device);
      } finally {
        await storage.close();
      }
    });
  });

  describe("tokens", () => {
    it("revokes the token on logout", async () => {
      const account = await signUp(service.call);
      // One request used before and after the logout: the 200 first shows that the token worked,
      // so the 401 later can only come from the logout.
      const me = () =>
        service.call("GET", "/api/me", { token: account.token, device: account.device });
      expect((await me()).status).toBe(200);
      const logout = await service.call("POST", "/api/auth/logout", {
        token: account.token,
        device: account.device,
      });
      expect(logout.status).toBe(200);
      const after = await me();
      expect(after.status).toBe(401);
      expect(after.body.message).toMatch(/oturum/i);
    });

    // The first row sends no token at all, the second one that was never issued; both have to end
    // in a 401 with a message the client can show.
    it.each([
      ["no header", {}],
      ["an unknown token", { token: "bogus-token" }],
    ])("answers 401 with %s", async (_case, options) => {
      const result = await service.call("GET", "/api/sync/sources", options);
      expect(result.status).toBe(401);
      expect(typeof result.body.message).toBe("string");
    });

    // The token itself is valid and only the device differs, so the 401 shows that a token counts
    // only together with the device it was issued to.
    it("refuses the token when another device UUID carries it", async () => {
      const account = await signUp(service.call);
      const result = await service.call("GET", "/api/sync/profiles", {
        token: account.token,
        device: "someone-else",
      });
      expect(result.status).toBe(401);
    });
  });

  describe("PUT /api/me", () => {
    it("changes name and e-mail and answers the user", async () => {
      const account = await signUp(service.call);
      const result = await service.call<AuthAnswer>("PUT", "/api/me", {
        token: account.token,
        device: account.device,
        body: {
          name: "Yeni Ad",
          email: `new-${account.email}`,
          current_password: account.password,
        },
      });
      expect(result.status).toBe(200);
      expect(result.body.user).toMatchObject({ name: "Yeni Ad", email: `new-${account.email}` });
      // Signs in with `NEW-` where the account now has `new-`, so the changed address is found in
      // any case just like one given at registration.
      await signIn(
        service.call,
        { email: `NEW-${account.email}`, password: account.password },
        account.device,
      );
    });

    // A missing, an empty and a wrong current password must all be refused alike; an empty string
    // must not pass as "not given".
    it.each([
      ["without current_password", {}],
      ["with an empty current_password", { current_password: "" }],
      ["with a wrong current_password", { current_password: "yanlis" }],
    ])("refuses a new password %s with 422", async (_case, extra) => {
      const account = await signUp(service.call);
      const result = await service.call("PUT", "/api/me", {
        token: account.token,
        device: account.device,
        body: { password: "yeniparola", ...extra },
      });
      expect(result.status).toBe(422);
      // The old password still has to work: a refused change must leave the stored hash as it was.
      await signIn(service.call, account, account.device);
    });

    it("changes the password with the right current one", async () => {
      const account = await signUp(service.call);
      const result = await service.call("PUT", "/api/me", {
        token: account.token,
        device: account.device,
        body: { password: "yeniparola", current_password: account.password },
      });
      expect(result.status).toBe(200);
      // Both directions are needed: the new password signs in, and the old one is turned away with
      // the 401 of any wrong password.
      await signIn(service.call, { email: account.email, password: "yeniparola" }, account.device);
      const old = await service.call("POST", "/api/auth/login", {
        device: account.device,
        body: { email: account.email, password: account.password },
      });
      expect(old.status).toBe(401);
    });

    it("refuses an e-mail another account holds, in any case", async () => {
      const first = await signUp(service.call);
      const second = await signUp(service.call);
      const result = await service.call("PUT", "/api/me", {
        token: second.token,
        device: second.device,
        body: { email: first.email.toUpperCase() },
      });
      expect(result.status).toBe(422);
    });
  });

  describe("DELETE /api/me", () => {
    it("refuses a wrong password with 422 and keeps the account", async () => {
      const account = await signUp(service.call);
      const result = await service.call("DELETE", "/api/me", {
        token: account.token,
        device: account.device,
        body: { password: "yanlis" },
      });
      expect(result.status).toBe(422);
      // Signing in again shows that the refused deletion left the account in place.
      await signIn(service.call, account, account.device);
    });

    it("deletes every row of the account and nothing of another", async () => {
      const account = await signUp(service.call);
      const other = await signUp(service.call);
      const auth = { token: account.token, device: account.device };
      // Both accounts get the same data through the same requests. The second one is the control:
      // its rows must survive, which also proves that the requests really wrote something to each
      // table counted below.
      for (const who of [auth, { token: other.token, device: other.device }]) {
        await service.call("POST", "/api/auth/device", {
          ...who,
          body: { device_uuid: who.device, platform: "web", name: "PC" },
        });
        const sources = await service.call<{ sources: { id: number }[] }>(
          "PUT",
          "/api/sync/sources",
          { ...who, body: { sources: [{ type: "m3u_file", name: "F", m3u_content: "#EXTM3U" }] } },
        );
        const profiles = await service.call<{ profiles: { id: number }[] }>(
          "PUT",
          "/api/sync/profiles",
          { ...who, body: { profiles: [{ name: "A", is_kids: false }] } },
        );
        const profile_id = profiles.body.profiles[0].id;
        // One item serves favourites, saved items and watch progress. The profile and source ids
        // come from the answers above, so those two requests have to run first.
        const item = {
          profile_id,
          source_id: sources.body.sources[0].id,
          content_type: "movie",
          stream_id: "9",
          name: "Film",
        };
        await service.call("POST", "/api/sync/favorites", { ...who, body: item });
        await service.call("POST", "/api/sync/saved", { ...who, body: item });
        await service.call("PUT", "/api/sync/watch-progress", {
          ...who,
          body: { profile_id, items: [{ ...item, position_seconds: 50, duration_seconds: 100 }] },
        });
        await service.call("PUT", "/api/sync/settings", {
          ...who,
          body: { profile_id, settings: { a: 1 } },
        });
        // Both accounts log the same `session_uuid`, so the rows are kept apart by account and not
        // by this value alone; the other account's row is still expected at the end.
        await service.call("POST", "/api/watch/log", {
          ...who,
          body: {
            items: [
              {
                session_uuid: "s",
                profile_id,
                content_type: "movie",
                started_at: "2026-01-01T00:00:00.000Z",
                watched_seconds: 30,
              },
            ],
          },
        });
      }
      await service.call("POST", "/api/device/pair/claim", { ...auth, body: { code: "ZZZZZZ" } });

      const result = await service.call("DELETE", "/api/me", {
        ...auth,
        body: { password: account.password },
      });
      expect(result.status).toBe(200);
      // The token dies with the account: the next request is answered like one with an unknown
      // token.
      expect((await service.call("GET", "/api/me", auth)).status).toBe(401);

      const storage = await openStorage({ ...service.store, sqliteSynchronous: "NORMAL" });
      try {
        const db = storage.db;
        // Counts the rows in the tables that carry a `user_id`. Tables that know only a profile
        // are handled separately below.
        const counts = async (userId: number) => ({
          users: (await db.selectFrom("users").select("id").where("id", "=", userId).execute())
            .length,
          sessions: (
            await db.selectFrom("sessions").select("id").where("user_id", "=", userId).execute()
          ).length,
          devices: (
            await db.selectFrom("devices").select("id").where("user_id", "=", userId).execute()
          ).length,
          sources: (
            await db.selectFrom("sources").select("id").where("user_id", "=", userId).execute()
          ).length,
          profiles: (
            await db.selectFrom("profiles").select("id").where("user_id", "=", userId).execute()
          ).length,
          log: (
            await db.selectFrom("watch_log").select("id").where("user_id", "=", userId).execute()
          ).length,
        });
        expect(await counts(account.userId)).toEqual({
          users: 0,
          sessions: 0,
          devices: 0,
          sources: 0,
          profiles: 0,
          log: 0,
        });
        // One row each: `signUp` opened the only session, and the loop above sent one device,
        // source, profile and log entry.
        expect(await counts(other.userId)).toEqual({
          users: 1,
          sessions: 1,
          devices: 1,
          sources: 1,
          profiles: 1,
          log: 1,
        });
        // Not executed here; it is a subquery that the loop places inside its `in` condition.
        const otherProfiles = db
          .selectFrom("profiles")
          .select("id")
          .where("user_id", "=", other.userId);
        // These tables are reached through `profile_id`. Once the deleted account's profiles are
        // gone, a join could no longer find rows left behind, so the whole table is compared with
        // the other account's share.
        for (const table of [
          "favorites",
          "saved_items",
          "watch_progress",
          "profile_settings",
        ] as const) {
          // Reads every row of the table: a leftover of the deleted account would make this count
          // larger than the other's. The check therefore relies on no other account having rows
          // here, and a new test that leaves some in the same database would break it.
          const all = await db.selectFrom(table).select("profile_id").execute();
          const mine = await db
            .selectFrom(table)
            .select("profile_id")
            .where("profile_id", "in", otherProfiles)
            .execute();
          // The second argument puts the table's name into the failure, since the loop runs the
          // same lines for all four.
          expect(all.length, table).toBe(mine.length);
          // Without this line two empty tables would count as equal, and a deletion that took the
          // other account's rows too would pass.
          expect(mine.length, table).toBe(1);
        }
      } finally {
        await storage.close();
      }
    });
  });
});
