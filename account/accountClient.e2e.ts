// The client against the real account service over HTTP (SQLite in a temporary folder).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
// The one place the client meets the service it talks to: a test, never core code.
import { startAccountService } from "../server";
import { startFakeTmdb } from "../server/testing/fakeTmdb";
import { createMemoryDeviceStore } from "../provider";
import { AccountClient } from "./accountClient";
import { ApiError } from "./apiError";
import { registerThisDevice, startDeviceRegistration } from "./deviceRegistration";
import { DEVICE_UUID_KEY } from "./deviceUuid";
import { createRegisteredDeviceStore } from "./registeredDeviceStore";
import { createSessionStore } from "./sessionStore";
import type { AccountClientOptions } from "./types";
import type { User } from "./wire";

/**
 * The service and its folder live for the whole file, so accounts made by one test are still
 * stored when the next one runs. Tests stay apart by signing up new addresses, not by clearing
 * data.
 */
let service: { url: string; close(): Promise<void> };
let dataDir: string;
/**
 * Raised before it is used, so the first account gets user1 in its address.
 */
let counter = 0;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so two runs at once do not share a folder. The
  // folder has to exist before the service is given its path.
  dataDir = await mkdtemp(join(tmpdir(), "vexo-account-client-"));
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // service.url. Later tests lean on the null settings: without mail a PIN reset answers emailed
  // false, and without a movie-database key the lists are empty.
  service = await startAccountService({
    env: {},
    logger: false,
    port: 0,
    host: "127.0.0.1",
    dataDir,
    authRateLimit: 1000,
    pinResetRateLimit: 1000,
    smtpUrl: null,
    tmdbApiKey: null,
    tmdbReadToken: null,
  });
});

afterAll(async () => {
  // If startup failed, service is still undefined; the optional call then does nothing and the
  // folder is still deleted below.
  await service?.close();
  // The folder goes after the service has closed, because deleting a database file that is still
  // open fails on some systems.
  await rm(dataDir, { recursive: true, force: true });
});

/** A device: its own store, UUID, session and client, like one installation of the program. */
function device(options: Partial<AccountClientOptions> = {}) {
  // The session and the client share this store, and the client's UUID can be read back from it
  // under DEVICE_UUID_KEY. A new store per call is what makes each result a different device.
  const deviceStore = createMemoryDeviceStore();
  const session = createSessionStore({ deviceStore });
  // The options are spread last, so a test can replace any default, such as the base URL or the
  // device UUID.
  const client = new AccountClient({
    baseUrl: `${service.url}/`,
    deviceStore,
    // The token is looked up at each call, not copied at construction. A client built before the
    // sign-in therefore sends the token as soon as signIn has run.
    getToken: () => session.getState().token,
    ...options,
  });
  // Register and login only return a token, so tests must pass it on here before they make calls
  // that need a signed-in user.
  const signIn = (token: string, user: User) => session.getState().setSession(token, user);
  return { deviceStore, session, client, signIn };
}

/** A new account signed in on a new device. */
async function signedUp(name = "Ada Yılmaz") {
  // The order counts: register returns the token, signIn makes getToken deliver it, and only then
  // can the device be registered under that account.
  const d = device();
  counter += 1;
  // The counter separates two accounts made in the same millisecond. The second account, for
  // instance, gets user2, a dot and the current time before the @.
  const email = `user${counter}.${Date.now()}@example.com`;
  const password = "gizli-parola-1";
  const answer = await d.client.register({ name, email, password });
  d.signIn(answer.token, answer.user);
  await registerThisDevice(d.client, "PC");
  return { ...d, email, password, user: answer.user };
}

/** Another device of the same account, signed in by e-mail and registered. */
async function joined(
  account: { email: string; password: string },
  name: string,
  options: Partial<AccountClientOptions> = {},
) {
  // The options reach this new device only, so a hook passed in watches it and not the account's
  // first device.
  const d = device(options);
  const login = await d.client.login({ email: account.email, password: account.password });
  d.signIn(login.token, login.user);
  await registerThisDevice(d.client, name);
  return d;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers go to one then call. The error thrown on success is not caught by the second
  // handler, so it fails the test instead of being returned as if it were the call's own error.
  const error = await promise.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (e: unknown) => e,
  );
  // A network or parse error stops here, before a caller compares a status that such an error does
  // not have.
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("accounts", () => {
  it("registers, signs in by e-mail in any case, and refuses wrong credentials with 401", async () => {
    const a = await signedUp();
    expect(a.user).toMatchObject({ name: "Ada Yılmaz", email: a.email });
    expect(a.session.getState().isAuthenticated).toBe(true);

    const onUnauthorized = vi.fn();
    // This device is never signed in, so both of its logins go out without a token.
    const other = device({ onUnauthorized });
    // Only the case of the address differs from the registered one, and the id below shows that it
    // is the same account.
    const ok = await other.client.login({ email: a.email.toUpperCase(), password: a.password });
    expect(ok.user.id).toEqual(a.user.id);
    expect(typeof ok.token).toBe("string");

    const wrong = await failure(other.client.login({ email: a.email, password: "yanlış" }));
    expect(wrong.status).toBe(401);
    // The client's fallback text starts with these words, so the message must have come from the
    // service.
    expect(wrong.message).not.toMatch(/^İstek başarısız/);
    // One call in total for two logins: the accepted one adds nothing, and the refused one counts
    // although no session existed.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("refuses a second account with the same e-mail in another case", async () => {
    const a = await signedUp();
    // The second sign-up comes from a new device under another name, so the address is the only
    // thing the two have in common.
    const error = await failure(
      device().client.register({ name: "B", email: a.email.toUpperCase(), password: "x1234567" }),
    );
    // Any error status will do here; the test does not fix which one the service picks.
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it("updates the profile, checks the current password, and deletes the account", async () => {
    const a = await signedUp();
    // Only the name is sent, and the check below shows that the fields left out, here the e-mail,
    // keep their values.
    const { user } = await a.client.updateProfile({ name: "Ada Y." });
    expect(user).toMatchObject({ id: a.user.id, name: "Ada Y.", email: a.email });

    // A missing and a wrong current password both give 422. That keeps them apart from 401, the
    // status that runs the unauthorized hook.
    const noCurrent = await failure(a.client.updateProfile({ password: "yeni-parola-2" }));
    expect(noCurrent.status).toBe(422);
    const badCurrent = await failure(
      a.client.updateProfile({ password: "yeni-parola-2", current_password: "yanlış" }),
    );
    expect(badCurrent.status).toBe(422);
    await a.client.updateProfile({ password: "yeni-parola-2", current_password: a.password });
    // No expect is needed: a refused login would reject and fail the test, so this proves that the
    // new password is in force.
    await device().client.login({ email: a.email, password: "yeni-parola-2" });

    const moved = `moved-${a.email}`;
    // Changing the e-mail needs the current password just as a new password does; a changed name
    // alone did not.
    expect((await failure(a.client.updateProfile({ email: moved }))).status).toBe(422);
    await a.client.updateProfile({ email: moved, current_password: "yeni-parola-2" });
    // The last login must use the address the account has now. With the old one it would fail even
    // if the deletion had done nothing.
    a.email = moved;

    expect((await failure(a.client.deleteAccount("yanlış"))).status).toBe(422);
    await a.client.deleteAccount("yeni-parola-2");
    // These credentials were right until the deletion, so the 401 comes from the account being
    // gone.
    const gone = await failure(
      device().client.login({ email: a.email, password: "yeni-parola-2" }),
    );
    expect(gone.status).toBe(401);
  });

  it("logout revokes the token: the next call is a 401 that runs the hook", async () => {
    const onUnauthorized = vi.fn();
    const a = await signedUp();
    // A second client for the same device: it borrows the UUID that signedUp has already
    // registered and adds a hook that the first client lacks.
    const d = device({ onUnauthorized, deviceUuid: a.client.deviceUuid });
    d.signIn(a.session.getState().token!, a.user);
    // Shows that the borrowed token works, so the 401 further down can only be the result of the
    // logout.
    await d.client.getSources();
    await d.client.logout();
    // Nothing clears this session, so the client still sends the old token and the service has to
    // refuse it.
    expect((await failure(d.client.getSources())).status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("devices", () => {
  it("lists this device as current and revokes a removed one", async () => {
    const a = await signedUp();
    const onDeviceRevoked = vi.fn();
    // Only the TV gets the hook, since it is the device about to be removed.
    const tv = await joined(a, "TV", { onDeviceRevoked });

    const { devices } = await a.client.getDevices();
    // Entries are found by UUID, so the test does not depend on the order of the list.
    const mine = devices.find((d) => d.device_uuid === a.client.deviceUuid);
    const theirs = devices.find((d) => d.device_uuid === tv.client.deviceUuid);
    // The flag is relative to the caller: the PC asks, so the PC's entry is current and the TV's
    // is not.
    expect(mine?.is_current).toBe(true);
    expect(theirs).toMatchObject({ is_current: false, name: "TV", platform: "web" });

    await a.client.removeDevice(theirs!.id);
    // The profile number is only a filler, as this test creates no profile; the call is there to
    // be refused.
    const revoked = await failure(tv.client.getFavorites(1));
    expect(revoked.status).toBe(403);
    // The status alone is not enough to tell a removed device from another forbidden call, so the
    // flag from the body is checked too.
    expect(revoked.deviceRevoked).toBe(true);
    expect(revoked.message.length).toBeGreaterThan(0);
    expect(onDeviceRevoked).toHaveBeenCalledTimes(1);

    // The removed device can still see the list and leave, and its UUID is gone from the list.
    const seen = await tv.client.getDevices();
    expect(seen.devices.some((d) => d.device_uuid === tv.client.deviceUuid)).toBe(false);
    // No entry is current now, because the device that asks is no longer in the list.
    expect(seen.devices.some((d) => d.is_current)).toBe(false);
    // Passes by not rejecting: the configuration, too, stays open to a removed device.
    await tv.client.config();
  });

  it("a revoked device comes back after removing another device and registering", async () => {
    const a = await signedUp();
    const tv = await joined(a, "TV");
    const tvEntry = (await a.client.getDevices()).devices.find(
      (d) => d.device_uuid === tv.client.deviceUuid,
    );
    await a.client.removeDevice(tvEntry!.id);
    // Makes sure the TV is really locked out first; otherwise the later success would not show
    // that registering again helped.
    await failure(tv.client.getSources());

    // The swap of the revoked-device screen: remove one device, then register this one.
    const list = await tv.client.getDevices();
    // The PC is the one device left on the account, so the TV has to push it out.
    const victim = list.devices.find((d) => d.device_uuid === a.client.deviceUuid);
    // The TV's token still works for this call although its data calls are refused; without that
    // the swap could not be done from the TV.
    await tv.client.removeDevice(victim!.id);
    // The same UUID is registered again, which lifts the refusal without a new login.
    await registerThisDevice(tv.client, "TV");
    await expect(tv.client.getSources()).resolves.toMatchObject({ sources: [] });
    // The roles have changed: now the PC, removed by the TV, gets the 403 with the revoked flag.
    expect((await failure(a.client.getSources())).deviceRevoked).toBe(true);
  });

  it("the registration job registers a signed-in session and marks its user", async () => {
    const a = await signedUp();
    const d = device();
    const marks = createRegisteredDeviceStore();
    // Started before the login, so the job has to notice the session change by itself. This test
    // does not call registerThisDevice for the new device.
    const stop = startDeviceRegistration({
      client: d.client,
      session: d.session,
      marks,
      deviceName: "Vexo Player · Linux",
    });
    const login = await d.client.login({ email: a.email, password: a.password });
    d.signIn(login.token, login.user);
    // The job works in the background and gives the test no promise, so the mark is polled until
    // it appears.
    await vi.waitFor(() => expect(marks.getState().isMarked(a.user.id)).toBe(true));
    stop();
    // The first device asks for the list, which shows that the registration reached the service
    // and is not just a local mark.
    const { devices } = await a.client.getDevices();
    expect(devices.find((x) => x.device_uuid === d.deviceStore.get(DEVICE_UUID_KEY))).toMatchObject(
      { name: "Vexo Player · Linux", platform: "web" },
    );
  });
});

describe("pairing", () => {
  it("a phone claims the code and the waiting device receives a sign-in of its own", async () => {
    const phone = await signedUp("Telefon Sahibi");
    const tv = device();
    // The TV has no session here; the ticket is handed out without a token. Its code is for the
    // phone to claim, and its token is for the TV to ask about progress.
    const ticket = await tv.client.pairStart(tv.client.deviceUuid);
    expect(ticket.code).toMatch(/^[A-Z0-9]+$/);
    expect(ticket.pair_url).toContain(`/pair?code=${ticket.code}`);

    const waiting = await tv.client.pairStatus(ticket.token);
    // The name of the waiting state is left open. Only the three outcomes that would end the wait
    // are ruled out, so the later "claimed" is a real change.
    expect(["claimed", "expired", "invalid"]).not.toContain(waiting.status);

    await phone.client.pairClaim(ticket.code);
    // The TV asks again with the same ticket token, and this answer also carries the user and a
    // token for the TV.
    const claimed = await tv.client.pairStatus(ticket.token);
    expect(claimed.status).toBe("claimed");
    expect(claimed.user?.id).toEqual(phone.user.id);
    tv.signIn(claimed.token!, claimed.user!);
    // The TV never logged in or registered by itself, so the call works only if the token and the
    // UUID given to pairStart are enough.
    await expect(tv.client.getProfiles()).resolves.toHaveProperty("profiles");

    // A code works once, even for the account that has just claimed it.
    const again = await failure(phone.client.pairClaim(ticket.code));
    expect(again.status).toBeGreaterThanOrEqual(400);
  });

  it("an unknown ticket is invalid, and claiming needs a signed-in user", async () => {
    const tv = device();
    // An unknown ticket is an ordinary answer, not a rejection, so a polling device reads the
    // status instead of catching an error.
    await expect(tv.client.pairStatus("no-such-ticket")).resolves.toMatchObject({
      status: "invalid",
    });
    const ticket = await tv.client.pairStart();
    // The code is fresh and valid, so the 401 is due to the claiming device having no sign-in.
    expect((await failure(device().client.pairClaim(ticket.code))).status).toBe(401);
  });
});

/** A source of the account: entries may name only the account's own sources. */
async function ownSource(client: AccountClient): Promise<number> {
  // putSources replaces the whole list, so calling this drops the sources the account had before.
  const { sources } = await client.putSources([
    { type: "m3u_url", name: "Liste", m3u_url: "http://example.com/a.m3u", is_active: true },
  ]);
  // The id is optional in the type because a new source is sent without one; the service's answer
  // has it filled in.
  return sources[0].id as number;
}

describe("synced data", () => {
  it("stores sources with ids, keeps them on a second put, and serves a file source's playlist", async () => {
    const a = await signedUp();
    // The text must come back unchanged, line breaks included, since it is compared as a whole
    // further down.
    const playlist = '#EXTM3U\n#EXTINF:-1 group-title="Haber",Kanal Bir\nhttp://example.com/1.ts\n';
    const first = await a.client.putSources([
      { type: "m3u_file", name: "Dosya", m3u_content: playlist, is_active: true },
      {
        type: "xtream",
        name: "Panel",
        host: "http://panel.example:8080",
        username: "u",
        password: "p@ss",
        is_active: true,
      },
    ]);
    // The answer keeps the order that was sent, so the file source is first and the panel second.
    const [file, panel] = first.sources;
    expect(file.id).toEqual(expect.any(Number));
    expect(panel).toMatchObject({ host: "http://panel.example:8080", password: "p@ss" });

    // Three cases in one call: the panel is sent with its id and keeps it, the stream has none and
    // gets a new one, and the file source is left out and so removed.
    const second = await a.client.putSources([
      { ...panel, name: "Panel 2" },
      { type: "stream_url", name: "Tek", m3u_url: "http://example.com/live.m3u8", is_active: true },
    ]);
    expect(second.sources[0]).toMatchObject({ id: panel.id, name: "Panel 2" });
    expect(second.sources[1].id).not.toBe(panel.id);
    expect((await a.client.getSources()).sources.map((s) => s.name)).toEqual(["Panel 2", "Tek"]);

    await a.client.putSources([file]);
    // The file source was dropped by the second put and is now added back, so its current id is
    // read from the service, not taken from the first answer.
    const stored = (await a.client.getSources()).sources[0];
    await expect(a.client.providerM3u(stored.id!)).resolves.toBe(playlist);
    const missing = await failure(a.client.providerM3u(999_999));
    // providerM3u builds its message from the status alone and keeps no body, unlike the JSON
    // calls, which pass on the service's message.
    expect(missing.message).toBe(`M3U alınamadı (${missing.status})`);
    expect(missing.body).toBeNull();
  });

  it("profiles keep their ids when sent again by name and kids flag", async () => {
    const a = await signedUp();
    const { profiles } = await a.client.putProfiles([
      { name: "Ada", is_kids: false },
      { name: "Çocuk", is_kids: true },
    ]);
    expect(profiles.map((p) => [p.name, p.is_kids])).toEqual([
      ["Ada", false],
      ["Çocuk", true],
    ]);
    // Sent without an id, yet the name and the kids flag match the stored profile, so the whole
    // record comes back as before. Ada is left out and disappears.
    const again = await a.client.putProfiles([{ name: "Çocuk", is_kids: true }]);
    expect(again.profiles).toEqual([profiles[1]]);
    expect((await a.client.getProfiles()).profiles).toEqual([profiles[1]]);
  });

  it("favourites and saved items: one entry per repeated add, missing removes succeed, insertion order", async () => {
    const a = await signedUp();
    const profileId = (await a.client.putProfiles([{ name: "Ada", is_kids: false }])).profiles[0]
      .id;
    const sourceId = await ownSource(a.client);
    // Only the stream id varies, and the name follows it, so item("812") is "Film 812" and two
    // calls with one id give equal entries.
    const item = (stream_id: string) => ({
      profile_id: profileId,
      source_id: sourceId,
      content_type: "movie" as const,
      stream_id,
      name: `Film ${stream_id}`,
      poster: "http://example.com/p.jpg",
    });
    // The same steps run for favourites and for saved items; each row holds add, remove and list.
    // The const assertion keeps the rows as tuples, so the three functions keep their own types.
    for (const [add, remove, list] of [
      [
        (i: ReturnType<typeof item>) => a.client.addFavorite(i),
        (i: ReturnType<typeof item>) => a.client.removeFavorite(i),
        async () => (await a.client.getFavorites(profileId)).favorites,
      ],
      [
        (i: ReturnType<typeof item>) => a.client.addSavedItem(i),
        (i: ReturnType<typeof item>) => a.client.removeSavedItem(i),
        async () => (await a.client.getSavedItems(profileId)).saved,
      ],
    ] as const) {
      await add(item("812"));
      await add(item("812"));
      await add(item("9"));
      const entries = await list();
      // Three adds leave two entries: the second "812" neither doubles the first nor moves it
      // behind "9".
      expect(entries.map((e) => e.stream_id)).toEqual(["812", "9"]);
      expect(entries[0]).toMatchObject({
        source_id: sourceId,
        content_type: "movie",
        name: "Film 812",
      });
      // "404" was never added, so this only has to resolve and leave the list alone.
      await remove(item("404"));
      await remove(item("812"));
      expect((await list()).map((e) => e.stream_id)).toEqual(["9"]);
    }
  });

  it("watch progress is replaced per item, listed newest first, and cleared; the log accepts beats", async () => {
    const a = await signedUp();
    const profileId = (await a.client.putProfiles([{ name: "Ada", is_kids: false }])).profiles[0]
      .id;
    const sourceId = await ownSource(a.client);
    const entry = (stream_id: string, position_seconds: number) => ({
      source_id: sourceId,
      content_type: "movie" as const,
      stream_id,
      name: "Film",
      position_seconds,
      duration_seconds: 7200,
    });
    // Three separate calls give the entries an order in time: item 1 at 100, item 2 at 200, then
    // item 1 again at 300.
    await a.client.putWatchProgress(profileId, [entry("1", 100)]);
    await a.client.putWatchProgress(profileId, [entry("2", 200)]);
    await a.client.putWatchProgress(profileId, [entry("1", 300)]);
    const list = (await a.client.getWatchProgress(profileId)).watch_progress;
    // The third call replaced position 100 with 300 and moved item 1 to the front, so there are
    // two rows and not three.
    expect(list.map((p) => [p.stream_id, p.position_seconds])).toEqual([
      ["1", 300],
      ["2", 200],
    ]);
    await a.client.clearWatchProgress(profileId);
    expect((await a.client.getWatchProgress(profileId)).watch_progress).toEqual([]);

    // Nothing is read back; the test passes if the service accepts the entry.
    await a.client.postWatchLog([
      {
        session_uuid: "2b0c8c1e-1111-4222-8333-444455556666",
        profile_id: profileId,
        source_id: 1,
        content_type: "live",
        stream_id: "77",
        name: "Kanal",
        platform: "web",
        started_at: new Date().toISOString(),
        watched_seconds: 30,
      },
    ]);
  });

  it("settings are stored whole per profile", async () => {
    const a = await signedUp();
    const [p1, p2] = (
      await a.client.putProfiles([
        { name: "A", is_kids: false },
        { name: "B", is_kids: true },
      ])
    ).profiles;
    const settings = { parental: { maxRating: "+13", hideAdult: true }, other: { x: [1, 2] } };
    await a.client.putSyncSettings(p1.id, settings);
    expect((await a.client.getSyncSettings(p1.id)).settings).toEqual(settings);
    // The second write replaces the first and is not merged into it: hideAdult and the whole
    // "other" part are gone afterwards.
    await a.client.putSyncSettings(p1.id, { parental: { maxRating: "all" } });
    expect((await a.client.getSyncSettings(p1.id)).settings).toEqual({
      parental: { maxRating: "all" },
    });
    // Profile B was never written, so it answers with an empty object, not null and not the
    // settings of profile A.
    expect((await a.client.getSyncSettings(p2.id)).settings).toEqual({});
  });

  it("the parental PIN is kept as sent, and a reset without mail keeps it", async () => {
    const a = await signedUp();
    expect((await a.client.getParentalPin()).parental_pin).toBeNull();
    // The value has letters in it, so the service must treat it as text and not as a number.
    await a.client.setParentalPin("p1x2y3");
    expect((await a.client.getParentalPin()).parental_pin).toBe("p1x2y3");
    // The service runs without mail, so the reset reports emailed false. The old PIN stays, or the
    // user would be locked out by a new one that never arrived.
    await expect(a.client.resetParentalPin()).resolves.toEqual({
      parental_pin: "p1x2y3",
      emailed: false,
    });
    // Null removes the PIN and brings back the state of a new account.
    await a.client.setParentalPin(null);
    expect((await a.client.getParentalPin()).parental_pin).toBeNull();
  });

  it("data calls without a sign-in answer 401 with a message", async () => {
    const error = await failure(device().client.getFavorites(1));
    expect(error.status).toBe(401);
    expect(error.message.length).toBeGreaterThan(0);
  });
});

describe("config and themes", () => {
  it("publishes the configuration and the themes, the built-in dark palette first", async () => {
    // Never signed in, so both calls below have to work without a token.
    const d = device();
    const config = await d.client.config();
    expect(typeof config).toBe("object");
    const { themes } = await d.client.themes();
    expect(themes.length).toBeGreaterThanOrEqual(3);
    expect(themes[0].name).toBe("Sinematik Koyu");
    expect(themes[0].tokens.colors).toEqual(expect.any(Object));
  });
});

describe("movie database", () => {
  it("without a movie-database key, lists are empty and single titles are 404", async () => {
    const a = await signedUp();
    // Without the key a list call still resolves, with no results, while the two lookups of a
    // single title further down reject with 404.
    await expect(a.client.tmdbPopular("tr-TR")).resolves.toEqual({ results: [] });
    await expect(
      a.client.tmdbRecommendations([{ name: "Dune", kind: "movie" }], "tr-TR"),
    ).resolves.toEqual({ results: [] });
    expect((await failure(a.client.tmdbMovie("Dune", "2021", "tr-TR"))).status).toBe(404);
    expect((await failure(a.client.tmdbSeries("Dark", 1))).status).toBe(404);
  });

  it("passes titles, seasons, years and people through to the movie database", async () => {
    const tmdb = await startFakeTmdb();
    const dir = await mkdtemp(join(tmpdir(), "vexo-account-tmdb-"));
    // A second service with a key, pointed at the fake movie database. It has its own folder, so
    // its accounts do not mix with those of the shared service.
    const withKey = await startAccountService({
      env: {},
      logger: false,
      port: 0,
      dataDir: dir,
      tmdbApiKey: "test-key",
      tmdbApiUrl: tmdb.apiUrl,
      tmdbImageUrl: tmdb.imageUrl,
    });
    // afterAll knows only the shared service, so the servers and folder made here must be cleaned
    // up even if a check fails.
    try {
      const d = device({ baseUrl: withKey.url });
      // A fixed address is fine here, because the folder is new and holds no accounts yet.
      const { token, user } = await d.client.register({
        name: "Film Sever",
        email: "film@example.com",
        password: "gizli-parola-1",
      });
      d.signIn(token, user);

      const movie = await d.client.tmdbMovie("Başlangıç", "2010", "tr-TR");
      expect(movie).toMatchObject({ title: "Başlangıç", genres: ["Bilim Kurgu", "Aksiyon"] });
      expect(movie.cast?.[0]).toMatchObject({
        id: 500,
        name: "Leonardo DiCaprio",
        character: "Cobb",
      });

      const series = await d.client.tmdbSeries("Dark", 2, undefined, "tr-TR");
      expect(series.name).toBe("Dark");
      // Episodes are keyed by their number as text, so the second one is under "2", not at index
      // 2.
      expect(series.episodes?.["1"]).toMatchObject({ overview: "İlk." });
      expect(series.episodes?.["2"]).toMatchObject({ overview: "İkinci." });

      const byName = await d.client.tmdbPerson({ name: "Leonardo DiCaprio" }, "tr-TR");
      // 500 is the id that the cast list above gave for the same person, so both ways of asking
      // must return equal answers.
      const byId = await d.client.tmdbPerson({ id: 500 }, "tr-TR");
      expect(byName).toMatchObject({ found: true, name: "Leonardo DiCaprio" });
      expect(byId).toEqual(byName);
      expect(byName.credits?.map((c) => c.kind)).toEqual(["tv", "movie"]);
      // An unknown person is an answer with found false, not an error to catch.
      await expect(d.client.tmdbPerson({ name: "Kimse" })).resolves.toMatchObject({ found: false });

      const popular = await d.client.tmdbPopular("tr-TR");
      expect(popular.results[0]).toMatchObject({ kind: "movie", title: "Yıldızlararası" });
      const recs = await d.client.tmdbRecommendations([{ name: "Tenet", kind: "movie" }], "tr-TR");
      expect(recs.results.map((r) => r.title)).toContain("Memento");
    } finally {
      // The service closes before the movie database it calls, and its folder is deleted last.
      await withKey.close();
      await tmdb.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
