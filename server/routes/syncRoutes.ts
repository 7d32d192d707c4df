// Sources, profiles, favourites, saved items, watch progress, watch log and per-profile settings.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type {
  FavoriteInput,
  FavoriteKey,
  OkAnswer,
  PostWatchLogBody,
  ProfileIdBody,
  ProfilesAnswer,
  PutProfilesBody,
  PutSourcesBody,
  PutSyncSettingsBody,
  PutWatchProgressBody,
  SourcesAnswer,
  SyncSettingsAnswer,
} from "../../account/wire";
import {
  bearerToken,
  createFoldedSessions,
  createSessionGate,
  headerDeviceUuid,
  requireAuth,
} from "../authentication";
import { isoNow, type ContextOptions } from "../context";
import { HttpError, messages } from "../errors";
import { hashToken } from "../security/tokens";
import type { ListTable } from "../storage/database";
import {
  listReader,
  sessionAndProgress,
  progressWriter,
  sessionReader,
  sourcesReader,
  sqliteListAnswer,
  sqliteProgressAnswer,
  sqliteSessionAndList,
  sqliteSessionAndProgress,
  sqliteSessionAndSealedSources,
  sqliteSources,
  type SqliteWithSession,
} from "../storage/foldedStatements";
import { emptyListAnswer } from "../storage/listAnswers";
import { createAnswerWriter, storedSourcesAnswer } from "../storage/sqliteAnswers";
import { addItem, removeItem } from "../storage/listItems";
import { listProfiles, ownsProfile, replaceProfiles, toWireProfile } from "../storage/profiles";
import { readProfileSettings, writeProfileSettings } from "../storage/profileSettings";
import { ownsSource, replaceSources, toWireSource } from "../storage/sources";
import { createVersionedAnswers } from "../storage/versionedAnswers";
import { appendWatchLog } from "../storage/watchLog";
import { clearProgress, progressValues, putProgress } from "../storage/watchProgress";
import { id, nonEmptyText, ok, okAnswer, parseId, profileQuery, text } from "./schemas";

/**
 * The same text answers a profile that does not exist and one that belongs to another account,
 * since the ownership check yields only owned or not owned.
 */
export const profileMissing = "Profil bulunamadı.";
export const sourceMissing = "Kaynak bulunamadı.";

const contentType = { type: "string", enum: ["live", "movie", "series", "episode"] } as const;
/**
 * Fractions are accepted; a negative number or one above 1e9 fails the schema before a handler
 * runs.
 */
const seconds = { type: "number", minimum: 0, maximum: 1e9 } as const;

/**
 * Body schema of one source in a put, and also the property list from which the answer schema
 * below is built. Only type and name must be present, and epg_url is the one field that may be
 * null.
 */
const sourceSchema = {
  type: "object",
  required: ["type", "name"],
  properties: {
    id,
    type: nonEmptyText(50),
    name: text(500),
    host: text(2000),
    port: { type: "integer", minimum: 0, maximum: 65535 },
    username: text(500),
    password: text(500),
    m3u_url: text(8000),
    epg_url: { type: ["string", "null"], maxLength: 8000 },
    m3u_content: { type: "string" },
    is_active: { type: "boolean" },
    client_verified: { type: "boolean" },
  },
} as const;

/**
 * Fastify serializes the put's answer through this schema and leaves out properties it does not
 * list, so a new field of toWireSource reaches the client only once sourceSchema names it too.
 * type and name are restated without their length limits, which matter on input alone. The get
 * route does not pass here: it sends text that is already encoded.
 */
const sourcesAnswer = {
  type: "object",
  properties: {
    sources: {
      type: "array",
      items: {
        type: "object",
        properties: {
          ...sourceSchema.properties,
          type: { type: "string" },
          name: { type: "string" },
        },
      },
    },
  },
} as const;

/**
 * Used by both profile routes. A property that toWireProfile returned beyond these three would be
 * dropped when Fastify serializes the answer.
 */
const profilesAnswer = {
  type: "object",
  properties: {
    profiles: {
      type: "array",
      items: {
        type: "object",
        properties: {
          id: { type: "integer" },
          name: { type: "string" },
          is_kids: { type: "boolean" },
        },
      },
    },
  },
} as const;

/**
 * These four fields together name one list entry, so adding and removing share them and require
 * each one.
 */
const keyProperties = {
  profile_id: id,
  source_id: id,
  content_type: contentType,
  stream_id: nonEmptyText(200),
} as const;
const keyRequired = ["profile_id", "source_id", "content_type", "stream_id"];

/**
 * One entry of a progress put. It has no profile_id because the body carries one for the whole
 * batch: a put concerns a single profile, while its items may name several sources.
 */
const progressItem = {
  type: "object",
  required: ["source_id", "content_type", "stream_id", "position_seconds", "duration_seconds"],
  properties: {
    source_id: id,
    content_type: contentType,
    stream_id: nonEmptyText(200),
    series_id: text(200),
    ext: text(20),
    name: text(1000),
    poster: text(4000),
    position_seconds: seconds,
    duration_seconds: seconds,
  },
} as const;

// Fields of later program versions are kept too, but only a bounded number of plain values.
const watchLogItem = {
  type: "object",
  required: ["session_uuid", "content_type"],
  maxProperties: 40,
  additionalProperties: {
    anyOf: [
      { type: "string", maxLength: 1000 },
      { type: "number" },
      { type: "boolean" },
      { type: "null" },
    ],
  },
  properties: {
    session_uuid: nonEmptyText(100),
    profile_id: id,
    source_id: id,
    content_type: contentType,
    stream_id: text(200),
    series_id: text(200),
    season: { type: "integer" },
    episode: { type: "integer" },
    name: text(1000),
    category: text(1000),
    poster: text(4000),
    platform: text(100),
    app_version: text(100),
    started_at: text(40),
    watched_seconds: seconds,
    position_seconds: seconds,
    duration_seconds: seconds,
    ended: { type: "boolean" },
  },
} as const;

/**
 * Registers the routes on the given Fastify instance. The statement runners, caches and session
 * gate are built once here and shared by the handlers through closure. Handlers with a PostgreSQL
 * path test for it first and otherwise go on with SQLite or the general storage functions.
 */
export async function syncRoutes(app: FastifyInstance, { ctx }: ContextOptions) {
  const db = ctx.storage.db;
  // Handlers with this config may call requireAuth straight away. Those under the two folded
  // configs must first admit the session that their own statement found, on the databases where
  // that applies.
  const device = { auth: "device" } as const;
  // On PostgreSQL these routes read the session in the statement that does their work.
  const folded = { auth: "device", sessionInStatement: true } as const;
  // Reads that do so on SQLite too, when the read cache does not hold the session.
  const foldedReads = { ...folded, sqliteSessionInStatement: true } as const;
  // The reads use `sqlite!` only after finding no pool or lanes, so the assertion relies on such
  // storage having an SQLite database open.
  const { pool, sqlite, lanes } = ctx.storage;
  // The statements that reads and puts share go over the pipelined lanes; a read of one request
  // alone goes over the pool, whose backends run such reads side by side (on one lane, the
  // progress list's JSON built for each request in turn kept them waiting for one another).
  const gate = createSessionGate(ctx);
  const sessions = createFoldedSessions(ctx, gate);

  /**
   * SQLite: admits the request with the session the read cache keeps for its token, or else
   * with the one `read` finds in the statement of the work, and answers with `answer`, given
   * that statement's value (undefined when the kept session was used: the work is still to be
   * read). All at once, without a promise, unless the admission has a write to make first.
   */
  function admitSqlite<T>(
    request: FastifyRequest,
    read: (tokenHash: string) => SqliteWithSession<T>,
    answer: (read: { value: T | null } | undefined) => unknown,
  ): Promise<unknown> | undefined {
    const hash = tokenHash(request);
    // undefined means that the cache holds nothing for this token. Only then does the combined
    // statement run; otherwise the session needs no query.
    const kept = sessions.peek(hash);
    const found = kept === undefined ? read(hash) : undefined;
    // `found` is set exactly when nothing was kept, so a session always comes from one of the two
    // places; a session just read is handed to `keep` for the next request.
    const session = found ? sessions.keep(hash, found.session) : (kept ?? null);
    // Admission comes before `answer` even when the statement has already brought the value,
    // because `answer` calls requireAuth and sends the reply.
    const admitted = sessions.admit(request, "device", session);
    // The wrapper keeps two cases apart: undefined means that the work has not been read yet,
    // while { value: null } means that the statement ran and found nothing.
    const value = found && { value: found.value };
    // With a promise the handler must return it, so that Fastify waits for the reply. Without one,
    // the reply has been sent by the time this function returns, and undefined is a valid result
    // of a handler that is not async.
    if (admitted) return admitted.then(() => answer(value));
    answer(value);
    return undefined;
  }

  // Serves the list reads over the lanes only: an encoded answer is kept with its version, and the
  // database is asked whether that version still holds.
  const listAnswers = createVersionedAnswers(ctx.settings.readCacheBytes);
  // At most two statements of puts out: the others wait and go together in the next, since
  // the database's cost of a put statement is mostly its own, not its items'.
  const writeProgress = lanes ? progressWriter(lanes.writes, 2) : null;
  const readSources = lanes ? sourcesReader(lanes.reads) : null;
  // The session of a put without items, on the pool: a read of one request alone.
  const readPutSession = pool ? sessionReader(pool) : null;
  // The SQLite branches assert `keepAnswer!`, so storage with an SQLite database must come with a
  // group commit as well.
  const groupCommit = ctx.storage.groupCommit;
  const keepAnswer = groupCommit ? createAnswerWriter(groupCommit) : null;

  // Statements and the session cache get the hash, not the token itself. A request without a
  // bearer token ends here with 401, before the database is asked.
  function tokenHash(request: FastifyRequest): string {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.unauthorized);
    return hashToken(token);
  }

  // The body is JSON text already, so it goes out as it stands. The type has to be set by hand,
  // since Fastify would otherwise label a string as plain text and a Buffer as a byte stream.
  const sendJson = (reply: FastifyReply, json: string | Buffer) =>
    reply.type("application/json; charset=utf-8").send(json);

  // A cached ownership answer rests on these tables and is read anew once one of them changes.
  const ownerTables = ["profiles", "users"] as const;

  // Returns the id it was given, so a caller can pass the result straight to a storage function
  // that must not run for a foreign profile; otherwise it throws 404. It needs an admitted
  // request, because requireAuth comes first.
  async function ownProfile(request: FastifyRequest, profileId: number): Promise<number> {
    const userId = requireAuth(request).userId;
    // The answer holds for one pair of user and profile, so both ids are in the key: `owns:7:3`
    // says nothing about user 8. A kept false is neither null nor undefined, so `??` lets it
    // through and the 404 comes without a new query.
    const key = `owns:${userId}:${profileId}`;
    const owned =
      ctx.storage.cache.peek<boolean>(key, ownerTables) ??
      (await ctx.storage.cache.read(key, ownerTables, () => ownsProfile(db, userId, profileId)));
    if (!owned) {
      throw new HttpError(404, profileMissing);
    }
    return profileId;
  }

  // Shared by the ownership check and the encoded source list below: a change to either table
  // makes both be read again.
  const sourceTables = ["sources", "users"] as const;

  /** Entries may name only the account's own sources. */
  async function ownSource(request: FastifyRequest, sourceId: number): Promise<void> {
    const userId = requireAuth(request).userId;
    // The prefix differs from that of ownProfile, so that profile 3 and source 3 of one user do
    // not share an entry.
    const key = `owns-source:${userId}:${sourceId}`;
    const owned =
      ctx.storage.cache.peek<boolean>(key, sourceTables) ??
      (await ctx.storage.cache.read(key, sourceTables, () => ownsSource(db, userId, sourceId)));
    if (!owned) throw new HttpError(404, sourceMissing);
  }

  // ---------------------------------------------------------------- sources

  // Opening the sealed fields costs more than the read: the encoded list is kept while the
  // tables behind it are unchanged, like the favourites; SQLite also keeps it sealed in the
  // store until the sources change (storage/sqliteAnswers.ts), so one open serves a read.
  app.get("/api/sync/sources", { config: foldedReads }, (request, reply) => {
    if (readSources) {
      // Taken before the statement is sent, so the session is judged by the time of the request
      // and not by how long the database took.
      const now = ctx.now();
      return readSources(tokenHash(request)).then(async ({ session, value }) => {
        // Rows and session arrive together, so the check can only follow the read. Opening the
        // sealed fields must wait until it has passed.
        await gate.admitRead(request, "device", session, now);
        const answer: SourcesAnswer = {
          sources: value.map((row) => toWireSource(row, ctx.secrets)),
        };
        return sendJson(reply, JSON.stringify(answer));
      });
    }
    return admitSqlite(
      request,
      (hash) => sqliteSessionAndSealedSources(sqlite!, hash),
      (read) => {
        const userId = requireAuth(request).userId;
        // The answer comes from the first stage that has it: the memory cache, then the sealed
        // copy in the store, then the rows, which the inner callback opens and encodes.
        // `read?.value` hands over what the session statement already brought; it is undefined
        // when the session came from the cache.
        const answer = ctx.storage.cache.readNow(`sources:${userId}`, sourceTables, () =>
          storedSourcesAnswer(
            sqlite!,
            keepAnswer!,
            ctx.secrets,
            userId,
            () => {
              const answer: SourcesAnswer = {
                sources: sqliteSources(sqlite!, userId).map((row) =>
                  toWireSource(row, ctx.secrets),
                ),
              };
              return JSON.stringify(answer);
            },
            read?.value,
          ),
        );
        return sendJson(reply, answer);
      },
    );
  });

  app.put<{ Body: PutSourcesBody; Reply: SourcesAnswer }>(
    "/api/sync/sources",
    {
      config: device,
      schema: {
        body: {
          type: "object",
          required: ["sources"],
          properties: { sources: { type: "array", maxItems: 200, items: sourceSchema } },
        },
        response: { 200: sourcesAnswer },
      },
    },
    async (request) => {
      const rows = await replaceSources(
        db,
        requireAuth(request).userId,
        request.body.sources,
        ctx.secrets,
        isoNow(ctx),
      );
      // Built from the rows that replaceSources returns, not from the request body, so the client
      // sees the outcome of the replacement.
      return { sources: rows.map((row) => toWireSource(row, ctx.secrets)) };
    },
  );

  // ---------------------------------------------------------------- profiles

  app.get<{ Reply: ProfilesAnswer }>(
    "/api/sync/profiles",
    { config: device, schema: { response: { 200: profilesAnswer } } },
    async (request) => ({
      profiles: (await listProfiles(db, requireAuth(request).userId)).map(toWireProfile),
    }),
  );

  app.put<{ Body: PutProfilesBody; Reply: ProfilesAnswer }>(
    "/api/sync/profiles",
    {
      config: device,
      schema: {
        body: {
          type: "object",
          required: ["profiles"],
          properties: {
            profiles: {
              type: "array",
              maxItems: 50,
              items: {
                type: "object",
                required: ["name"],
                properties: { id, name: text(100), is_kids: { type: "boolean" } },
              },
            },
          },
        },
        response: { 200: profilesAnswer },
      },
    },
    async (request) => {
      // Copied field by field, so properties that the schema does not name stay out of storage. A
      // missing is_kids becomes false, and a missing id stays undefined.
      const wanted = request.body.profiles.map((entry) => ({
        id: entry.id,
        name: entry.name,
        is_kids: entry.is_kids === true,
      }));
      const rows = await replaceProfiles(db, requireAuth(request).userId, wanted, isoNow(ctx));
      return { profiles: rows.map(toWireProfile) };
    },
  );

  // ---------------------------------------------------------------- favourites and saved items

  /** The encoded list, or 404 when the account has no such profile. */
  function sendList(reply: FastifyReply, json: Buffer | string | null) {
    if (json === null) throw new HttpError(404, profileMissing);
    return sendJson(reply, json);
  }

  // Registers the get, post and delete routes of one list. The table name goes into the cache keys
  // and statements, so the two lists set up below never share an entry.
  function listRoutes(path: string, table: ListTable) {
    const tables = [table, "profiles", "users"] as const;
    const readList = lanes ? listReader(lanes.reads, table) : null;
    // The store keeps each list as its finished answer (storage/listAnswers.ts); on SQLite it is
    // also kept in memory while the tables behind it are unchanged (storage/readCache.ts).
    app.get<{ Querystring: { profile_id: string } }>(
      path,
      { config: foldedReads, schema: { querystring: profileQuery } },
      (request, reply) => {
        const profileId = parseId(request.query.profile_id, "profile_id");
        if (readList) {
          const now = ctx.now();
          // The account is not part of this key. That works because the statement receives the
          // token and the profile on each request, and a kept body goes out only when its result
          // says so.
          const key = `${table}:${profileId}`;
          // Held for the rest of the request: the version sent and the answer sent back must come
          // from the same entry, even if another request replaces it in the meantime.
          const kept = listAnswers.get(key);
          // With version 7 kept, the statement is given 7. An unchanged list comes back without a
          // body and the kept answer is sent; a list now at version 8 comes back with its body,
          // which is then kept under 8. With nothing kept, null is sent as the version.
          return readList(tokenHash(request), profileId, kept?.version ?? null).then(
            async ({ session, value }) => {
              await gate.admitRead(request, "device", session, now);
              if (value === null) return sendList(reply, null);
              // A null version stands for a list with nothing stored. This test must precede the
              // one for a missing body, which relies on `kept` being set.
              if (value.version === null) return sendList(reply, emptyListAnswer(table));
              // No body: the version sent is still current.
              if (value.body === null) return sendList(reply, kept!.answer);
              const answer = Buffer.from(value.body, "utf8");
              listAnswers.keep(key, value.version, answer);
              return sendList(reply, answer);
            },
          );
        }
        return admitSqlite(
          request,
          (hash) => sqliteSessionAndList(sqlite!, table, hash, profileId),
          (read) => {
            const userId = requireAuth(request).userId;
            // Unlike the versioned key above, this one includes the user id, because a kept entry
            // is sent without asking the database who owns the profile.
            const key = `${table}:${userId}:${profileId}`;
            // Looked up only when the session came from the cache. If the statement has run, its
            // own value is at hand and goes through readNow below without a second query.
            const kept = read ? undefined : ctx.storage.cache.peek<Buffer | null>(key, tables);
            // null is a valid kept value, meaning that the account has no such profile, hence the
            // comparison with undefined. sendList turns it into the 404.
            if (kept !== undefined) return sendList(reply, kept);
            const answer = ctx.storage.cache.readNow(key, tables, () =>
              read ? read.value : sqliteListAnswer(sqlite!, table, userId, profileId),
            );
            return sendList(reply, answer);
          },
        );
      },
    );

    app.post<{ Body: FavoriteInput; Reply: OkAnswer }>(
      path,
      {
        config: device,
        schema: {
          body: {
            type: "object",
            required: keyRequired,
            properties: {
              ...keyProperties,
              name: text(1000),
              poster: { type: ["string", "null"], maxLength: 4000 },
            },
          },
          response: { 200: okAnswer },
        },
      },
      async (request) => {
        // Both checks must pass before anything is written. They run in this order, so a body that
        // fails both is answered with the profile's message.
        await ownProfile(request, request.body.profile_id);
        await ownSource(request, request.body.source_id);
        const body = request.body;
        // Storage gets a string as the name and no null poster: a missing name becomes an empty
        // string, and a null poster becomes undefined.
        await addItem(
          db,
          table,
          { ...body, name: body.name ?? "", poster: body.poster ?? undefined },
          isoNow(ctx),
        );
        return ok;
      },
    );

    app.delete<{ Body: FavoriteKey; Reply: OkAnswer }>(
      path,
      {
        config: device,
        schema: {
          body: { type: "object", required: keyRequired, properties: keyProperties },
          response: { 200: okAnswer },
        },
      },
      async (request) => {
        // Only the profile is checked for its owner; the source id serves as part of the entry's
        // key.
        await ownProfile(request, request.body.profile_id);
        await removeItem(db, table, request.body);
        return ok;
      },
    );
  }

  listRoutes("/api/sync/favorites", "favorites");
  listRoutes("/api/sync/saved", "saved_items");

  // ---------------------------------------------------------------- watch progress and log

  // Built as JSON by the database in one statement: see storage/foldedStatements.ts. SQLite
  // also keeps the answer until the list changes (storage/sqliteAnswers.ts).
  app.get<{ Querystring: { profile_id: string } }>(
    "/api/sync/watch-progress",
    { config: foldedReads, schema: { querystring: profileQuery } },
    (request, reply) => {
      const profileId = parseId(request.query.profile_id, "profile_id");
      if (pool) {
        const now = ctx.now();
        return sessionAndProgress(pool, tokenHash(request), profileId).then(async (read) => {
          await gate.admitRead(request, "device", read.session, now);
          if (read.value === null) throw new HttpError(404, profileMissing);
          // The value is JSON text from the database and is placed in the object without being
          // parsed: `[]` gives `{"watch_progress":[]}`.
          return sendJson(reply, `{"watch_progress":${read.value}}`);
        });
      }
      return admitSqlite(
        request,
        (hash) => sqliteSessionAndProgress(sqlite!, hash, profileId),
        (read) => {
          // A separate read is needed in two cases: the session came from the cache (undefined),
          // or the statement found no kept answer ("missing"). null differs from both and means
          // that the profile is not the account's.
          const answer =
            read === undefined || read.value === "missing"
              ? sqliteProgressAnswer(sqlite!, keepAnswer!, requireAuth(request).userId, profileId)
              : read.value;
          if (answer === null) throw new HttpError(404, profileMissing);
          return sendJson(reply, answer);
        },
      );
    },
  );

  app.put<{ Body: PutWatchProgressBody; Reply: OkAnswer }>(
    "/api/sync/watch-progress",
    {
      config: folded,
      schema: {
        body: {
          type: "object",
          required: ["profile_id", "items"],
          properties: {
            profile_id: id,
            items: { type: "array", maxItems: 500, items: progressItem },
          },
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const { profile_id: profileId, items } = request.body;
      // A put without items skips the shared statement but still goes through the session and
      // profile checks further down, so a foreign profile gets its 404 even then.
      if (writeProgress && items.length > 0) {
        // Checks and writes in one statement, shared with the puts that arrive together.
        const now = ctx.now();
        // One timestamp for the whole batch, so its items do not differ by the time spent
        // converting them.
        const at = isoNow(ctx);
        // The statement writes before admitRead can judge the session, so it has to apply the idle
        // limit itself. The cutoff is computed from the same `now` that admitRead gets afterwards,
        // which keeps both decisions in step.
        const { session, value } = await writeProgress({
          tokenHash: tokenHash(request),
          idleCutoff: gate.idleCutoff(now),
          headerDeviceUuid: headerDeviceUuid(request),
          profileId,
          items: items.map((item) => progressValues(item, at)),
        });
        // The order decides which error is answered: session, then profile, then source.
        await gate.admitRead(request, "device", session, now);
        if (!value.ownsProfile) throw new HttpError(404, profileMissing);
        if (!value.ownsSource) throw new HttpError(404, sourceMissing);
        // With the earlier checks passed, a missing write is a fault of the server and not of the
        // request, hence a plain Error instead of an HttpError.
        if (!value.written) throw new Error("progress passed every check but was not written");
        return ok;
      }
      // Where the shared statement exists, only an empty put gets this far. The folded config left
      // the session to this handler, and ownProfile needs it admitted.
      if (readPutSession) {
        await gate.admitRead(
          request,
          "device",
          await readPutSession(tokenHash(request)),
          ctx.now(),
        );
      }
      await ownProfile(request, profileId);
      // The Set makes one check per source: 500 items of a single source cost one, not 500. A
      // foreign source throws before putProgress has written anything.
      for (const sourceId of new Set(items.map((item) => item.source_id))) {
        await ownSource(request, sourceId);
      }
      await putProgress(ctx.storage, profileId, items, isoNow(ctx));
      return ok;
    },
  );

  app.delete<{ Body: ProfileIdBody; Reply: OkAnswer }>(
    "/api/sync/watch-progress",
    {
      config: device,
      schema: {
        body: { type: "object", required: ["profile_id"], properties: { profile_id: id } },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The inner call runs first, so nothing is cleared when it throws.
      await clearProgress(db, await ownProfile(request, request.body.profile_id));
      return ok;
    },
  );

  app.post<{ Body: PostWatchLogBody; Reply: OkAnswer }>(
    "/api/watch/log",
    {
      config: device,
      schema: {
        body: {
          type: "object",
          required: ["items"],
          properties: { items: { type: "array", maxItems: 500, items: watchLogItem } },
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // profile_id is optional in a log item, and items without one add nothing to check. Three
      // items with profiles 4, none and 4 give the set {4}, so one check is made.
      const profiles = new Set(
        request.body.items.map((item) => item.profile_id).filter((p) => p !== undefined),
      );
      for (const profileId of profiles) await ownProfile(request, profileId);
      await appendWatchLog(db, requireAuth(request).userId, request.body.items, isoNow(ctx));
      return ok;
    },
  );

  // ---------------------------------------------------------------- per-profile settings

  app.get<{ Querystring: { profile_id: string }; Reply: SyncSettingsAnswer }>(
    "/api/sync/settings",
    { config: device, schema: { querystring: profileQuery } },
    async (request) => {
      // ownProfile hands the parsed id back, so the settings are read only for a profile that has
      // passed the check.
      const profileId = await ownProfile(request, parseId(request.query.profile_id, "profile_id"));
      return { settings: await readProfileSettings(db, profileId) };
    },
  );

  app.put<{ Body: PutSyncSettingsBody; Reply: OkAnswer }>(
    "/api/sync/settings",
    {
      config: device,
      schema: {
        body: {
          type: "object",
          required: ["profile_id", "settings"],
          properties: { profile_id: id, settings: { type: "object" } },
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const profileId = await ownProfile(request, request.body.profile_id);
      // The schema asks only for an object, so the keys inside are handed on as the client sent
      // them.
      await writeProfileSettings(db, profileId, request.body.settings, isoNow(ctx));
      return ok;
    },
  );
}
