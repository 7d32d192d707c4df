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
}

export async function createSession(
  db: Db,
  userId: number,
  deviceUuid: string | null,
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
      ])
      .where("sessions.token_hash", "=", tokenHash),
  ["token hash"],
);

export async function findSession(db: Db, token: string): Promise<SessionLookup | undefined> {
  const rows = await sessionQuery.run(db, hashToken(token));
  return rows[0];
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom("sessions").where("id", "=", sessionId).execute();
}

export async function bindSessionDevice(
  db: Db,
  sessionId: number,
  deviceUuid: string,
): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ device_uuid: deviceUuid })
    .where("id", "=", sessionId)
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
