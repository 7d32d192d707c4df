// Table types of the account store. Times are ISO texts set in code; flags are 0/1 integers,
// so SQLite and PostgreSQL hold the same values.
import type { Generated, Insertable, Kysely, Selectable } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As registered. */
  email: string;
  /** Lower-cased e-mail, unique. */
  email_key: string;
  /** scrypt form, see passwords.ts. */
  password_hash: string;
  /** The client's hash form of the parental PIN; null: no PIN. */
  parental_pin: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the bearer token, hex. */
  token_hash: string;
  /** Device the token was issued to; null only in sessions made before every sign-in named one. */
  device_uuid: string | null;
  created_at: string;
  /** Last renewal of the idle period; null in sessions older than renewal (created_at counts). */
  last_used_at: string | null;
}

/** "active"; "revoked" (removed, or no room at sign-in); "readmit" (revoked, but it made room). */
export type DeviceStatus = "active" | "revoked" | "readmit";

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  device_uuid: string;
  name: string | null;
  model: string | null;
  platform: string | null;
  status: DeviceStatus;
  last_seen_at: string;
  created_at: string;
}

export interface PairTicketsTable {
  id: Generated<number>;
  /** sha256 of the ticket's private handle, hex. */
  token_hash: string;
  code: string;
  device_uuid: string | null;
  expires_at: string;
  /** Set by the claim. */
  user_id: number | null;
  claimed_at: string | null;
  /** Set when the waiting device received its token; the ticket is spent. */
  delivered_at: string | null;
  created_at: string;
}

export interface SourcesTable {
  id: Generated<number>;
  user_id: number;
  position: number;
  type: string;
  name: string;
  /** JSON of the plain fields (host, port, username, m3u_url, epg_url, flags). */
  details: string;
  /** AES-GCM sealed JSON of the secret fields (password, m3u_content); null when none. */
  secret: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProfilesTable {
  id: Generated<number>;
  user_id: number;
  position: number;
  name: string;
  is_kids: number;
  created_at: string;
}

/** Favourites and saved items share this shape. */
export interface ListItemsTable {
  id: Generated<number>;
  profile_id: number;
  source_id: number;
  content_type: string;
  stream_id: string;
  name: string;
  poster: string | null;
  created_at: string;
}

export interface WatchProgressTable {
  id: Generated<number>;
  profile_id: number;
  source_id: number;
  content_type: string;
  stream_id: string;
  series_id: string | null;
  ext: string | null;
  name: string | null;
  poster: string | null;
  position_seconds: number;
  duration_seconds: number;
  updated_at: string;
}

export interface WatchLogTable {
  id: Generated<number>;
  user_id: number;
  profile_id: number | null;
  session_uuid: string;
  /** The whole beat as JSON. */
  item: string;
  created_at: string;
}

export interface ProfileSettingsTable {
  profile_id: number;
  /** The whole settings object as JSON. */
  settings: string;
  updated_at: string;
}

/** Attempts of one bucket (an action and a client address or account) in its current window. */
export interface AttemptsTable {
  bucket: string;
  /** End of the counted window, in milliseconds since 1970. */
  window_end: number;
  hits: number;
}

/** The finished answer of one profile's favourites or saved items, kept by triggers. */
export interface ListAnswersTable {
  profile_id: number;
  /** The list's table name. */
  list: string;
  body: string;
  /** PostgreSQL: new at every rewrite, from one sequence. */
  version?: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  pair_tickets: PairTicketsTable;
  sources: SourcesTable;
  profiles: ProfilesTable;
  favorites: ListItemsTable;
  saved_items: ListItemsTable;
  watch_progress: WatchProgressTable;
  watch_log: WatchLogTable;
  profile_settings: ProfileSettingsTable;
  attempts: AttemptsTable;
  list_answers: ListAnswersTable;
}

export type Db = Kysely<Database>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type SourceRow = Selectable<SourcesTable>;
export type ProfileRow = Selectable<ProfilesTable>;
export type ListItemRow = Selectable<ListItemsTable>;
export type WatchProgressRow = Selectable<WatchProgressTable>;
export type PairTicketRow = Selectable<PairTicketsTable>;

/** The two tables with the favourite shape. */
export type ListTable = "favorites" | "saved_items";
