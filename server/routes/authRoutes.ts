// Registration, sign-in, sign-out, the account itself and the device's registration.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type {
  AuthAnswer,
  DeleteAccountBody,
  LoginBody,
  OkAnswer,
  RegisterBody,
  RegisterDeviceBody,
  UpdateProfileAnswer,
  UpdateProfileBody,
  User,
} from "../../account/wire";
import { headerDeviceUuid, requireAuth, requireDeviceUuid } from "../authentication";
import { isoNow, type ContextOptions, type ServiceContext } from "../context";
import { HttpError, messages } from "../errors";
import { hashPassword, spendPasswordCheck, verifyPassword } from "../security/passwords";
import { admitDevice } from "../storage/devices";
import {
  createSession,
  deleteIdleSessions,
  endOtherSessions,
  endSession,
} from "../storage/sessions";
import {
  deleteUser,
  emailKey,
  findUserByEmail,
  findUserById,
  insertUser,
  toWireUser,
  updateUser,
} from "../storage/users";
import { isUniqueViolation } from "../storage/uniqueViolation";
import { createAttemptLimits } from "./attemptLimit";
import { nonEmptyText, ok, okAnswer, text, userSchema } from "./schemas";

/**
 * Compared with a string's length, so five characters are refused and six pass. The password
 * message below is built from this constant, so text and rule change together.
 */
export const minPasswordLength = 6;

/**
 * wrongCredentials answers both an unknown address and a wrong password at sign-in, so the reply
 * does not tell which of the two failed.
 */
const authMessages = {
  wrongCredentials: "E-posta veya parola hatalı.",
  emailTaken: "Bu e-posta adresiyle kayıtlı bir hesap zaten var.",
  emailInvalid: "Geçerli bir e-posta adresi girin.",
  nameMissing: "Adınızı girin.",
  passwordShort: `Parola en az ${minPasswordLength} karakter olmalı.`,
  currentPasswordWrong: "Mevcut parola hatalı.",
  passwordWrong: "Parola hatalı.",
  deviceMismatch: "Cihaz kimliği bu oturumla uyuşmuyor.",
  deviceLimit: "Bu cihaz hesabından çıkarıldı veya cihaz sınırına ulaşıldı.",
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trims before testing, because the pattern refuses white space. Callers must store the returned
 * value rather than their input; letter case is kept as typed.
 */
function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!emailPattern.test(trimmed)) throw new HttpError(422, authMessages.emailInvalid);
  return trimmed;
}

/**
 * Must run before hashing, since the hash no longer shows the length. Nothing is trimmed, so
 * spaces count as characters.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength) throw new HttpError(422, authMessages.passwordShort);
}

/** A new session for the device that signs in, which comes back if it was removed and there is room. */
export async function signIn(
  ctx: ServiceContext,
  userId: number,
  deviceUuid: string,
): Promise<string> {
  const now = isoNow(ctx);
  // 86,400,000 ms is one day, so with sessionIdleDays at 30 the cutoff lies exactly 30 days before
  // now.
  const idleCutoff = new Date(ctx.now() - ctx.settings.sessionIdleDays * 86_400_000).toISOString();
  await deleteIdleSessions(ctx.storage.db, userId, idleCutoff);
  // The returned status is not looked at: a device that finds the account full still gets its
  // session, with which it can remove another device and then register. The info is empty because
  // sign-in knows just the UUID; platform, name and model arrive through /api/auth/device.
  await admitDevice(ctx.storage.db, ctx.storage.kind, {
    userId,
    deviceUuid,
    info: {},
    admission: "signin",
    maxDevices: ctx.settings.maxDevices,
    now,
  });
  return createSession(ctx.storage.db, userId, deviceUuid, now);
}

/**
 * Fastify serialises replies through these schemas and drops properties they do not list, so a new
 * field of the answer must be added here too. Registration replies with 201, sign-in with 200.
 */
const authAnswer = {
  200: { type: "object", properties: { token: { type: "string" }, user: userSchema } },
  201: { type: "object", properties: { token: { type: "string" }, user: userSchema } },
};

export async function authRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  const db = ctx.storage.db;
  const limit = createAttemptLimits(ctx);
  // The limits run as preHandler, after Fastify has parsed and validated the body, so the address
  // can be read here. A missing or non-text email gives null instead of throwing.
  const byEmail = (request: FastifyRequest) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === "string" ? emailKey(email) : null;
  };
  // Registration and sign-in have limits under separate action names, with the same maximum and a
  // window of 60,000 ms, one minute.
  const limitRegister = limit({
    action: "register",
    max: ctx.settings.authRateLimit,
    windowMs: 60_000,
    account: byEmail,
  });
  const limitLogin = limit({
    action: "login",
    max: ctx.settings.authRateLimit,
    windowMs: 60_000,
    account: byEmail,
  });

  // Reads the row anew for the request. An authenticated request can still find no user, for
  // example when the account was deleted from another device a moment earlier; that is answered as
  // an ended session.
  async function currentUser(request: FastifyRequest) {
    const user = await findUserById(db, requireAuth(request).userId);
    if (!user) throw new HttpError(401, messages.sessionEnded);
    return user;
  }

  app.post<{ Body: RegisterBody; Reply: AuthAnswer }>(
    "/api/auth/register",
    {
      preHandler: limitRegister,
      schema: {
        body: {
          type: "object",
          required: ["name", "email", "password"],
          properties: { name: text(200), email: text(320), password: text(1024) },
        },
        response: authAnswer,
      },
    },
    async (request, reply) => {
      // Checked before anything is written. If the device header were found missing after the
      // insert, the account would exist without a session, and a second try would fail with
      // emailTaken.
      const deviceUuid = requireDeviceUuid(headerDeviceUuid(request));
      const { name, email, password } = request.body;
      // The schema requires the field, but a name made of spaces is still text, so it is caught
      // here.
      if (!name.trim()) throw new HttpError(422, authMessages.nameMissing);
      const address = checkEmail(email);
      checkPassword(password);
      // The hash is computed after the cheap checks, so refused input costs no hashing. An empty
      // result from the insert is answered as an address already in use.
      const user = await insertUser(db, {
        name: name.trim(),
        email: address,
        passwordHash: await hashPassword(password),
        now: isoNow(ctx),
      });
      if (!user) throw new HttpError(422, authMessages.emailTaken);
      const token = await signIn(ctx, user.id, deviceUuid);
      return reply.code(201).send({ token, user: toWireUser(user) });
    },
  );

  app.post<{ Body: LoginBody; Reply: AuthAnswer }>(
    "/api/auth/login",
    {
      preHandler: limitLogin,
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: { email: text(320), password: text(1024) },
        },
        response: authAnswer,
      },
    },
    async (request) => {
      const deviceUuid = requireDeviceUuid(headerDeviceUuid(request));
      const { email, password } = request.body;
      const user = await findUserByEmail(db, email);
      // A password check is spent here as well, so that an unknown address does not stand out by a
      // quicker answer than a wrong password gets.
      if (!user) {
        await spendPasswordCheck(password);
        throw new HttpError(401, authMessages.wrongCredentials);
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        throw new HttpError(401, authMessages.wrongCredentials);
      }
      const token = await signIn(ctx, user.id, deviceUuid);
      return { token, user: toWireUser(user) };
    },
  );

  // "user" asks for a session but not for an active device, so a removed device can still sign
  // out.
  app.post<{ Reply: OkAnswer }>(
    "/api/auth/logout",
    { config: { auth: "user" }, schema: { response: { 200: okAnswer } } },
    async (request) => {
      const auth = requireAuth(request);
      await endSession(db, auth);
      return ok;
    },
  );

  app.get<{ Reply: { user: User } }>(
    "/api/me",
    {
      config: { auth: "device" },
      schema: { response: { 200: { type: "object", properties: { user: userSchema } } } },
    },
    async (request) => ({ user: toWireUser(await currentUser(request)) }),
  );

  // A partial update: fields left out stay as they are. Every check fills or refuses changes
  // before the single write, so a bad address sent along with a good name leaves the name
  // unchanged too.
  app.put<{ Body: UpdateProfileBody; Reply: UpdateProfileAnswer }>(
    "/api/me",
    {
      config: { auth: "device" },
      schema: {
        body: {
          type: "object",
          properties: {
            name: text(200),
            email: text(320),
            password: text(1024),
            current_password: text(1024),
          },
        },
        response: { 200: { type: "object", properties: { user: userSchema } } },
      },
    },
    async (request) => {
      const user = await currentUser(request);
      const { name, email, password, current_password: current } = request.body;
      const changes: { name?: string; email?: string; password_hash?: string } = {};
      if (name !== undefined) {
        if (!name.trim()) throw new HttpError(422, authMessages.nameMissing);
        changes.name = name.trim();
      }
      // The address signs the account in, so a session alone may not change it, nor the password.
      const emailChanges = email !== undefined && email.trim() !== user.email;
      // The comparison is exact after trimming. Sending the stored address with spaces around it
      // needs no password, while a change of letter case counts as a new address and does.
      if (password !== undefined || emailChanges) {
        // A missing current_password becomes the empty string, which cannot match a password that
        // had to have at least minPasswordLength characters.
        if (!(await verifyPassword(current ?? "", user.password_hash))) {
          throw new HttpError(422, authMessages.currentPasswordWrong);
        }
      }
      if (password !== undefined) {
        checkPassword(password);
        changes.password_hash = await hashPassword(password);
      }
      if (email !== undefined && emailChanges) {
        const address = checkEmail(email);
        // The address may be found on this same account, for instance when the lookup treats the
        // new spelling as equal to the old one. Just another account's id is a conflict.
        const holder = await findUserByEmail(db, address);
        if (holder && holder.id !== user.id) throw new HttpError(422, authMessages.emailTaken);
        changes.email = address;
      }
      // An empty body, or one that repeats the stored address, ends here without a write.
      if (Object.keys(changes).length === 0) return { user: toWireUser(user) };
      try {
        const updated = await updateUser(db, user.id, { ...changes, now: isoNow(ctx) });
        // The row can vanish between the read above and this write. The 401 passes through the
        // catch below unchanged, as it is no unique violation.
        if (!updated) throw new HttpError(401, messages.sessionEnded);
        // A new password shuts out whoever else holds a session, a removed device included.
        if (changes.password_hash)
          await endOtherSessions(db, user.id, requireAuth(request).sessionId);
        return { user: toWireUser(updated) };
      } catch (error) {
        // Two accounts taking the same address at once: the unique key decides.
        if (changes.email && isUniqueViolation(error))
          throw new HttpError(422, authMessages.emailTaken);
        throw error;
      }
    },
  );

  app.delete<{ Body: DeleteAccountBody; Reply: OkAnswer }>(
    "/api/me",
    {
      config: { auth: "device" },
      schema: {
        body: { type: "object", required: ["password"], properties: { password: text(1024) } },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const user = await currentUser(request);
      // The session alone does not delete an account. A wrong password gives 422, which keeps it
      // apart from the 401 of an ended session.
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw new HttpError(422, authMessages.passwordWrong);
      }
      await deleteUser(db, user.id);
      return ok;
    },
  );

  app.post<{ Body: RegisterDeviceBody; Reply: OkAnswer }>(
    "/api/auth/device",
    {
      config: { auth: "user" },
      schema: {
        body: {
          type: "object",
          required: ["device_uuid"],
          properties: {
            device_uuid: nonEmptyText(200),
            platform: text(100),
            name: text(200),
            model: text(200),
          },
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const auth = requireAuth(request);
      const { device_uuid: deviceUuid, platform, name, model } = request.body;
      // A session is tied to the device it was created for, so it cannot register some other UUID
      // under the account.
      if (auth.deviceUuid !== deviceUuid) throw new HttpError(422, authMessages.deviceMismatch);
      // Unlike a sign-in, this admission does not bring a removed device back by itself. Missing
      // and empty details are both stored as null, because || treats "" like undefined.
      const status = await admitDevice(db, ctx.storage.kind, {
        userId: auth.userId,
        deviceUuid,
        info: { platform: platform || null, name: name || null, model: model || null },
        admission: "register",
        maxDevices: ctx.settings.maxDevices,
        now: isoNow(ctx),
      });
      // Removal and a full account share one answer. The device_revoked flag lets the client tell
      // this 403 by data rather than by its text.
      if (status !== "active") {
        throw new HttpError(403, authMessages.deviceLimit, { device_revoked: true });
      }
      return ok;
    },
  );
}
