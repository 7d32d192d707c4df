/*
 * Checks the PIN's hash form by itself, then the PIN routes over HTTP with a mailer that records
 * messages or fails on demand. The reset tests read the new PIN out of the recorded mail and
 * compare its hash form with both the answer and the stored value. A second suite starts the
 * service without that mailer, where a reset must change nothing. The recorded messages and the
 * failure switch are shared by the file, so tests clear or restore them.
 */
import { describe, expect, it } from "vitest";
import type { MailMessage, Mailer } from "../types";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp } from "../testing/httpClient";
import { pinHashForm } from "./parentalRoutes";

describe("pinHashForm", () => {
  // The empty text leaves the bare seed. For "0000" the steps give 177621, 5861541, 193430901 and
  // 6383219781; only the last passes 2^32 and wraps to 2088252485, so one cut at the end matches a
  // cut at each step. The "1234" row is a fixed text that does not lean on the formula.
  it.each([
    ["", "p" + (5381).toString(36)],
    ["0000", "p" + (((((5381 * 33 + 48) * 33 + 48) * 33 + 48) * 33 + 48) >>> 0).toString(36)],
    ["1234", "pyjbbf3"],
  ])("hashes %j as the devices do", (pin, expected) => {
    expect(pinHashForm(pin)).toBe(expected);
  });

  it("stays a 32-bit unsigned value for long texts", () => {
    // The leading "p" is cut off first, since it would itself count as a base-36 digit.
    const value = parseInt(pinHashForm("9".repeat(50)).slice(1), 36);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(2 ** 32);
  });
});

const sent: MailMessage[] = [];
const mail = { fail: false };
const fakeMailer: Mailer = {
  configured: true,
  // The failure comes before the push, so a refused message never shows up among the sent ones.
  async send(message) {
    if (mail.fail) throw new Error("smtp down");
    sent.push(message);
  },
};

eachBackend("parental PIN", (backend) => {
  // Three resets suit the limit test at the end; the other tests stay below it because each signs
  // up its own account.
  const service = useService(backend, { mailer: fakeMailer, pinResetRateLimit: 3 });

  it("keeps the hash form the client sends, and null removes it", async () => {
    const account = await signUp(service.call);
    const pin = () => service.call("GET", "/api/auth/parental-pin", account);
    expect((await pin()).body).toEqual({ parental_pin: null });
    expect(
      (await service.call("PUT", "/api/auth/parental-pin", { ...account, body: { pin: "pabc12" } }))
        .status,
    ).toBe(200);
    expect((await pin()).body).toEqual({ parental_pin: "pabc12" });
    await service.call("PUT", "/api/auth/parental-pin", { ...account, body: { pin: null } });
    expect((await pin()).body).toEqual({ parental_pin: null });
  });

  it("mails a new 4-digit PIN and then stores its hash form", async () => {
    const account = await signUp(service.call);
    // An old PIN is stored first, so the later read proves that the reset replaced it.
    await service.call("PUT", "/api/auth/parental-pin", { ...account, body: { pin: "pold" } });
    sent.length = 0;
    const result = await service.call("POST", "/api/auth/parental-pin/reset", account);
    expect(result.status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0].to).toBe(account.email);
    // The PIN is the only number in the mail's text, so the first free-standing group of four
    // digits is it.
    const pin = /\b(\d{4})\b/.exec(sent[0].text)?.[1] as string;
    expect(pin).toMatch(/^\d{4}$/);
    expect(result.body).toEqual({ parental_pin: pinHashForm(pin), emailed: true });
    expect((await service.call("GET", "/api/auth/parental-pin", account)).body).toEqual({
      parental_pin: pinHashForm(pin),
    });
  });

  it("keeps the old PIN and answers emailed false when the mail is not accepted", async () => {
    const account = await signUp(service.call);
    await service.call("PUT", "/api/auth/parental-pin", { ...account, body: { pin: "pold" } });
    mail.fail = true;
    try {
      const result = await service.call("POST", "/api/auth/parental-pin/reset", account);
      expect(result.body).toEqual({ parental_pin: "pold", emailed: false });
      expect((await service.call("GET", "/api/auth/parental-pin", account)).body).toEqual({
        parental_pin: "pold",
      });
    } finally {
      // The switch is shared, so it goes back even when an assertion fails.
      mail.fail = false;
    }
  });

  it("limits resets per session", async () => {
    const account = await signUp(service.call);
    const statuses: number[] = [];
    // Four resets against a limit of three: the last is the first to be refused, and the call
    // after the loop reads the message of a further refusal.
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await service.call("POST", "/api/auth/parental-pin/reset", account)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await service.call("POST", "/api/auth/parental-pin/reset", account);
    expect(limited.body.message).toMatch(/Çok fazla/);
  });
});

eachBackend("parental PIN without mail", (backend) => {
  const service = useService(backend);

  it("answers emailed false and keeps the PIN when no mail transport is set", async () => {
    const account = await signUp(service.call);
    await service.call("PUT", "/api/auth/parental-pin", { ...account, body: { pin: "pkeep" } });
    const result = await service.call("POST", "/api/auth/parental-pin/reset", account);
    // The answer is the same as for a failed mail, so a client needs to handle only one case.
    expect(result.body).toEqual({ parental_pin: "pkeep", emailed: false });
  });
});
