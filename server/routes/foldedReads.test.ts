// The hot reads check the session in the statement of their work; without the read cache every
// request takes that path on both stores, so every refusal of the session check must hold there.
import { beforeAll, describe, expect, it } from "vitest";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp, type TestAccount } from "../testing/httpClient";

eachBackend("reads with the session checked in their statement", (backend) => {
  // Three devices leave room for the second one, "tv-1", that the last test signs in.
  const service = useService(backend, { readCacheBytes: 0, maxDevices: 3 });
  let owner: TestAccount;
  let profileId: number;
  let otherProfileId: number;

  // Picks the two fields that identify a session, so the e-mail and password that signUp also
  // returns stay out of the call options.
  const as = (who: { token: string; device: string }) => ({ token: who.token, device: who.device });

  // Registers the account's device, then stores a single profile and returns the id the service
  // gave it, which the read paths need.
  async function profileOf(account: TestAccount) {
    await service.call("POST", "/api/auth/device", {
      ...as(account),
      body: { device_uuid: account.device, platform: "web", name: "Masaüstü" },
    });
    const put = await service.call<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      ...as(account),
      body: { profiles: [{ name: "İpek", is_kids: false }] },
    });
    return put.body.profiles[0].id;
  }

  // The second account is needed only for its profile id; its token is not kept.
  beforeAll(async () => {
    owner = await signUp(service.call);
    profileId = await profileOf(owner);
    otherProfileId = await profileOf(await signUp(service.call));
  });

  // The profile comes as a function because these tables are built while tests are collected,
  // before beforeAll has set the ids. A plain value would be undefined in each path.
  const reads = (profile: () => number) => [
    ["favourites", () => `/api/sync/favorites?profile_id=${profile()}`],
    ["saved items", () => `/api/sync/saved?profile_id=${profile()}`],
    ["progress", () => `/api/sync/watch-progress?profile_id=${profile()}`],
  ];

  // Sources take no profile id, so they join the session cases here but not the 404 cases below.
  describe.each([...reads(() => profileId), ["sources", () => "/api/sync/sources"]] as [
    string,
    () => string,
  ][])("%s", (_name, path) => {
    // Each case builds its credentials when the test runs, since owner is still unset when the
    // table is read.
    it.each([
      ["no token", () => ({}), 401],
      ["an unknown token", () => ({ token: "yok", device: owner.device }), 401],
      ["the token on another device", () => ({ token: owner.token, device: "baska" }), 401],
      ["the token on its device", () => as(owner), 200],
    ])("answers %s with %i", async (_case, who, status) => {
      expect((await service.call("GET", path(), who())).status).toBe(status);
    });
  });

  // The session is valid here, so the 404 comes from the profile's owner alone, and it does not
  // reveal that the profile exists.
  it.each(reads(() => otherProfileId) as [string, () => string][])(
    "answers 404 for %s of another account's profile",
    async (_name, path) => {
      expect((await service.call("GET", path(), as(owner))).status).toBe(404);
    },
  );

  it("answers 403 to a removed device and 401 once the session is signed out", async () => {
    const account = await signUp(service.call);
    const profile = await profileOf(account);
    const tvLogin = await service.call<{ token: string }>("POST", "/api/auth/login", {
      device: "tv-1",
      body: { email: account.email, password: account.password },
    });
    // A token works only with the device it was issued to, so the same "tv-1" goes into the login,
    // the registration and the reads.
    const tv = { token: tvLogin.body.token, device: "tv-1" };
    await service.call("POST", "/api/auth/device", {
      ...tv,
      body: { device_uuid: "tv-1", platform: "tv", name: "Salon" },
    });
    const path = `/api/sync/favorites?profile_id=${profile}`;
    // Shows that the TV's session worked before, so the 403 further down can only come from the
    // removal.
    expect((await service.call("GET", path, tv)).status).toBe(200);
    const devices = await service.call<{ devices: { id: number; device_uuid: string }[] }>(
      "GET",
      "/api/devices",
      as(account),
    );
    // The delete route takes the numeric id, not the uuid, so the id is looked up in the list
    // first.
    const tvId = devices.body.devices.find((device) => device.device_uuid === "tv-1")?.id;
    await service.call("DELETE", `/api/devices/${tvId}`, as(account));
    const revoked = await service.call("GET", path, tv);
    expect(revoked.status).toBe(403);
    expect(revoked.body.device_revoked).toBe(true);

    // Removing the TV leaves the caller's own session alive: it can still sign out, and only then
    // does its read turn to 401.
    expect((await service.call("POST", "/api/auth/logout", as(account))).status).toBe(200);
    expect((await service.call("GET", path, as(account))).status).toBe(401);
  });
});
