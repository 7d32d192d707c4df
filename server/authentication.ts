// Bearer-token check for every route that declares `config.auth`:
// "user" needs a valid session and reaches only what a removed device needs to make room
// (its device list, removing a device, registering itself, sign-out); "device" also needs a
// device that was not removed.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import fp from "fastify-plugin";
import type { DeviceStatus } from "./storage/database";
import { sessionReader, sqliteSession } from "./storage/foldedStatements";
import { endSession, findSession, touchSession, type SessionLookup } from "./storage/sessions";
import { touchDevice } from "./storage/devices";
import { HttpError, messages } from "./errors";
import { hashToken } from "./security/tokens";
import { isoNow, type ContextOptions, type ServiceContext } from "./context";

export interface AuthContext {
  userId: number;
  sessionId: number;
  /** The device the token was issued to. */
  deviceUuid: string;
  deviceStatus: DeviceStatus | null;
}

export type AuthLevel = "user" | "device";

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    auth?: AuthLevel;
    /**
     * On PostgreSQL the handler reads the session in the statement that does its work and
     * admits the request itself (`SessionGate.admitRead`); until then `request.auth` is null.
     */
    sessionInStatement?: boolean;
    /**
     * On SQLite too: a session the read cache does not hold is read in the statement of the
     * handler's work, which admits the request with `createFoldedSessions`.
     */
    sqliteSessionInStatement?: boolean;
  }
}

/** A session as the read cache keeps it: its times already parsed. */
export interface KeptSession extends SessionLookup {
  seenAt: number | null;
  usedAt: number;
}

// Built field by field: a spread followed by more fields cost several microseconds a request.
function keep(session: SessionLookup | undefined): KeptSession | null {
  if (!session) return null;
  const { session_id, user_id, device_uuid, device_id, device_status, last_seen_at, used_at } =
    session;
  return {
    session_id,
    user_id,
    device_uuid,
    device_id,
    device_status,
    last_seen_at,
    used_at,
    seenAt: last_seen_at ? Date.parse(last_seen_at) : null,
    usedAt: Date.parse(used_at),
  };
}

/** Seen-times are written at most this often per device, so reads stay reads. */
const touchIntervalMs = 60_000;
const dayMs = 86_400_000;

/** The longest device id taken, as in the registration body. */
export const maxDeviceUuidLength = 200;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function headerDeviceUuid(request: FastifyRequest): string | null {
  const value = request.headers["x-device-uuid"];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text.trim() : null;
}

/** The device id a sign-in must carry: every session belongs to a listed device. */
export function requireDeviceUuid(deviceUuid: string | null | undefined): string {
  const text = deviceUuid?.trim();
  if (!text) throw new HttpError(400, messages.deviceMissing);
  if (text.length > maxDeviceUuidLength) throw new HttpError(400, messages.deviceTooLong);
  return text;
}

/** The signed-in caller; routes with `config.auth` always have one. */
export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, messages.unauthorized);
  return request.auth;
}

/**
 * Admission of a request by the session its token names: idle expiry, the device the token was
 * issued to, a removed device, and the rare seen-time and renewal writes.
 */
export function createSessionGate(ctx: ServiceContext) {
  const idleMs = ctx.settings.sessionIdleDays * dayMs;
  // Renewed a few times per idle period at most: a renewal is a write.
  const renewMs = Math.min(dayMs, idleMs / 10);

  /** What the admitted request still has to write. */
  interface Writes {
    device: number | null;
    session: number | null;
    expired: KeptSession | null;
  }

  function admit(
    request: FastifyRequest,
    level: AuthLevel,
    session: KeptSession | undefined,
    now: number,
  ): Writes {
    if (!session?.device_uuid) throw new HttpError(401, messages.sessionEnded);
    if (now - session.usedAt > idleMs) return { device: null, session: null, expired: session };
    // The token belongs to the device that signed in; another device may not carry it.
    const headerUuid = headerDeviceUuid(request);
    if (headerUuid && headerUuid !== session.device_uuid) {
      throw new HttpError(401, messages.sessionEnded);
    }
    request.auth = {
      userId: session.user_id,
      sessionId: session.session_id,
      deviceUuid: session.device_uuid,
      deviceStatus: session.device_status,
    };
    if (level === "device" && session.device_status !== "active") {
      throw new HttpError(403, messages.deviceRevoked, { device_revoked: true });
    }
    const staleDevice =
      session.device_id !== null &&
      session.device_status === "active" &&
      (session.seenAt === null || now - session.seenAt > touchIntervalMs);
    return {
      device: staleDevice ? session.device_id : null,
      session: now - session.usedAt > renewMs ? session.session_id : null,
      expired: null,
    };
  }

  let cutoff = { at: Number.NaN, text: "" };

  async function write(writes: Writes): Promise<void> {
    const now = isoNow(ctx);
    if (writes.expired) {
      const { session_id: sessionId, user_id: userId, device_uuid: deviceUuid } = writes.expired;
      await endSession(ctx.storage.db, { sessionId, userId, deviceUuid });
      throw new HttpError(401, messages.sessionEnded);
    }
    if (writes.device !== null) await touchDevice(ctx.storage.db, writes.device, now);
    if (writes.session !== null) await touchSession(ctx.storage.db, writes.session, now);
  }

  /**
   * Admits the request with its session at once, throwing the answer when it may not pass; a
   * promise only when the admission still has a write to make (a seen-time, a renewal, an
   * expiry), so that a plain read goes on without waiting a turn.
   */
  function admitNow(
    request: FastifyRequest,
    level: AuthLevel,
    session: KeptSession | null,
  ): Promise<void> | null {
    const writes = admit(request, level, session ?? undefined, ctx.now());
    if (writes.device === null && writes.session === null && writes.expired === null) {
      return null;
    }
    return write(writes);
  }

  /** `admitNow` for a callback hook: `done` is called exactly once, outside any catch. */
  function proceed(
    request: FastifyRequest,
    level: AuthLevel,
    session: KeptSession | null,
    done: (error?: Error) => void,
  ) {
    let pending: Promise<void> | null;
    try {
      pending = admitNow(request, level, session);
    } catch (error) {
      return done(error as Error);
    }
    if (pending === null) return done();
    pending.then(
      () => done(),
      (error: Error) => done(error),
    );
  }

  return {
    proceed,
    /**
     * Admits the request with a session its route read in its own statement; throws the
     * answer when it may not pass.
     */
    async admitRead(
      request: FastifyRequest,
      level: AuthLevel,
      lookup: SessionLookup | undefined,
      now: number,
    ): Promise<void> {
      const writes = admit(request, level, keep(lookup) ?? undefined, now);
      if (writes.device !== null || writes.session !== null || writes.expired !== null) {
        await write(writes);
      }
    },
    /** `admitNow`, for handlers that admit the request themselves. */
    admitKept: admitNow,
    /** The oldest renewal a session may have and still pass at `now`, as stored. */
    idleCutoff(now: number): string {
      // Requests of one millisecond share the text: formatting it cost a microsecond each.
      if (now !== cutoff.at) cutoff = { at: now, text: new Date(now - idleMs).toISOString() };
      return cutoff.text;
    },
  };
}

export type SessionGate = ReturnType<typeof createSessionGate>;

const sessionTables = ["sessions", "devices", "users"] as const;
const sessionKey = (tokenHash: string) => `session:${tokenHash}`;

/**
 * SQLite handlers that read the session in their own statement: the read cache's session when
 * it holds one, else the one the statement read, kept for the next request like the hook does.
 */
export function createFoldedSessions(ctx: ServiceContext, gate: SessionGate) {
  return {
    /** The kept session of the token (null: none has it); undefined when nothing is kept. */
    peek(tokenHash: string): KeptSession | null | undefined {
      return ctx.storage.cache.peek<KeptSession | null>(sessionKey(tokenHash), sessionTables);
    },
    /** Keeps the session a statement read for the token, as the hook would. */
    keep(tokenHash: string, lookup: SessionLookup | undefined): KeptSession | null {
      return ctx.storage.cache.readNow(sessionKey(tokenHash), sessionTables, () => keep(lookup));
    },
    admit(request: FastifyRequest, level: AuthLevel, session: KeptSession | null) {
      return gate.admitKept(request, level, session);
    },
  };
}

export type FoldedSessions = ReturnType<typeof createFoldedSessions>;

async function authentication(app: FastifyInstance, { ctx }: ContextOptions) {
  app.decorateRequest("auth", null);
  const { proceed } = createSessionGate(ctx);
  const sqlite = ctx.storage.sqlite;
  // PostgreSQL: over the pipelined reads connection, with the list reads, one statement for
  // the checks of one turn (its cache keeps nothing, so every request asks).
  const lanes = ctx.storage.lanes;
  const readSession = lanes ? sessionReader(lanes.reads) : null;

  // A callback hook: a session still in the read cache passes without a promise in between.
  function check(level: AuthLevel): onRequestHookHandler {
    return (request, _reply, done) => {
      const token = bearerToken(request);
      if (!token) return done(new HttpError(401, messages.unauthorized));
      const hash = hashToken(token);
      const key = sessionKey(hash);
      const kept = ctx.storage.cache.peek<KeptSession | null>(key, sessionTables);
      if (kept !== undefined) return proceed(request, level, kept, done);
      if (sqlite) {
        let session: KeptSession | null;
        try {
          session = ctx.storage.cache.readNow(key, sessionTables, () =>
            keep(sqliteSession(sqlite, hash)),
          );
        } catch (error) {
          return done(error as Error);
        }
        return proceed(request, level, session, done);
      }
      if (readSession) {
        readSession(hash).then(
          (session) => proceed(request, level, keep(session), done),
          (error: Error) => done(error),
        );
        return;
      }
      ctx.storage.cache
        .read(key, sessionTables, async () => keep(await findSession(ctx.storage.db, token)))
        .then(
          (session) => proceed(request, level, session, done),
          (error: Error) => done(error),
        );
    };
  }

  // Only routes that ask for it carry the check, first among their own hooks (before a rate
  // limit), so other requests pay nothing for it. On PostgreSQL a route that reads the session
  // in its own statement admits the request itself: one round trip instead of two; on SQLite
  // the routes that ask for it do so too (one read transaction instead of two).
  const foldable = ctx.storage.kind === "postgres";
  app.addHook("onRoute", (route) => {
    const level = route.config?.auth;
    const folded = foldable
      ? route.config?.sessionInStatement
      : route.config?.sqliteSessionInStatement;
    if (!level || folded) return;
    const own = route.onRequest;
    route.onRequest = [
      check(level),
      ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
    ];
  });
}

export const authenticationPlugin = fp(authentication, { name: "authentication" });
