/*
 * Drives the device endpoints over the service's own calls, once per storage backend, to pin down
 * how an account's devices are admitted, listed, removed and readmitted. A device is a pair of
 * session token and UUID; tests sign up an owner, add further devices and then compare status
 * codes and lists as each of them sees it. The service's time comes from a shared offset, which a
 * test that moves it must put back to zero.
 */
import { describe, expect, it } from "vitest";
import type { DevicesAnswer } from "../../account/wire";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signIn, signUp, type Caller, type TestAccount } from "../testing/httpClient";

/**
 * Small enough that an owner and two more devices fill the account, so the fourth is the first one
 * over the limit.
 */
const maxDevices = 3;
/**
 * The service reads the offset on each call of its now function, so changing it moves time forward
 * at once without waiting or restarting.
 */
const clock = { offset: 0 };

/**
 * Hands back the answer unchecked, since several tests expect a 403 here. The UUID in the body
 * repeats the calling device's, as the endpoint demands.
 */
async function register(call: Caller, token: string, device: string, name = "Cihaz") {
  return call("POST", "/api/auth/device", {
    token,
    device,
    body: { device_uuid: device, platform: "web", name },
  });
}

async function devices(call: Caller, token: string, device: string) {
  return call<DevicesAnswer>("GET", "/api/devices", { token, device });
}

/** Data endpoints a removed device may not use, with a valid request each. */
const dataRequests: [string, string, (profileId: number) => unknown][] = [
  ["GET", "/api/sync/sources", () => undefined],
  ["PUT", "/api/sync/profiles", () => ({ profiles: [{ name: "A", is_kids: false }] })],
  ["GET", "/api/sync/favorites?profile_id={p}", () => undefined],
  ["POST", "/api/watch/log", () => ({ items: [] })],
  ["GET", "/api/auth/parental-pin", () => undefined],
  ["PUT", "/api/me", () => ({ name: "X" })],
];

eachBackend("devices", (backend) => {
  const service = useService(backend, { maxDevices, now: () => Date.now() + clock.offset });

  // Signs in and then registers, which gives the device its name. It expects a 200, so it fits
  // only while the account has room. The random default keeps devices apart; tests that check the
  // UUID later pass a fixed one or read it from the result.
  async function secondDevice(account: TestAccount, device = `tv-${Math.random()}`) {
    const token = await signIn(service.call, account, device);
    expect((await register(service.call, token, device, "Salon TV")).status).toBe(200);
    return { token, device };
  }

  // Three registrations with two UUIDs must leave two entries, the first carrying the later name.
  // is_current depends on who asks: the same list marks the owner's device here and not the TV.
  it("upserts by device UUID and marks the caller's device current", async () => {
    const account = await signUp(service.call);
    await register(service.call, account.token, account.device, "Eski ad");
    await register(service.call, account.token, account.device, "Masaüstü");
    const tv = await secondDevice(account);
    const list = await devices(service.call, account.token, account.device);
    expect(list.status).toBe(200);
    expect(list.body.devices).toHaveLength(2);
    expect(list.body.devices[0]).toMatchObject({
      device_uuid: account.device,
      name: "Masaüstü",
      platform: "web",
      is_current: true,
    });
    expect(list.body.devices[1]).toMatchObject({
      device_uuid: tv.device,
      name: "Salon TV",
      is_current: false,
    });
    // A missing time becomes "", which parses to NaN and fails the check, just as a malformed date
    // does.
    expect(Date.parse(list.body.devices[0].last_seen_at ?? "")).not.toBeNaN();
  });

  describe("a removed device", () => {
    it("answers 403 device_revoked on data endpoints and still reaches the allowed ones", async () => {
      const account = await signUp(service.call);
      await register(service.call, account.token, account.device);
      const profile = await service.call<{ profiles: { id: number }[] }>(
        "PUT",
        "/api/sync/profiles",
        {
          token: account.token,
          device: account.device,
          body: { profiles: [{ name: "A", is_kids: false }] },
        },
      );
      // Taken while the owner's device is active, so the requests below carry a real profile id
      // and their 403 cannot be blamed on a bad one.
      const profileId = profile.body.profiles[0].id;
      const tv = await secondDevice(account);
      const listed = await devices(service.call, account.token, account.device);
      // Removal goes by the numeric id, which the client learns from the list, not by the UUID.
      const tvId = listed.body.devices.find((d) => d.device_uuid === tv.device)?.id;
      expect(
        (
          await service.call("DELETE", `/api/devices/${tvId}`, {
            token: account.token,
            device: account.device,
          })
        ).status,
      ).toBe(200);

      // The placeholder occurs in the favourites path alone; replace leaves the others as they
      // are. The method and path are given to expect so that a failure names its endpoint.
      for (const [method, path, body] of dataRequests) {
        const result = await service.call(method, path.replace("{p}", String(profileId)), {
          ...tv,
          body: body(profileId),
        });
        expect(result.status, `${method} ${path}`).toBe(403);
        expect(result.body).toMatchObject({ device_revoked: true });
        expect(typeof result.body.message).toBe("string");
      }
      // The revoked device's own list no longer holds it, so its watch notices the removal.
      const own = await devices(service.call, tv.token, tv.device);
      expect(own.status).toBe(200);
      expect(own.body.devices.map((d) => d.device_uuid)).toEqual([account.device]);
      expect(own.body.devices.some((d) => d.is_current)).toBe(false);
      expect((await service.call("GET", "/api/config", tv)).status).toBe(200);
      // Registering again does not bring it back by itself.
      const again = await register(service.call, tv.token, tv.device);
      expect(again.status).toBe(403);
      expect(again.body.device_revoked).toBe(true);
      expect((await service.call("GET", "/api/sync/sources", tv)).status).toBe(403);
      // The owner's device is unaffected.
      expect(
        (
          await service.call("GET", "/api/sync/sources", {
            token: account.token,
            device: account.device,
          })
        ).status,
      ).toBe(200);
    });

    // Owner, TV and phone fill all three places. The owner removes the TV, leaving two; the TV
    // removes the phone, leaving one; its registration then makes two. The phone ends up as the
    // removed one.
    it("comes back after it removed another device itself, then registered", async () => {
      const account = await signUp(service.call);
      await register(service.call, account.token, account.device);
      const tv = await secondDevice(account);
      const phone = await secondDevice(account, "phone-1");
      const ids = (await devices(service.call, account.token, account.device)).body.devices;
      const tvId = ids.find((d) => d.device_uuid === tv.device)?.id;
      const phoneId = ids.find((d) => d.device_uuid === phone.device)?.id;
      await service.call("DELETE", `/api/devices/${tvId}`, {
        token: account.token,
        device: account.device,
      });

      // The caller is itself removed at this point. Listing and removing devices must stay open to
      // it, or it could not make room for itself.
      const swap = await service.call("DELETE", `/api/devices/${phoneId}`, tv);
      expect(swap.status).toBe(200);
      expect((await register(service.call, tv.token, tv.device)).status).toBe(200);
      expect((await service.call("GET", "/api/sync/sources", tv)).status).toBe(200);
      expect((await service.call("GET", "/api/sync/sources", phone)).status).toBe(403);
      const list = (await devices(service.call, tv.token, tv.device)).body.devices;
      // The owner's device keeps its place at the front, and is_current has moved to the TV
      // because the TV is asking.
      expect(list.map((d) => [d.device_uuid, d.is_current])).toEqual([
        [account.device, false],
        [tv.device, true],
      ]);
    });

    // Signing in with the password readmits the device, where registering with the old token would
    // be refused.
    it("comes back with a fresh sign-in", async () => {
      const account = await signUp(service.call);
      await register(service.call, account.token, account.device);
      const tv = await secondDevice(account);
      const tvId = (await devices(service.call, account.token, account.device)).body.devices.find(
        (d) => d.device_uuid === tv.device,
      )?.id;
      await service.call("DELETE", `/api/devices/${tvId}`, {
        token: account.token,
        device: account.device,
      });
      expect((await service.call("GET", "/api/sync/sources", tv)).status).toBe(403);
      const fresh = await signIn(service.call, account, tv.device);
      expect(
        (await service.call("GET", "/api/sync/sources", { token: fresh, device: tv.device }))
          .status,
      ).toBe(200);
      // The old token of that device is back too: the device, not the token, was removed.
      expect((await service.call("GET", "/api/sync/sources", tv)).status).toBe(200);
    });
  });

  it(`keeps at most ${maxDevices} active devices; a device over the limit makes room by a swap`, async () => {
    const account = await signUp(service.call);
    await register(service.call, account.token, account.device);
    await secondDevice(account, "second");
    await secondDevice(account, "third");
    // Signs in directly because secondDevice would insist on a successful registration. The token
    // is issued although the account is full; the refusal comes with the registration that
    // follows.
    const fourthToken = await signIn(service.call, account, "fourth");
    const fourth = { token: fourthToken, device: "fourth" };
    expect((await register(service.call, fourthToken, "fourth")).status).toBe(403);
    expect((await service.call("GET", "/api/sync/profiles", fourth)).body.device_revoked).toBe(
      true,
    );
    // The device over the limit may read the list but is not in it: it sees the three active ones
    // and picks one to replace.
    const list = (await devices(service.call, fourthToken, "fourth")).body.devices;
    expect(list).toHaveLength(maxDevices);
    const third = list.find((d) => d.device_uuid === "third");
    // Removing the third leaves two active devices, so registering the fourth brings the count
    // back to three, not above it.
    expect((await service.call("DELETE", `/api/devices/${third?.id}`, fourth)).status).toBe(200);
    expect((await register(service.call, fourthToken, "fourth")).status).toBe(200);
    expect(
      (await devices(service.call, fourthToken, "fourth")).body.devices.map((d) => d.device_uuid),
    ).toEqual([account.device, "second", "fourth"]);
  });

  // Both cases expect the same 404, so the answer does not reveal whether an id exists under
  // another account.
  it.each([
    ["an id of another account", true],
    ["an unknown id", false],
  ])("answers 404 when removing %s", async (_case, foreign) => {
    const account = await signUp(service.call);
    const other = await signUp(service.call);
    await register(service.call, other.token, other.device);
    const otherId = (await devices(service.call, other.token, other.device)).body.devices[0].id;
    const result = await service.call(
      "DELETE",
      `/api/devices/${foreign ? otherId : 999999}`,
      account,
    );
    expect(result.status).toBe(404);
    // The status alone would not show a removal that went through anyway, so the other account's
    // list is read again.
    expect((await devices(service.call, other.token, other.device)).body.devices).toHaveLength(1);
  });

  // Signing out also takes the device off the account's list, which frees its place without a
  // separate removal.
  it("drops the device from the list when it signs out", async () => {
    const account = await signUp(service.call);
    await register(service.call, account.token, account.device);
    const tv = await secondDevice(account);
    expect((await service.call("POST", "/api/auth/logout", tv)).status).toBe(200);
    const list = (await devices(service.call, account.token, account.device)).body.devices;
    expect(list.map((d) => d.device_uuid)).toEqual([account.device]);
  });

  it("moves last_seen_at on with the device's requests, at most once a minute", async () => {
    const account = await signUp(service.call);
    await register(service.call, account.token, account.device);
    // Asking for the list is itself a request by the device, so this reading can move the time it
    // reports.
    const seen = async () =>
      (await devices(service.call, account.token, account.device)).body.devices[0]
        .last_seen_at as string;
    const first = await seen();
    clock.offset = 30_000;
    try {
      // Half a minute after the first reading is still inside the minute, so the stored time must
      // be exactly the same.
      expect(await seen()).toBe(first);
      // At 61 seconds the minute is over and the next request writes a new time. The difference is
      // then about 61,000 ms, which meets the lower bound of 60,000.
      clock.offset = 61_000;
      await service.call("GET", "/api/sync/sources", account);
      const later = await seen();
      expect(Date.parse(later) - Date.parse(first)).toBeGreaterThanOrEqual(60_000);
    } finally {
      // Reset even when an expectation fails, because the tests that follow share this clock.
      clock.offset = 0;
    }
  });

  // The session belongs to the sign-up device, while the body names "another". That is a 422 for
  // mismatched input, not the 403 a removed device gets.
  it("refuses to register a device UUID other than the session's", async () => {
    const account = await signUp(service.call);
    const result = await service.call("POST", "/api/auth/device", {
      token: account.token,
      body: { device_uuid: "another", platform: "web", name: "X" },
    });
    expect(result.status).toBe(422);
  });
});
