// Devices of an account and the rule that at most `maxDevices` of them are active.
import { sql } from "kysely";
import type { DeviceRecord } from "../../account/wire";
import type { StorageKind } from "../types";
import type { Db, DeviceRow, DeviceStatus } from "./database";

export interface DeviceInfo {
  name?: string | null;
  model?: string | null;
  platform?: string | null;
}

/** "signin": a fresh sign-in or pairing, which brings a removed device back when there is room. */
export type AdmissionKind = "signin" | "register";

/**
 * Serialises device changes of one account. SQLite runs one write transaction at a time
 * already; PostgreSQL locks the account row.
 */
async function lockAccount(trx: Db, kind: StorageKind, userId: number): Promise<void> {
  if (kind === "postgres")
    await sql`select id from users where id = ${userId} for update`.execute(trx);
}

async function activeCount(trx: Db, userId: number, exceptId: number | null): Promise<number> {
  let query = trx
    .selectFrom("devices")
    .select((eb) => eb.fn.countAll<number | string>().as("count"))
    .where("user_id", "=", userId)
    .where("status", "=", "active");
  if (exceptId !== null) query = query.where("id", "!=", exceptId);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** Inserts or updates the device and decides its status; answers the status it ends with. */
export async function admitDevice(
  db: Db,
  kind: StorageKind,
  input: {
    userId: number;
    deviceUuid: string;
    info: DeviceInfo;
    admission: AdmissionKind;
    maxDevices: number;
    now: string;
  },
): Promise<DeviceStatus> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, kind, input.userId);
    const existing = await trx
      .selectFrom("devices")
      .selectAll()
      .where("user_id", "=", input.userId)
      .where("device_uuid", "=", input.deviceUuid)
      .executeTakeFirst();
    const info = Object.fromEntries(
      Object.entries(input.info).filter(([, value]) => value !== undefined),
    );
    let status: DeviceStatus;
    if (existing?.status === "active") status = "active";
    else {
      // A removed device returns only by a fresh sign-in or after it made room itself.
      const mayReturn = !existing || input.admission === "signin" || existing.status === "readmit";
      const room = (await activeCount(trx, input.userId, existing?.id ?? null)) < input.maxDevices;
      status = mayReturn && room ? "active" : (existing?.status ?? "revoked");
    }
    if (existing) {
      await trx
        .updateTable("devices")
        .set({ ...info, status, last_seen_at: input.now })
        .where("id", "=", existing.id)
        .execute();
    } else {
      await trx
        .insertInto("devices")
        .values({
          user_id: input.userId,
          device_uuid: input.deviceUuid,
          name: null,
          model: null,
          platform: null,
          ...info,
          status,
          last_seen_at: input.now,
          created_at: input.now,
        })
        .execute();
    }
    return status;
  });
}

export async function listActiveDevices(db: Db, userId: number): Promise<DeviceRow[]> {
  return db
    .selectFrom("devices")
    .selectAll()
    .where("user_id", "=", userId)
    .where("status", "=", "active")
    .orderBy("id")
    .execute();
}

export function toWireDevice(row: DeviceRow, currentUuid: string | null): DeviceRecord {
  const record: DeviceRecord = {
    id: row.id,
    device_uuid: row.device_uuid,
    last_seen_at: row.last_seen_at,
    is_current: currentUuid !== null && row.device_uuid === currentUuid,
  };
  if (row.name) record.name = row.name;
  if (row.model) record.model = row.model;
  if (row.platform) record.platform = row.platform;
  return record;
}

/**
 * Revokes the device `targetId` of the account. When the caller is itself a revoked device
 * and the target was active, the caller has made room and may register again.
 * Answers false when the account has no such device.
 */
export async function revokeDevice(
  db: Db,
  kind: StorageKind,
  input: { userId: number; targetId: number; callerUuid: string | null },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, kind, input.userId);
    const target = await trx
      .selectFrom("devices")
      .selectAll()
      .where("user_id", "=", input.userId)
      .where("id", "=", input.targetId)
      .executeTakeFirst();
    if (!target) return false;
    await trx
      .updateTable("devices")
      .set({ status: "revoked" })
      .where("id", "=", target.id)
      .execute();
    if (target.status === "active" && input.callerUuid && input.callerUuid !== target.device_uuid) {
      await trx
        .updateTable("devices")
        .set({ status: "readmit" })
        .where("user_id", "=", input.userId)
        .where("device_uuid", "=", input.callerUuid)
        .where("status", "=", "revoked")
        .execute();
    }
    return true;
  });
}

export async function touchDevice(db: Db, deviceId: number, now: string): Promise<void> {
  await db.updateTable("devices").set({ last_seen_at: now }).where("id", "=", deviceId).execute();
}

export async function deleteDevice(db: Db, userId: number, deviceUuid: string): Promise<void> {
  await db
    .deleteFrom("devices")
    .where("user_id", "=", userId)
    .where("device_uuid", "=", deviceUuid)
    .execute();
}
