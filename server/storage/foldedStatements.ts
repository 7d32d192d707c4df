// The hot routes' work as one statement each. On PostgreSQL the session check rides along, so
// a request costs one round trip, statements are prepared once per connection by name, and
// reads and progress puts arriving together share one statement (readBatch.ts), which answers
// its entries as one JSON text: one value to decode, where a row of many columns per entry cost
// the service more than the statement's own work.
// Lists come out of the database as the answer itself (see listAnswers.ts).
import type { CachedSqlite } from "./statementCache";
import type { ListTable, SourceRow } from "./database";
import { emptyListAnswer } from "./listAnswers";
import { createReadBatch } from "./readBatch";
import type { SessionLookup } from "./sessions";
import {
  progressList,
  storedProgressAnswer,
  type AnswerWriter,
  type SealedAnswer,
} from "./sqliteAnswers";
import type { Queryable } from "./statementLane";

const sessionColumns = `s.id as session_id, s.user_id, s.device_uuid, d.id as device_id,
  d.status as device_status, d.last_seen_at, coalesce(s.last_used_at, s.created_at) as used_at`;
// The same columns in a JSON entry, in the order of `SessionRow`.
const sessionValues = `s.id, s.user_id, s.device_uuid, d.id, d.status, d.last_seen_at,
  coalesce(s.last_used_at, s.created_at)`;
const sessionFrom = `sessions s left join devices d
  on d.user_id = s.user_id and d.device_uuid = s.device_uuid`;

// PostgreSQL builds the progress list as JSON; absent fields are left out.
function progressJson(profile: string): string {
  const item = `json_strip_nulls(json_build_object('source_id', w.source_id,
    'content_type', w.content_type, 'stream_id', w.stream_id, 'series_id', w.series_id,
    'ext', w.ext, 'name', w.name, 'poster', w.poster, 'position_seconds', w.position_seconds,
    'duration_seconds', w.duration_seconds, 'updated_at', w.updated_at))`;
  return `(select coalesce(json_agg(${item} order by w.updated_at desc, w.id desc), '[]')::text
    from watch_progress w where w.profile_id = ${profile})`;
}

interface Named {
  name: string;
  text: string;
}

/** The first row of a named statement, as the list of its values. */
async function answerRow<Row extends unknown[]>(
  pool: Queryable,
  statement: Named,
  values: unknown[],
): Promise<Row | undefined> {
  const query = { ...statement, values, rowMode: "array" as const };
  return (await pool.query<Row>(query)).rows[0];
}

async function entries(pool: Queryable, statement: Named, values: unknown[]) {
  // A statement answering its entries as JSON text always has its one row.
  const [answer] = (await answerRow<[string]>(pool, statement, values))!;
  return JSON.parse(answer) as unknown[][];
}

/** An entry's session: its first values, all null for an unknown token. */
const entrySession = (entry: unknown[]) =>
  entry[0] === null ? undefined : sessionOfRow(entry.slice(0, 7));

// ------------------------------------------------------------------ PostgreSQL, session folded in

export interface WithSession<T> {
  /** Undefined when no session has the token. */
  session: SessionLookup | undefined;
  value: T;
}

// One entry per asked token, in the order asked: a token hash names at most one session. The
// entries come as one JSON list, as the progress puts' do.
const sessionsStatement: Named = {
  name: "vexo_sessions",
  text: `select json_agg(json_build_array(${sessionValues}) order by r.n)::text as rows
    from unnest($1::text[]) with ordinality as r(token_hash, n)
    left join sessions s on s.token_hash = r.token_hash
    left join devices d on d.user_id = s.user_id and d.device_uuid = s.device_uuid`,
};

export type SessionReader = (tokenHash: string) => Promise<SessionLookup | undefined>;

/**
 * The session check's read for routes that do not fold it into their own statement: prepared
 * once, and the checks arriving together sent as one statement.
 */
export function sessionReader(pool: Queryable): SessionReader {
  // An unknown token's entry is all nulls.
  const batch = createReadBatch<string, unknown[]>((hashes) =>
    entries(pool, sessionsStatement, [hashes]),
  );
  return async (tokenHash) => entrySession(await batch.read(tokenHash));
}

const listStatements: Record<ListTable, Named> = {
  favorites: listStatement("favorites"),
  saved_items: listStatement("saved_items"),
};

// One entry per asked read, in the order asked (n): every join below finds at most one row. The
// entries come as one JSON list; a body rides in it only when the reader's kept one is stale.
function listStatement(table: ListTable): Named {
  return {
    name: `vexo_list_${table}`,
    text: `select json_agg(json_build_array(${sessionValues}, p.id, a.version::text,
        case when a.version = r.kept then null else a.body end) order by r.n)::text as rows
      from unnest($1::text[], $2::int[], $3::bigint[]) with ordinality as r(token_hash, profile, kept, n)
      left join sessions s on s.token_hash = r.token_hash
      left join devices d on d.user_id = s.user_id and d.device_uuid = s.device_uuid
      left join profiles p on p.id = r.profile and p.user_id = s.user_id
      left join list_answers a on a.profile_id = p.id and a.list = '${table}'`,
  };
}

export interface ListRead {
  /** The answer's version; null when the profile has no entry yet (the empty answer). */
  version: string | null;
  /** The answer; null when it is the one of `keptVersion`, or the empty answer. */
  body: string | null;
}

interface ListKey {
  tokenHash: string;
  profileId: number;
  keptVersion: string | null;
}

export type ListReader = (
  tokenHash: string,
  profileId: number,
  keptVersion: string | null,
) => Promise<WithSession<ListRead | null>>;

/**
 * Reads of the session and the profile's list answer (without its body while `keptVersion` is
 * still current), those arriving together in one statement. The value is null when the
 * profile is not its account's.
 */
export function listReader(pool: Queryable, table: ListTable): ListReader {
  const batch = createReadBatch<ListKey, unknown[]>((keys) =>
    entries(pool, listStatements[table], [
      keys.map((key) => key.tokenHash),
      keys.map((key) => key.profileId),
      keys.map((key) => key.keptVersion),
    ]),
  );
  return async (tokenHash, profileId, keptVersion) => {
    const entry = await batch.read({ tokenHash, profileId, keptVersion });
    const [profile, version, body] = entry.slice(7) as [
      number | null,
      string | null,
      string | null,
    ];
    const value = profile === null ? null : { version, body };
    return { session: entrySession(entry), value };
  };
}

// On the pool, not batched on the reads connection: building the list is the database's work,
// which one connection would do one read after the other.
const progressListStatement: Named = {
  name: "vexo_progress_list",
  text: `select ${sessionColumns}, p.id as profile_id,
    case when p.id is null then null else ${progressJson("p.id")} end as items
    from ${sessionFrom} left join profiles p on p.id = $2 and p.user_id = s.user_id
    where s.token_hash = $1`,
};

/** The session and the profile's progress list as JSON text (null: not the account's). */
export async function sessionAndProgress(
  pool: Queryable,
  tokenHash: string,
  profileId: number,
): Promise<WithSession<string | null>> {
  const row = await answerRow<unknown[]>(pool, progressListStatement, [tokenHash, profileId]);
  if (row === undefined) return { session: undefined, value: null };
  return { session: sessionOfRow(row), value: row[8] as string | null };
}

// One entry per asked token, in the order asked: the session's columns and the account's
// sources, in their order, as one JSON list (an unknown token's entry has no session and none).
const sourcesStatement: Named = {
  name: "vexo_sources",
  text: `select json_agg(json_build_array(${sessionValues}, (select coalesce(json_agg(
        json_build_array(src.id, src.user_id, src.position, src.type, src.name, src.details,
          src.secret, src.created_at, src.updated_at) order by src.position, src.id), '[]')
      from sources src where src.user_id = s.user_id)) order by r.n)::text as rows
    from unnest($1::text[]) with ordinality as r(token_hash, n)
    left join sessions s on s.token_hash = r.token_hash
    left join devices d on d.user_id = s.user_id and d.device_uuid = s.device_uuid`,
};

type SourceValues = [
  id: number,
  userId: number,
  position: number,
  type: string,
  name: string,
  details: string,
  secret: string | null,
  createdAt: string,
  updatedAt: string,
];

export type SourcesReader = (tokenHash: string) => Promise<WithSession<SourceRow[]>>;

/** Reads of the session and the account's sources, those arriving together in one statement. */
export function sourcesReader(pool: Queryable): SourcesReader {
  const batch = createReadBatch<string, unknown[]>((hashes) =>
    entries(pool, sourcesStatement, [hashes]),
  );
  return async (tokenHash) => {
    const entry = await batch.read(tokenHash);
    const sources = (entry[7] as SourceValues[]).map(
      ([id, user_id, position, type, name, details, secret, created_at, updated_at]) => ({
        id,
        user_id,
        position,
        type,
        name,
        details,
        secret,
        created_at,
        updated_at,
      }),
    );
    return { session: entrySession(entry), value: sources };
  };
}

/** One progress item as the upsert takes it, after the profile id. */
export type ProgressValues = [
  sourceId: number,
  contentType: string,
  streamId: string,
  seriesId: string | null,
  ext: string | null,
  name: string | null,
  poster: string | null,
  positionSeconds: number,
  durationSeconds: number,
  updatedAt: string,
];

export interface FoldedWrite {
  ownsProfile: boolean;
  ownsSource: boolean;
  written: boolean;
}

// The write happens only when the request would pass the session check too: an active device,
// a session used since the idle cutoff, the token on the device it was issued to (when the
// request names one), the profile and every item's source the account's own; a request's items
// are written all or none. The answer says which held, so the caller can give the reason.
// Writes arriving together share the statement: one row per item (r), numbered by request and
// item. No key comes twice in one statement (see `apart`), so the insert needs no sort by key.
const progressColumns = `profile_id, source_id, content_type, stream_id, series_id, ext, name,
  poster, position_seconds, duration_seconds, updated_at`;
// The rows come as one JSON list of lists, one per item: a single parameter the client
// encodes natively, where fifteen arrays were each encoded element by element.
const progressFields = [
  ["request", "int"],
  ["token_hash", "text"],
  ["cutoff", "text"],
  ["header_device", "text"],
  ["profile", "int"],
  ["source", "int"],
  ["content_type", "text"],
  ["stream_id", "text"],
  ["series_id", "text"],
  ["ext", "text"],
  ["name", "text"],
  ["poster", "text"],
  ["position_seconds", "int"],
  ["duration_seconds", "int"],
  ["updated_at", "text"],
] as const;
const progressInput = progressFields
  .map(([field, type], index) => `(e.v->>${index})::${type} as ${field}`)
  .join(", ");
const progressWriteStatement: Named = {
  name: "vexo_progress_put",
  text: `with r as (select ${progressInput}, e.n
      from jsonb_array_elements($1::jsonb) with ordinality as e(v, n)),
    checked as (select r.*, ${sessionColumns}, p.id is not null as owns_profile,
        src.id is not null as owns_source
      from r left join sessions s on s.token_hash = r.token_hash
      left join devices d on d.user_id = s.user_id and d.device_uuid = s.device_uuid
      left join profiles p on p.id = r.profile and p.user_id = s.user_id
      left join sources src on src.id = r.source and src.user_id = s.user_id),
    passed as (select c.*, coalesce(device_status = 'active' and used_at >= cutoff
        and (header_device is null or device_uuid = header_device) and owns_profile
        and not exists (select 1 from checked o where o.request = c.request
          and not o.owns_source), false) as passes
      from checked c),
    written as (
      insert into watch_progress (${progressColumns})
      select profile, source, content_type, stream_id, series_id, ext, name, poster,
        position_seconds, duration_seconds, updated_at
      from passed where passes
      -- In the order asked: a later item gets the later id, so it lists first.
      order by n
      on conflict (profile_id, source_id, content_type, stream_id) do update set
        series_id = excluded.series_id, ext = excluded.ext, name = excluded.name,
        poster = excluded.poster, position_seconds = excluded.position_seconds,
        duration_seconds = excluded.duration_seconds, updated_at = excluded.updated_at
      returning 1)
    select json_agg(json_build_array(request, session_id, user_id, device_uuid, device_id,
      device_status, last_seen_at, used_at, owns_profile, owns_source, passes))::text as rows,
      (select count(*) from written)::int as written,
      count(*) filter (where passes)::int as passing
    from passed`,
};

/**
 * Two statements writing some of the same items in other orders can deadlock; PostgreSQL then
 * ends one of them, which wrote nothing, so it runs again.
 */
export async function withDeadlockRetry<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if ((error as { code?: string }).code !== "40P01" || attempt >= attempts) throw error;
    }
  }
}

interface ProgressWrite {
  tokenHash: string;
  idleCutoff: string;
  headerDeviceUuid: string | null;
  profileId: number;
  items: ProgressValues[];
}

/**
 * One item as the statement answers it: the request's number, the session's columns, then the
 * checks. The items come as one JSON list in a single text value: decoding it costs the service
 * less than a row of eleven columns for each item.
 */
type ProgressWriteRow = [
  request: number,
  ...session: SessionRow,
  ownsProfile: boolean,
  ownsSource: boolean,
  written: boolean,
];

export type ProgressWriter = (write: ProgressWrite) => Promise<WithSession<FoldedWrite>>;

// One statement may write a key only once (PostgreSQL refuses to update a row twice in one
// insert), and the later of two writes of a key must win, as it would one after the other.
const itemKey = (profileId: number, [source, contentType, streamId]: ProgressValues) =>
  `${profileId}\u0000${source}\u0000${contentType}\u0000${streamId}`;

/** A put's items, an item given twice kept at its last place with its last values. */
function lastOfEachKey(items: ProgressValues[]): ProgressValues[] {
  if (items.length < 2) return items;
  const last = new Map(items.map((item, index) => [itemKey(0, item), index]));
  if (last.size === items.length) return items;
  return items.filter((item, index) => last.get(itemKey(0, item)) === index);
}

/**
 * The puts' indexes in groups that share no key, in the order the puts came: each group is one
 * statement, run after the one before it.
 */
function apart(writes: ProgressWrite[]): number[][] {
  const groups: number[][] = [[]];
  let keys = new Set<string>();
  writes.forEach((write, index) => {
    const own = write.items.map((item) => itemKey(write.profileId, item));
    if (own.some((key) => keys.has(key))) {
      groups.push([]);
      keys = new Set();
    }
    for (const key of own) keys.add(key);
    groups[groups.length - 1].push(index);
  });
  return groups;
}

/** A value PostgreSQL refuses (a NUL character, a number out of range): that request's fault. */
const isDataException = (error: unknown) => /^22/.test(String((error as { code?: unknown }).code));

/**
 * Progress puts of at least one item, with their checks, those arriving together in one
 * statement. When PostgreSQL refuses a value of one of them, each runs alone: one device's bad
 * value must not fail the others' writes.
 */
export function progressWriter(pool: Queryable, maxInFlight = Infinity): ProgressWriter {
  async function run(writes: ProgressWrite[]): Promise<ProgressWriteRow[][]> {
    const byRequest: ProgressWriteRow[][] = [];
    for (const group of apart(writes)) {
      const rows = await runTogether(group.map((index) => writes[index]));
      group.forEach((index, request) => (byRequest[index] = rows[request]));
    }
    return byRequest;
  }

  async function runTogether(writes: ProgressWrite[]): Promise<ProgressWriteRow[][]> {
    const items: unknown[][] = [];
    writes.forEach((write, request) => {
      const { tokenHash, idleCutoff, headerDeviceUuid, profileId } = write;
      for (const item of lastOfEachKey(write.items)) {
        items.push([request, tokenHash, idleCutoff, headerDeviceUuid, profileId, ...item]);
      }
    });
    const values = [JSON.stringify(items)];
    const rows = await withDeadlockRetry(async () => {
      const [answer, written, passing] = (await answerRow<[string, number, number]>(
        pool,
        progressWriteStatement,
        values,
      ))!;
      const rows = JSON.parse(answer) as ProgressWriteRow[];
      // Every item that passed its checks is written, or none is taken as written.
      if (written !== passing) for (const row of rows) row[10] = false;
      return rows;
    });
    const byRequest = writes.map((): ProgressWriteRow[] => []);
    for (const row of rows) byRequest[row[0]].push(row);
    return byRequest;
  }

  const batch = createReadBatch<ProgressWrite, ProgressWriteRow[] | { refused: unknown }>(
    async (writes) => {
      try {
        return await run(writes);
      } catch (error) {
        if (writes.length === 1 || !isDataException(error)) throw error;
        return Promise.all(
          writes.map((write) =>
            run([write]).then(
              ([rows]) => rows,
              (refused: unknown) => ({ refused }),
            ),
          ),
        );
      }
    },
    { maxBatch: 32, maxInFlight },
  );
  return async (write) => {
    const rows = await batch.read(write);
    if (!Array.isArray(rows)) throw rows.refused;
    const first = rows[0];
    return {
      session: first && entrySession(first.slice(1)),
      value: {
        ownsProfile: first?.[8] === true,
        ownsSource: rows.every((row) => row[9]),
        written: rows.length > 0 && rows.every((row) => row[10]),
      },
    };
  };
}

// ------------------------------------------------------------------ SQLite, after the session check

const sqliteSessionLookup = `select ${sessionColumns} from ${sessionFrom} where s.token_hash = ?`;

type SessionRow = [
  number,
  number,
  string | null,
  number | null,
  string | null,
  string | null,
  string,
];

/** The session check's read, run at once: no promise between a request and its handler. */
export function sqliteSession(sqlite: CachedSqlite, tokenHash: string): SessionLookup | undefined {
  const row = sqlite.prepareRaw(sqliteSessionLookup).get(tokenHash) as SessionRow | undefined;
  return row && sessionOfRow(row);
}

function sessionOfRow(row: SessionRow | unknown[]): SessionLookup {
  const [session_id, user_id, device_uuid, device_id, device_status, last_seen_at, used_at] =
    row as SessionRow;
  return {
    session_id,
    user_id,
    device_uuid,
    device_id,
    device_status: device_status as SessionLookup["device_status"],
    last_seen_at,
    used_at,
  };
}

const sqliteSourceList = `select id, user_id, position, type, name, details, secret, created_at,
  updated_at from sources where user_id = ? order by position, id`;

export function sqliteSources(sqlite: CachedSqlite, userId: number): SourceRow[] {
  return sqlite.prepare(sqliteSourceList).all([userId]) as SourceRow[];
}

// As a blob: the bytes come out as they are sent, without a decode and an encode of the text.
const listAnswerRead = `select cast(a.body as blob) from profiles p
  left join list_answers a on a.profile_id = p.id and a.list = ?
  where p.id = ? and p.user_id = ?`;

// The session and the work in one statement on SQLite too: every statement is a read
// transaction of its own, which costs more than the lookup in it.
const sqliteSessionListRead = `select ${sessionColumns}, p.id, cast(a.body as blob)
  from ${sessionFrom} left join profiles p on p.id = ? and p.user_id = s.user_id
  left join list_answers a on a.profile_id = p.id and a.list = ?
  where s.token_hash = ?`;

export interface SqliteWithSession<T> {
  /** Undefined when no session has the token; then `value` is null. */
  session: SessionLookup | undefined;
  value: T | null;
}

/** The session of the token and the profile's list answer (null: not the account's profile). */
export function sqliteSessionAndList(
  sqlite: CachedSqlite,
  table: ListTable,
  tokenHash: string,
  profileId: number,
): SqliteWithSession<Buffer> {
  const row = sqlite.prepareRaw(sqliteSessionListRead).get(profileId, table, tokenHash) as
    unknown[] | undefined;
  if (row === undefined) return { session: undefined, value: null };
  const [owned, body] = row.slice(7) as [number | null, Buffer | null];
  const value = owned === null ? null : (body ?? Buffer.from(emptyListAnswer(table), "utf8"));
  return { session: sessionOfRow(row), value };
}

const sqliteSessionProgressRead = `select ${sessionColumns}, p.id, cast(a.body as blob)
  from ${sessionFrom} left join profiles p on p.id = ? and p.user_id = s.user_id
  left join list_answers a on a.profile_id = p.id and a.list = '${progressList}'
  where s.token_hash = ?`;

/**
 * The session of the token and the profile's kept progress answer: the value is null when the
 * profile is not the account's, `missing` when no answer is kept (`sqliteProgressAnswer` builds it).
 */
export function sqliteSessionAndProgress(
  sqlite: CachedSqlite,
  tokenHash: string,
  profileId: number,
): SqliteWithSession<Buffer | "missing"> {
  const row = sqlite.prepareRaw(sqliteSessionProgressRead).get(profileId, tokenHash) as
    unknown[] | undefined;
  if (row === undefined) return { session: undefined, value: null };
  const [owned, body] = row.slice(7) as [number | null, Buffer | null];
  return { session: sessionOfRow(row), value: owned === null ? null : (body ?? "missing") };
}

const sqliteSessionSourcesRead = `select ${sessionColumns}, sa.sealed
  from ${sessionFrom} left join source_answers sa on sa.user_id = s.user_id
  where s.token_hash = ?`;

/** The session of the token and the account's sealed sources answer, when one is kept. */
export function sqliteSessionAndSealedSources(
  sqlite: CachedSqlite,
  tokenHash: string,
): SqliteWithSession<SealedAnswer> {
  const row = sqlite.prepareRaw(sqliteSessionSourcesRead).get(tokenHash) as unknown[] | undefined;
  if (row === undefined) return { session: undefined, value: null };
  return { session: sessionOfRow(row), value: row[7] as SealedAnswer | null };
}

/** The profile's whole list answer as UTF-8, or null when the account has no such profile. */
export function sqliteListAnswer(
  sqlite: CachedSqlite,
  table: ListTable,
  userId: number,
  profileId: number,
): Buffer | null {
  const row = sqlite.prepareRaw(listAnswerRead).get(table, profileId, userId) as
    [Buffer | null] | undefined;
  if (row === undefined) return null;
  return row[0] ?? Buffer.from(emptyListAnswer(table), "utf8");
}

// SQLite's JSON functions, and reading the rows into objects, cost more than writing the answer
// as text in the statement: one compact entry per row, absent fields left out, sent as bytes.
const quoted = (value: string) => `json_quote(${value})`;
const optional = (key: string, value: string) =>
  `case when ${value} is null then '' else ',"${key}":' || ${quoted(value)} end`;
const progressEntry = `'{"source_id":' || w.source_id
  || ',"content_type":' || ${quoted("w.content_type")} || ',"stream_id":' || ${quoted("w.stream_id")}
  || ${optional("series_id", "w.series_id")} || ${optional("ext", "w.ext")}
  || ${optional("name", "w.name")} || ${optional("poster", "w.poster")}
  || ',"position_seconds":' || w.position_seconds || ',"duration_seconds":' || w.duration_seconds
  || ',"updated_at":' || ${quoted("w.updated_at")} || '}'`;
const progressAnswerText = (profile: string) => `'{"watch_progress":[' || coalesce((select
    group_concat(${progressEntry}, ',' order by w.updated_at desc, w.id desc)
    from watch_progress w where w.profile_id = ${profile}), '') || ']}'`;
const sqliteProgress = {
  read: `select cast(${progressAnswerText("p.id")} as blob)
    from profiles p where p.id = ? and p.user_id = ?`,
  keep: `insert into list_answers (profile_id, list, body)
    select p.id, '${progressList}', ${progressAnswerText("p.id")} from profiles p where p.id = ?
    on conflict (profile_id, list) do update set body = excluded.body`,
};

/** The profile's progress answer as UTF-8, or null when the account has no such profile. */
export function sqliteProgressAnswer(
  sqlite: CachedSqlite,
  writer: AnswerWriter,
  userId: number,
  profileId: number,
): Buffer | null {
  return storedProgressAnswer(sqlite, writer, userId, profileId, sqliteProgress);
}
