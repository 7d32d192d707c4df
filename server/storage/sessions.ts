// Bearer sessions, looked up by the hash of their token.
import { hashToken, newToken } from "../security/tokens";
import { compiledOnce } from "./compiledOnce";
import type { Db, DeviceStatus } from "./database";

export interface SessionLookup {
  session_id: number;
  user_id: number;
  device_uuid: string | null;
  device_id: number | null;
  device_status: DeviceStatus | null;
  last_seen_at: string | null;
  /** When the session last renewed its idle period. */
  used_at: string;
}

export async function createSession(
  db: Db,
  userId: number,
  deviceUuid: string,
  now: string,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto("sessions")
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_uuid: deviceUuid,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

const sessionQuery = compiledOnce(
  (db: Db, tokenHash: string) =>
    db
      .selectFrom("sessions")
      .leftJoin("devices", (join) =>
        join
          .onRef("devices.user_id", "=", "sessions.user_id")
          .onRef("devices.device_uuid", "=", "sessions.device_uuid"),
      )
      .select([
        "sessions.id as session_id",
        "sessions.user_id",
        "sessions.device_uuid",
        "devices.id as device_id",
        "devices.status as device_status",
        "devices.last_seen_at",
        (eb) => eb.fn.coalesce("sessions.last_used_at", "sessions.created_at").as("used_at"),
      ])
      .where("sessions.token_hash", "=", tokenHash),
  ["token hash"],
);

export async function findSession(db: Db, token: string): Promise<SessionLookup | undefined> {
  const rows = await sessionQuery.run(db, hashToken(token));
  return rows[0];
}

export async function touchSession(db: Db, sessionId: number, now: string): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: now }).where("id", "=", sessionId).execute();
}

/** Ends one session; its device leaves the list once no session of the account is left on it. */
export async function endSession(
  db: Db,
  session: { sessionId: number; userId: number; deviceUuid: string | null },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("sessions").where("id", "=", session.sessionId).execute();
    if (
      session.deviceUuid &&
      (await countDeviceSessions(trx, session.userId, session.deviceUuid)) === 0
    ) {
      await trx
        .deleteFrom("devices")
        .where("user_id", "=", session.userId)
        .where("device_uuid", "=", session.deviceUuid)
        .execute();
    }
  });
}

/**
 * Ends every session of the account but `keepSessionId`, and drops the devices that are left
 * without one: after a password change only the device that changed it stays signed in.
 */
export async function endOtherSessions(
  db: Db,
  userId: number,
  keepSessionId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("sessions")
      .where("user_id", "=", userId)
      .where("id", "!=", keepSessionId)
      .execute();
    await trx
      .deleteFrom("devices")
      .where("user_id", "=", userId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom("sessions")
              .select("sessions.id")
              .whereRef("sessions.user_id", "=", "devices.user_id")
              .whereRef("sessions.device_uuid", "=", "devices.device_uuid"),
          ),
        ),
      )
      .execute();
  });
}

/** Sessions unused since `cutoff` are over; they are swept when their account signs in. */
export async function deleteIdleSessions(db: Db, userId: number, cutoff: string): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("user_id", "=", userId)
    .where((eb) => eb(eb.fn.coalesce("last_used_at", "created_at"), "<", cutoff))
    .execute();
}

export async function countDeviceSessions(
  db: Db,
  userId: number,
  deviceUuid: string,
): Promise<number> {
  const row = await db
    .selectFrom("sessions")
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .where("user_id", "=", userId)
    .where("device_uuid", "=", deviceUuid)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
