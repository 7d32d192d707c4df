/*
 * Runs the whole pairing exchange over HTTP: a device starts a ticket, a signed-up phone claims
 * its code, and the device's poll collects the sign-in. The service reads its time through a
 * movable clock, so expiry is tested without waiting. Each start uses its own device id unless a
 * test names one, which keeps tickets apart. Besides the normal path, the tests pin down what
 * happens to a ticket that is unknown, expired, claimed twice or polled twice at once.
 */
import { describe, expect, it } from "vitest";
import type { PairStatusAnswer, PairTicket } from "../../account/wire";
import { pairCodeAlphabet } from "../security/tokens";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp } from "../testing/httpClient";

/**
 * Shared by the tests below and read again on each now() call, so a test that moves it must put it
 * back.
 */
const clock = { offset: 0 };

eachBackend("pairing", (backend) => {
  // The public address ends in a slash on purpose: the expected pair_url further down has just one
  // slash before "pair".
  const service = useService(backend, {
    publicUrl: "https://vexo.example/",
    pairTtlSeconds: 600,
    now: () => Date.now() + clock.offset,
  });

  async function start(device = `tv-${Math.random()}`) {
    const result = await service.call<PairTicket>("POST", "/api/device/pair/start", {
      body: { device_uuid: device },
    });
    expect(result.status).toBe(200);
    return { ...result.body, device };
  }

  const status = (token: string) =>
    service.call<PairStatusAnswer>(
      "GET",
      `/api/device/pair/status?token=${encodeURIComponent(token)}`,
    );

  it("issues a short unambiguous code and the phone address", async () => {
    const ticket = await start();
    expect(ticket.code).toMatch(new RegExp(`^[${pairCodeAlphabet}]{6}$`));
    // The check above follows the alphabet constant and would still pass if a look-alike character
    // were added to it; this one would not.
    expect(ticket.code).not.toMatch(/[01OIL]/);
    expect(ticket.pair_url).toBe(`https://vexo.example/pair?code=${ticket.code}`);
    expect((await status(ticket.token)).body).toEqual({ status: "waiting" });
  });

  it("accepts a start without a body from a device that names itself in the header", async () => {
    const result = await service.call<PairTicket>("POST", "/api/device/pair/start", {
      device: "tv-header",
    });
    expect(result.status).toBe(200);
    expect(result.body.code).toHaveLength(6);
  });

  it("signs the waiting device in once the phone claims the code, once", async () => {
    const phone = await signUp(service.call, { name: "Telefon Sahibi" });
    const ticket = await start();
    // The code is sent in lower case to show that a claim does not depend on how it was typed.
    const claim = await service.call("POST", "/api/device/pair/claim", {
      token: phone.token,
      device: phone.device,
      body: { code: ticket.code.toLowerCase() },
    });
    expect(claim.status).toBe(200);
    // A second claim is refused even for the same account: claiming is not repeatable.
    const again = await service.call("POST", "/api/device/pair/claim", {
      token: phone.token,
      device: phone.device,
      body: { code: ticket.code },
    });
    expect(again.status).toBe(409);

    // Either of the two overlapping polls may win, so the test counts the claimed answers instead
    // of expecting a certain one.
    const [first, second] = await Promise.all([status(ticket.token), status(ticket.token)]);
    const claimed = [first.body, second.body].filter((body) => body.status === "claimed");
    expect(claimed).toHaveLength(1);
    expect(claimed[0].user).toMatchObject({ id: phone.userId, name: "Telefon Sahibi" });
    const tvToken = claimed[0].token as string;
    // The delivered token is tried with the waiting device's id, not the phone's, because the
    // session belongs to that device.
    const sources = await service.call("GET", "/api/sync/sources", {
      token: tvToken,
      device: ticket.device,
    });
    expect(sources.status).toBe(200);
    const devices = await service.call<{ devices: { device_uuid: string }[] }>(
      "GET",
      "/api/devices",
      { token: phone.token, device: phone.device },
    );
    expect(devices.body.devices.map((d) => d.device_uuid)).toContain(ticket.device);
    expect((await status(ticket.token)).body.status).toBe("invalid");
  });

  it.each([
    ["an unknown token", "not-a-ticket"],
    ["an empty-looking token", "x"],
  ])("answers invalid for %s", async (_case, token) => {
    expect((await status(token)).body).toEqual({ status: "invalid" });
  });

  it("expires an unclaimed ticket after its lifetime and refuses its claim", async () => {
    const phone = await signUp(service.call);
    const ticket = await start();
    // 601 seconds against a lifetime of 600 puts the clock one second past expiry.
    clock.offset = 601_000;
    try {
      expect((await status(ticket.token)).body.status).toBe("expired");
      const claim = await service.call("POST", "/api/device/pair/claim", {
        token: phone.token,
        device: phone.device,
        body: { code: ticket.code },
      });
      expect(claim.status).toBe(404);
      expect(claim.body.message).toMatch(/geçersiz|süresi/);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run ten minutes ahead.
      clock.offset = 0;
    }
  });

  describe("claim", () => {
    // The six-character code passes the length check and fails in the lookup; the three-character
    // one is refused without a lookup. Both get the same answer.
    it.each([
      ["an unknown code", "ABCDEF"],
      ["a code of the wrong length", "ABC"],
    ])("answers 404 for %s", async (_case, code) => {
      const phone = await signUp(service.call);
      const result = await service.call("POST", "/api/device/pair/claim", {
        token: phone.token,
        device: phone.device,
        body: { code },
      });
      expect(result.status).toBe(404);
    });

    it("needs a signed-in user", async () => {
      const ticket = await start();
      const result = await service.call("POST", "/api/device/pair/claim", {
        body: { code: ticket.code },
      });
      expect(result.status).toBe(401);
      // A refused claim must leave the ticket open for a proper one.
      expect((await status(ticket.token)).body.status).toBe("waiting");
    });
  });
});
