// Limits on sign-in, registration, pairing claims and PIN resets, counted in the store so that
// every instance on one database shares them: per client address and per account.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { ServiceContext } from "../context";
import { HttpError, messages } from "../errors";
import { hashToken } from "../security/tokens";
import { countAttempts, sweepAttempts } from "../storage/attempts";

export interface AttemptLimit {
  /** Names the limited action in its buckets. */
  action: string;
  max: number;
  windowMs: number;
  /** The account the attempt is about (an e-mail, a user id), when known. */
  account?: (request: FastifyRequest) => string | number | null | undefined;
  /** Whether the client address has a bucket of its own too; default true. */
  perAddress?: boolean;
}

const sweepEveryMs = 60_000;

/** Bucket names carry hashes: no e-mail address of a stranger is kept as typed. */
export function attemptBuckets(
  action: string,
  address: string | null,
  account: string | number | null | undefined,
): string[] {
  const buckets = address === null ? [] : [`${action}:ip:${hashToken(address)}`];
  if (account !== null && account !== undefined && account !== "") {
    buckets.push(`${action}:account:${hashToken(String(account))}`);
  }
  return buckets;
}

export function createAttemptLimits(ctx: ServiceContext) {
  let sweptAt = ctx.now();

  function sweep(now: number, request: FastifyRequest) {
    if (now - sweptAt < sweepEveryMs) return;
    sweptAt = now;
    sweepAttempts(ctx.storage.db, now).catch((error: Error) =>
      request.log.warn({ reason: error.message }, "old attempt counts not swept"),
    );
  }

  /** A hook that answers 429 once the address or the account used its attempts of the window. */
  return function limit(options: AttemptLimit): preHandlerAsyncHookHandler {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const now = ctx.now();
      const address = options.perAddress === false ? null : request.ip;
      const buckets = attemptBuckets(options.action, address, options.account?.(request));
      const counts = await countAttempts(ctx.storage.db, buckets, now, options.windowMs);
      sweep(now, request);
      const over = counts.filter((count) => count.hits > options.max);
      if (over.length > 0) {
        const until = Math.max(...over.map((count) => count.windowEnd));
        reply.header("retry-after", String(Math.max(1, Math.ceil((until - now) / 1000))));
        throw new HttpError(429, messages.tooMany);
      }
    };
  };
}

export type AttemptLimits = ReturnType<typeof createAttemptLimits>;
