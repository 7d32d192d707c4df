// Pairing by QR: the waiting device asks for a ticket and polls; a signed-in phone claims the code.
import type { FastifyInstance } from "fastify";
import type {
  OkAnswer,
  PairClaimBody,
  PairStartBody,
  PairStatusAnswer,
  PairTicket,
} from "../../account/wire";
import { headerDeviceUuid, requireAuth, requireDeviceUuid } from "../authentication";
import { isoNow, type ContextOptions } from "../context";
import { HttpError } from "../errors";
import { pairCodeLength } from "../security/tokens";
import {
  claimTicket,
  createTicket,
  deliverTicket,
  findTicketByCode,
  findTicketByToken,
} from "../storage/pairTickets";
import { findUserById, toWireUser } from "../storage/users";
import { createAttemptLimits } from "./attemptLimit";
import { signIn } from "./authRoutes";
import { nonEmptyText, ok, okAnswer, userSchema } from "./schemas";

/**
 * One text covers unknown, wrongly sized and expired codes, so the person typing is not told which
 * it was.
 */
const pairMessages = {
  unknownCode: "Kod geçersiz veya süresi dolmuş.",
  claimed: "Bu kod zaten onaylandı.",
};

/**
 * The ticket row carries the state between the three routes. With user_id null it is waiting, or
 * expired by its time; a claim sets user_id; the first poll after that sets delivered_at and
 * receives the session. From then on the ticket answers "invalid".
 */
export async function pairingRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  const db = ctx.storage.db;
  const limitClaim = createAttemptLimits(ctx)({
    action: "pair-claim",
    max: ctx.settings.authRateLimit,
    windowMs: 60_000,
    account: (request) => request.auth?.userId,
  });

  app.post<{ Body: PairStartBody | undefined; Reply: PairTicket }>(
    "/api/device/pair/start",
    {
      config: { rateLimit: { max: ctx.settings.authRateLimit, timeWindow: 60_000 } },
      schema: {
        body: { type: ["object", "null"], properties: { device_uuid: nonEmptyText(200) } },
        response: {
          200: {
            type: "object",
            properties: {
              token: { type: "string" },
              code: { type: "string" },
              pair_url: { type: "string" },
            },
          },
        },
      },
    },
    async (request) => {
      // The claimed sign-in belongs to this device, so the ticket must name it.
      const deviceUuid = requireDeviceUuid(request.body?.device_uuid ?? headerDeviceUuid(request));
      // The two secrets go separate ways: the token stays with the waiting device for polling,
      // while the code travels in the address the phone opens.
      const { token, code } = await createTicket(db, {
        deviceUuid,
        now: ctx.now(),
        ttlSeconds: ctx.settings.pairTtlSeconds,
      });
      return { token, code, pair_url: `${ctx.publicUrl()}/pair?code=${code}` };
    },
  );

  app.get<{ Querystring: { token: string }; Reply: PairStatusAnswer }>(
    "/api/device/pair/status",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["token"],
          additionalProperties: false,
          properties: { token: nonEmptyText(200) },
        },
        response: {
          200: {
            type: "object",
            properties: { status: { type: "string" }, token: { type: "string" }, user: userSchema },
          },
        },
      },
    },
    async (request) => {
      const ticket = await findTicketByToken(db, request.query.token);
      if (!ticket || ticket.delivered_at) return { status: "invalid" };
      // The lifetime is checked here only while nobody has claimed the ticket, so a claim made
      // just in time can still be collected by a later poll. Expiry starts at the exact moment of
      // expires_at.
      if (ticket.user_id === null) {
        return { status: Date.parse(ticket.expires_at) <= ctx.now() ? "expired" : "waiting" };
      }
      // Must stay ahead of deliverTicket: a refusal for a missing device id then leaves the ticket
      // undelivered, and the device can poll again.
      const deviceUuid = requireDeviceUuid(ticket.device_uuid ?? headerDeviceUuid(request));
      // Overlapping polls: only the first one receives the sign-in.
      if (!(await deliverTicket(db, ticket.id, isoNow(ctx)))) return { status: "invalid" };
      // The account may have gone between the claim and this poll.
      const user = await findUserById(db, ticket.user_id);
      if (!user) return { status: "invalid" };
      // The session is created only for the poll that won the delivery, so overlapping polls
      // cannot leave extra sessions behind.
      const token = await signIn(ctx, user.id, deviceUuid);
      return { status: "claimed", token, user: toWireUser(user) };
    },
  );

  app.post<{ Body: PairClaimBody; Reply: OkAnswer }>(
    "/api/device/pair/claim",
    {
      config: { auth: "device" },
      preHandler: limitClaim,
      schema: {
        body: { type: "object", required: ["code"], properties: { code: nonEmptyText(32) } },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // Typed codes may have stray spaces or lower case: " k7m2pq " becomes "K7M2PQ". The length
      // is measured after that, and a code of another length never reaches the database.
      const code = request.body.code.trim().toUpperCase();
      const ticket = code.length === pairCodeLength ? await findTicketByCode(db, code) : undefined;
      if (!ticket || Date.parse(ticket.expires_at) <= ctx.now()) {
        throw new HttpError(404, pairMessages.unknownCode);
      }
      if (ticket.user_id !== null) throw new HttpError(409, pairMessages.claimed);
      // Two phones can both read user_id as null above. The result of claimTicket decides which
      // one took the ticket, and the other gets the same 409 as a late claim.
      if (!(await claimTicket(db, ticket.id, requireAuth(request).userId, isoNow(ctx)))) {
        throw new HttpError(409, pairMessages.claimed);
      }
      return ok;
    },
  );
}
