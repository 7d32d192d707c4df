// The account's parental PIN, kept in the client's hash form, and its reset by e-mail.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type {
  OkAnswer,
  ParentalPinAnswer,
  ResetParentalPinAnswer,
  SetParentalPinBody,
} from "../../account/wire";
import { requireAuth } from "../authentication";
import { isoNow, type ContextOptions } from "../context";
import { HttpError, messages } from "../errors";
import { findUserById, updateUser } from "../storage/users";
import { createAttemptLimits } from "./attemptLimit";
import { ok, okAnswer } from "./schemas";

/** "p" + base-36 of the 32-bit djb2 hash: the form every device stores and compares. */
export function pinHashForm(pin: string): string {
  let value = 5381;
  // The cut to 32 bits at each step keeps the product below 2^53, where numbers are still exact,
  // whatever the length of the text. For "0" the value is 5381 * 33 + 48 = 177621, which gives
  // "p3t1x".
  for (let i = 0; i < pin.length; i += 1) value = (value * 33 + pin.charCodeAt(i)) >>> 0;
  return "p" + value.toString(36);
}

export function newPin(): string {
  // The upper bound is exclusive, so the range is 0 to 9999; padding turns 42 into "0042" and
  // keeps all PINs four digits long.
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

/**
 * The recipient is added by the reset route. The tests find the PIN as the first four-digit number
 * in the text, so no other such number may come before it.
 */
export function pinMail(pin: string) {
  return {
    subject: "Vexo Player ebeveyn PIN'in yenilendi",
    text:
      `Merhaba,\n\nEbeveyn denetimi için yeni PIN'in: ${pin}\n\n` +
      "Bu isteği sen yapmadıysan hesabının parolasını değiştirmeni öneririz.\n\nVexo Player",
  };
}

/**
 * Null is a real answer here, meaning that no PIN is set, so the type has to allow it.
 */
const pinAnswer = {
  type: "object",
  properties: { parental_pin: { type: ["string", "null"] } },
} as const;

export async function parentalRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  const db = ctx.storage.db;
  const device = { auth: "device" } as const;
  // The window is one hour. With a limit of 3, the fourth reset within it is answered with 429
  // before any mail is sent.
  const limitPinReset = createAttemptLimits(ctx)({
    action: "pin-reset",
    max: ctx.settings.pinResetRateLimit,
    windowMs: 3_600_000,
    // The mail goes to the account's own address: the account is what a flood would hit.
    account: (request) => request.auth?.userId,
    perAddress: false,
  });

  app.get<{ Reply: ParentalPinAnswer }>(
    "/api/auth/parental-pin",
    { config: device, schema: { response: { 200: pinAnswer } } },
    async (request) => {
      const user = await findUserById(db, requireAuth(request).userId);
      // A session can outlast its user row; the client is then told that the session has ended.
      if (!user) throw new HttpError(401, messages.sessionEnded);
      return { parental_pin: user.parental_pin };
    },
  );

  app.put<{ Body: SetParentalPinBody; Reply: OkAnswer }>(
    "/api/auth/parental-pin",
    {
      config: device,
      schema: {
        body: {
          type: "object",
          required: ["pin"],
          properties: { pin: { type: ["string", "null"], minLength: 1, maxLength: 64 } },
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The value is stored as sent, without hashing, so the client must send the hash form
      // already. The schema refuses an empty text, which leaves null as the way to remove the PIN.
      await updateUser(db, requireAuth(request).userId, {
        parental_pin: request.body.pin,
        now: isoNow(ctx),
      });
      return ok;
    },
  );

  app.post<{ Reply: ResetParentalPinAnswer }>(
    "/api/auth/parental-pin/reset",
    {
      config: device,
      preHandler: limitPinReset,
      schema: {
        response: {
          200: {
            type: "object",
            properties: {
              parental_pin: { type: ["string", "null"] },
              emailed: { type: "boolean" },
            },
          },
        },
      },
    },
    async (request) => {
      const user = await findUserById(db, requireAuth(request).userId);
      if (!user) throw new HttpError(401, messages.sessionEnded);
      // The readable PIN exists only in this request and in the mail; the store and the answer get
      // the hash form.
      const pin = newPin();
      try {
        await ctx.mailer.send({ to: user.email, ...pinMail(pin) });
      } catch (error) {
        // Without an accepted mail the user would not know the new PIN: keep the old one.
        request.log.warn({ reason: (error as Error).message }, "PIN reset mail not sent");
        return { parental_pin: user.parental_pin, emailed: false };
      }
      // Reached only once the mailer has accepted the message. Returning the new hash form lets
      // the device compare against it without another read.
      const hash = pinHashForm(pin);
      await updateUser(db, user.id, { parental_pin: hash, now: isoNow(ctx) });
      return { parental_pin: hash, emailed: true };
    },
  );
}
