/*
 * Checks over HTTP whom the session check lets through and how it refuses the rest: 401 for a
 * token that is unknown, ended or carried by the wrong device, 403 with device_revoked for a
 * device its owner removed. The helpers sign up a new account for each situation, so tests do not
 * depend on one another's users. What they do share is the service of their backend and the clock,
 * which a test may move forward to age sessions and must set back to 0 before it ends.
 */
import { describe, expect, it } from "vitest";
import type { AuthAnswer, PairTicket } from "../account/wire";
import { eachBackend } from "./testing/suite";
import { useService } from "./testing/serviceFixture";
import { signIn, signUp, type TestAccount } from "./testing/httpClient";

const dayMs = 86_400_000;
/**
 * Added to the real time whenever the service asks for it, so sessions age without waiting. It is
 * an object shared by all tests here: an offset left at 91 days would age the sessions of the
 * tests that follow.
 */
const clock = { offset: 0 };

eachBackend("sessions and devices", (backend) => {
  // The owner's device and the TV fill an account. The tests that sign in a third device on it do
  // so after the TV was removed.
  const service = useService(backend, {
    maxDevices: 2,
    sessionIdleDays: 90,
    now: () => Date.now() + clock.offset,
  });

  // Passes on just the token and the device, so that spreading an account into a call does not
  // bring its e-mail or password along.
  const as = (account: { token: string; device: string }) => ({
    token: account.token,
    device: account.device,
  });

  // Lists the device under its own id. The status is checked here so that a broken set-up fails at
  // this point and not as a puzzling result later.
  async function register(who: { token: string; device: string }) {
    const result = await service.call("POST", "/api/auth/device", {
      ...who,
      body: { device_uuid: who.device, platform: "web", name: who.device },
    });
    expect(result.status).toBe(200);
  }

  // The list's numeric id, which the removal route takes in its path. It is undefined when the
  // device is not listed, and tests use that to tell whether a device has left.
  async function deviceId(owner: { token: string; device: string }, uuid: string) {
    const list = await service.call<{ devices: { id: number; device_uuid: string }[] }>(
      "GET",
      "/api/devices",
      owner,
    );
    return list.body.devices.find((d) => d.device_uuid === uuid)?.id;
  }

  /** An account whose owner removed its second device "tv". */
  async function withRevokedTv(): Promise<{
    owner: TestAccount;
    tv: { token: string; device: string };
  }> {
    const owner = await signUp(service.call);
    await register(as(owner));
    // The device name comes from the user id, so user 7 gets "tv-7" and accounts in the same store
    // do not share a TV.
    const tv = { token: await signIn(service.call, owner, `tv-${owner.userId}`), device: "" };
    tv.device = `tv-${owner.userId}`;
    await register(tv);
    const id = await deviceId(as(owner), tv.device);
    // The TV had to sign in and register first. Removal keeps its token known to the service,
    // which is why later calls get 403 with device_revoked and not the 401 of an unknown token.
    expect((await service.call("DELETE", `/api/devices/${id}`, as(owner))).status).toBe(200);
    return { owner, tv };
  }

  describe("every session belongs to a listed device", () => {
    const longId = "x".repeat(201);
    // The last column is a word from the Turkish answer: "eksik" is missing, "uzun" is long. A
    // blank id counts as a missing one.
    it.each([
      ["register without a device id", "POST", "/api/auth/register", undefined, "eksik"],
      ["login without a device id", "POST", "/api/auth/login", undefined, "eksik"],
      ["register with an over-long id", "POST", "/api/auth/register", longId, "uzun"],
      ["login with a blank id", "POST", "/api/auth/login", "   ", "eksik"],
    ])("refuses %s with 400", async (_case, method, path, device, message) => {
      const account = await signUp(service.call);
      // The credentials are right, so a refused login can only be about the device. For register
      // the e-mail is already taken, yet the answer has to name the device: that check comes
      // first.
      const result = await service.call(method, path, {
        ...(device === undefined ? {} : { device }),
        body: { name: "Ad", email: account.email, password: account.password },
      });
      expect(result.status).toBe(400);
      expect(result.body.message).toContain(message);
    });

    it("refuses a pairing start that names no device, and the claimed sign-in lists its device", async () => {
      const bare = await service.call("POST", "/api/device/pair/start", { body: {} });
      expect(bare.status).toBe(400);
      const phone = await signUp(service.call);
      // The code and the token have different holders: the TV shows the code, the signed-in phone
      // claims it, and the TV asks for the result with the token it kept.
      const ticket = await service.call<PairTicket>("POST", "/api/device/pair/start", {
        body: { device_uuid: "tv-paired" },
      });
      await service.call("POST", "/api/device/pair/claim", {
        ...as(phone),
        body: { code: ticket.body.code },
      });
      const claimed = await service.call<AuthAnswer>(
        "GET",
        `/api/device/pair/status?token=${ticket.body.token}`,
      );
      expect(claimed.body.token).toBeTruthy();
      // The phone finds the TV in its own list although the TV never called the registration
      // route: the claimed sign-in lists it.
      expect(await deviceId(as(phone), "tv-paired")).toBeDefined();
    });
  });

  describe("a removed device", () => {
    // The device list is the one row that stays open, as the removed device needs it to make room
    // for itself. "self" stands for a registration with the TV's own id, which exists only once
    // the test has made the account.
    it.each([
      ["its device list", "GET", "/api/devices", undefined, 200],
      ["its own registration", "POST", "/api/auth/device", "self", 403],
      ["the account", "GET", "/api/me", undefined, 403],
      ["a movie lookup", "GET", "/api/tmdb/popular", undefined, 403],
      ["the sources", "GET", "/api/sync/sources", undefined, 403],
      ["a change of name", "PUT", "/api/me", { name: "Ele geçirildi" }, 403],
    ])(
      "reaches %s only as the room-making flow allows",
      async (_case, method, path, body, status) => {
        const { tv } = await withRevokedTv();
        const payload =
          body === "self" ? { device_uuid: tv.device, platform: "web", name: "TV" } : body;
        const result = await service.call(method, path, { ...tv, body: payload });
        // A removed device registering again without having made room stays out: 403.
        expect(result.status).toBe(status);
        // The flag lets a client tell a removed device from any other 403.
        if (status === 403) expect(result.body.device_revoked).toBe(true);
      },
    );

    it("is told so among session checks arriving together, each answered by its own token", async () => {
      const { owner, tv } = await withRevokedTv();
      const other = await signUp(service.call);
      await register(as(other));
      const unknown = { token: "bilinmeyen-belirteç", device: owner.device };
      // Sent at once: on PostgreSQL these checks share one statement.
      const answers = await Promise.all(
        [as(owner), tv, as(other), unknown, as(owner)].map((who) =>
          service.call<{ user: { id: number } }>("GET", "/api/me", who),
        ),
      );
      // Promise.all keeps the order of the calls, so the statuses belong to owner, TV, other,
      // unknown and owner again. The ids below catch an answer handed to the wrong caller, and the
      // repeated owner shows that the same token sent twice is answered both times.
      expect(answers.map((answer) => answer.status)).toEqual([200, 403, 200, 401, 200]);
      expect(answers[0].body.user.id).toBe(owner.userId);
      expect(answers[2].body.user.id).toBe(other.userId);
      expect(answers[4].body.user.id).toBe(owner.userId);
    });

    it("is shut out for good once the owner changes the password", async () => {
      const { owner, tv } = await withRevokedTv();
      const third = { token: await signIn(service.call, owner, "third"), device: "third" };
      const change = await service.call("PUT", "/api/me", {
        ...as(owner),
        body: { password: "yeni-parola", current_password: owner.password },
      });
      expect(change.status).toBe(200);
      // Before the change the TV could still read the device list with 200, so 401 here means its
      // token is gone and not merely refused. The third device was never removed; its session ends
      // through the password change alone.
      for (const ended of [tv, third]) {
        expect((await service.call("GET", "/api/devices", ended)).status).toBe(401);
        expect((await service.call("POST", "/api/auth/logout", ended)).status).toBe(401);
      }
      // The device that changed it stays signed in, alone in the list.
      const list = await service.call<{ devices: { device_uuid: string }[] }>(
        "GET",
        "/api/devices",
        as(owner),
      );
      expect(list.status).toBe(200);
      expect(list.body.devices.map((d) => d.device_uuid)).toEqual([owner.device]);
      const old = await service.call("POST", "/api/auth/login", {
        device: tv.device,
        body: { email: owner.email, password: owner.password },
      });
      // The old password no longer opens the account, so the TV cannot come back by signing in
      // again.
      expect(old.status).toBe(401);
    });
  });

  describe("PUT /api/me e-mail change", () => {
    // A missing and a wrong current password get the same status and the same message.
    it.each([
      ["without current_password", {}],
      ["with a wrong current_password", { current_password: "yanlis" }],
    ])("is refused %s with 422, and the owner still signs in", async (_case, extra) => {
      const account = await signUp(service.call);
      const result = await service.call("PUT", "/api/me", {
        ...as(account),
        body: { email: `thief-${account.email}`, ...extra },
      });
      expect(result.status).toBe(422);
      expect(result.body.message).toBe("Mevcut parola hatalı.");
      // Signs in with the old address and password, which works only if the refused call changed
      // neither.
      await signIn(service.call, account, account.device);
    });

    it("keeps the other sessions when only the e-mail changes", async () => {
      const account = await signUp(service.call);
      const other = { token: await signIn(service.call, account, "other"), device: "other" };
      const result = await service.call("PUT", "/api/me", {
        ...as(account),
        body: { email: `moved-${account.email}`, current_password: account.password },
      });
      expect(result.status).toBe(200);
      // Unlike a new password, a new e-mail leaves the sessions of other devices alone, even
      // though both changes ask for the current password.
      expect((await service.call("GET", "/api/sync/profiles", other)).status).toBe(200);
    });
  });

  describe("routes that read the session in their own statement", () => {
    /** An account with a profile and a source, and the refused callers of each kind. */
    async function refusedCallers() {
      // The removed TV belongs to the account that owns the profile and the source, so its refusal
      // cannot come from asking for somebody else's data.
      const { owner, tv } = await withRevokedTv();
      const profiles = await service.call<{ profiles: { id: number }[] }>(
        "PUT",
        "/api/sync/profiles",
        { ...as(owner), body: { profiles: [{ name: "Ev", is_kids: false }] } },
      );
      const sources = await service.call<{ sources: { id: number }[] }>(
        "PUT",
        "/api/sync/sources",
        {
          ...as(owner),
          body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://x/a" }] },
        },
      );
      // Still a fresh session here; it becomes idle only when the test moves the clock. It does
      // not own the profile it will ask for, and the expected 401 shows that the session is judged
      // before ownership.
      const idle = await signUp(service.call);
      // A valid token is refused with another device id, because a session is tied to the device
      // it was issued to. The idle session has to stay fourth: the test finds it by its position.
      return {
        owner,
        profileId: profiles.body.profiles[0].id,
        sourceId: sources.body.sources[0].id,
        callers: [
          ["no token", { token: "", device: owner.device }, 401],
          ["a removed device", as(tv), 403],
          ["a token carried by another device", { token: owner.token, device: "borrowed" }, 401],
          ["an idle session", as(idle), 401],
        ] as const,
      };
    }

    it.each([
      ["GET", "/api/sync/favorites?profile_id=P"],
      ["GET", "/api/sync/saved?profile_id=P"],
      ["GET", "/api/sync/sources"],
      ["GET", "/api/sync/watch-progress?profile_id=P"],
      ["PUT", "/api/sync/watch-progress"],
    ])("%s %s refuses every caller the session check refuses", async (method, path) => {
      const { owner, profileId, sourceId, callers } = await refusedCallers();
      // The profile's id is known only now, so "=P" in the path becomes, for example, "=5". Paths
      // without it stay as they are, and the PUT carries the id in its body.
      const url = path.replace("=P", `=${profileId}`);
      // The body is complete and names the owner's own profile and source, so a refusal comes from
      // the session and not from the values sent.
      const body =
        method === "PUT"
          ? {
              profile_id: profileId,
              items: [
                {
                  source_id: sourceId,
                  content_type: "movie",
                  stream_id: "7",
                  position_seconds: 60,
                  duration_seconds: 600,
                },
              ],
            }
          : undefined;
      try {
        for (const [, caller, status] of callers) {
          // 91 days is one more than the idle limit of 90. The clock moves for this caller alone,
          // since the removed TV's session would age with it and could no longer be expected to
          // answer 403.
          if (caller === callers[3][1]) clock.offset = 91 * dayMs;
          const result = await service.call(method, url, { ...caller, body });
          expect(result.status).toBe(status);
          clock.offset = 0;
        }
      } finally {
        // Also resets the clock when an expectation above throws, so that one failure does not
        // spread to later tests.
        clock.offset = 0;
      }
      // A refused progress beat wrote nothing, and the owner still passes.
      const progress = await service.call<{ watch_progress: unknown[] }>(
        "GET",
        `/api/sync/watch-progress?profile_id=${profileId}`,
        as(owner),
      );
      expect(progress.status).toBe(200);
      // Matters most for the PUT row: the item sent by the refused callers would show up here had
      // any of them got through to the write.
      expect(progress.body.watch_progress).toEqual([]);
    });
  });

  describe("idle sessions", () => {
    it("end after the idle period unused, and every use renews it", async () => {
      clock.offset = 0;
      const idle = await signUp(service.call);
      const used = await signUp(service.call);
      try {
        // Each call comes 40 days after the one before, inside the 90-day limit. On day 120 the
        // used session was last seen on day 80, while the idle one has gone 120 days without a
        // call. Without renewal the used session would fail on day 120 too.
        for (const day of [40, 80, 120]) {
          clock.offset = day * dayMs;
          expect((await service.call("GET", "/api/sync/profiles", as(used))).status).toBe(200);
        }
        const ended = await service.call("GET", "/api/sync/profiles", as(idle));
        expect(ended.status).toBe(401);
        expect(ended.body.message).toMatch(/Oturumunuz sona erdi/);
        // It stays ended, and its device left the list.
        expect((await service.call("GET", "/api/devices", as(idle))).status).toBe(401);
        // Signs in while the clock still stands at day 120, so the new session starts there. It
        // needs another device id, or the sign-in would put the old device back in the list it is
        // about to search.
        const fresh = { token: await signIn(service.call, idle, "again"), device: "again" };
        expect(await deviceId(fresh, idle.device)).toBeUndefined();
      } finally {
        clock.offset = 0;
      }
    });
  });
});
