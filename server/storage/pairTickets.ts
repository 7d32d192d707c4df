// Pairing tickets: a waiting device's handle, the code a phone confirms, and the claim.
import { hashToken, newPairCode, newToken } from "../security/tokens";
import type { Db, PairTicketRow } from "./database";
import { isUniqueViolation } from "./uniqueViolation";

export async function createTicket(
  db: Db,
  input: { deviceUuid: string | null; now: number; ttlSeconds: number },
): Promise<{ token: string; code: string }> {
  const now = new Date(input.now).toISOString();
  // Spent and expired tickets are of no further use; dropping them frees their codes.
  await db.deleteFrom("pair_tickets").where("expires_at", "<", now).execute();
  for (let attempt = 0; ; attempt += 1) {
    const token = newToken();
    const code = newPairCode();
    try {
      await db
        .insertInto("pair_tickets")
        .values({
          token_hash: hashToken(token),
          code,
          device_uuid: input.deviceUuid,
          expires_at: new Date(input.now + input.ttlSeconds * 1000).toISOString(),
          user_id: null,
          claimed_at: null,
          delivered_at: null,
          created_at: now,
        })
        .execute();
      return { token, code };
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

export async function findTicketByToken(db: Db, token: string): Promise<PairTicketRow | undefined> {
  return db
    .selectFrom("pair_tickets")
    .selectAll()
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
}

export async function findTicketByCode(db: Db, code: string): Promise<PairTicketRow | undefined> {
  return db.selectFrom("pair_tickets").selectAll().where("code", "=", code).executeTakeFirst();
}

/** Binds an unclaimed ticket to the user; false when another claim came first. */
export async function claimTicket(
  db: Db,
  ticketId: number,
  userId: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable("pair_tickets")
    .set({ user_id: userId, claimed_at: now })
    .where("id", "=", ticketId)
    .where("user_id", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a claimed ticket spent; true for exactly one caller. */
export async function deliverTicket(db: Db, ticketId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable("pair_tickets")
    .set({ delivered_at: now })
    .where("id", "=", ticketId)
    .where("delivered_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
