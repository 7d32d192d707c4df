// The account's devices: listing and removal.
import type { FastifyInstance } from "fastify";
import type { DevicesAnswer, OkAnswer } from "../../account/wire";
import { requireAuth } from "../authentication";
import type { ContextOptions } from "../context";
import { HttpError } from "../errors";
import { listActiveDevices, revokeDevice, toWireDevice } from "../storage/devices";
import { idText, ok, okAnswer, parseId } from "./schemas";

/**
 * Fastify writes the answer by this schema and drops properties it does not list, so a field added
 * to the wire device reaches clients only once it is listed here too.
 */
const deviceSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    device_uuid: { type: "string" },
    name: { type: "string" },
    model: { type: "string" },
    platform: { type: "string" },
    last_seen_at: { type: "string" },
    is_current: { type: "boolean" },
  },
} as const;

export async function deviceRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  const db = ctx.storage.db;

  app.get<{ Reply: DevicesAnswer }>(
    "/api/devices",
    {
      config: { auth: "user" },
      schema: {
        response: {
          200: { type: "object", properties: { devices: { type: "array", items: deviceSchema } } },
        },
      },
    },
    async (request) => {
      const auth = requireAuth(request);
      const rows = await listActiveDevices(db, auth.userId);
      // A row cannot tell which device is asking, so the caller's uuid from the session goes into
      // each conversion.
      return { devices: rows.map((row) => toWireDevice(row, auth.deviceUuid)) };
    },
  );

  app.delete<{ Params: { id: string }; Reply: OkAnswer }>(
    "/api/devices/:id",
    {
      config: { auth: "user" },
      schema: {
        params: { type: "object", required: ["id"], properties: { id: idText } },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const auth = requireAuth(request);
      // The client picks the id in the path, so the session's user id goes along with it and the
      // target is looked for within that account. A falsy result becomes the 404 below. A removed
      // device that keeps using its token gets 403 on its next read.
      const found = await revokeDevice(db, ctx.storage.kind, {
        userId: auth.userId,
        targetId: parseId(request.params.id, "id"),
        callerUuid: auth.deviceUuid,
      });
      if (!found) throw new HttpError(404, "Cihaz bulunamadı.");
      return ok;
    },
  );
}
