// Records of a source and of everything read from it. Plain values, created fresh on every
// fetch; optional fields are left out rather than set to null.

/** A category's kind. */
export type CategoryType = "live" | "movie" | "series";

/** Kinds used by progress, favourites and the watch log: the category kinds plus "episode". */
export type ContentKind = CategoryType | "episode";

/** The four source types, in setup-screen order. */
export type SourceType = "xtream" | "m3u_url" | "m3u_file" | "stream_url";

/** A source as the account service keeps it (its snake_case field names). */
export interface Source {
  /** Assigned by the account service; absent on a record never saved. */
  id?: number;
  /** One of the four source types; any other text makes the source unusable. */
  type: SourceType | (string & {});
  /** Display name. */
  name: string;
  /** "xtream": server address exactly as typed (scheme, maybe port and path); absent otherwise. */
  host?: string;
  /** "xtream": port appended after a colon when present and not 0; default absent. */
  port?: number;
  /** "xtream": user name; default absent. */
  username?: string;
  /** "xtream": password; default absent. */
  password?: string;
  /** "m3u_url": the playlist URL; "stream_url": the one stream's URL; default absent. */
  m3u_url?: string;
  /** "m3u_url": guide URL as typed, null when left empty; stored only. */
  epg_url?: string | null;
  /** "m3u_file": the whole text of the chosen file; default absent. */
  m3u_content?: string;
  /** Sent as true on creation; not read by the program. */
  is_active?: boolean;
  /** True when the connection was tested before saving; not read back. */
  client_verified?: boolean;
}

/** A live, movie or series category. */
export interface Category {
  /** Panel category id as text, or a "grp:" id for playlists; never empty. */
  id: string;
  /** Trimmed name; "" when the panel gives none. */
  name: string;
  /** The kind of its items. */
  type: CategoryType;
  /** Panel parent category id; default absent. */
  parentId?: string;
}

/** A live channel. */
export interface Channel {
  /** Unique within its source (Xtream: equals streamId). */
  id: string;
  /** Identifier used in stream URLs, guide requests, favourites, locks and progress. */
  streamId: string;
  /** Display name; "" when the panel gives none. */
  name: string;
  /** Logo image URL; default absent. */
  logo?: string;
  /** Id of its live category; default absent. */
  categoryId?: string;
  /** Guide channel id; default absent. */
  epgChannelId?: string;
  /** Channel number shown in lists; default absent. */
  number?: number;
  /**
   * Playlists: every category the channel is filed under when its group names several ("A;B");
   * the first is categoryId. Default absent (one category at most).
   */
  categoryIds?: string[];
  /** The panel keeps an archive for this channel; default absent. */
  catchup?: boolean;
  /** Archive length in days; default absent. */
  catchupDays?: number;
}

/** Descriptive fields movies and series share. */
export interface TitleDetails {
  /** Poster image URL; default absent. */
  poster?: string;
  /** Backdrop image URL; default absent. */
  backdrop?: string;
  /** Category id; default absent. */
  categoryId?: string;
  /** Plot text as the panel gives it; default absent. */
  plot?: string;
  /** Cast text; default absent. */
  cast?: string;
  /** Director text; default absent. */
  director?: string;
  /** Genre text; default absent. */
  genre?: string;
  /** Release date text (screens take the first four characters as the year); default absent. */
  releaseDate?: string;
  /** Panel rating; default absent. */
  rating?: number;
}

/** A movie (video on demand). */
export interface Movie extends TitleDetails {
  /** Equals streamId. */
  id: string;
  /** Panel stream id. */
  streamId: string;
  /** Title; "" when missing. */
  name: string;
  /** Running time in seconds; default absent. */
  durationSecs?: number;
  /** File extension of the stream such as "mp4"; default absent. */
  containerExtension?: string;
  /** Video-site trailer id; default absent. */
  trailer?: string;
}

/** A series. */
export interface Series extends TitleDetails {
  /** Equals seriesId. */
  id: string;
  /** Panel series id. */
  seriesId: string;
  /** Title; "" when missing. */
  name: string;
}

/** One episode of a series. */
export interface Episode {
  /** Equals episodeId. */
  id: string;
  /** Panel episode id; the stream id of the episode file. */
  episodeId: string;
  /** The series it belongs to. */
  seriesId: string;
  /** Episode title; "" when missing. */
  title: string;
  /** Season number; 0 when missing. */
  season: number;
  /** Episode number within the season; 0 when missing. */
  episode: number;
  /** Plot; default absent. */
  plot?: string;
  /** Still image URL; default absent. */
  poster?: string;
  /** Running time in seconds; default absent. */
  durationSecs?: number;
  /** File extension of the stream; default absent. */
  containerExtension?: string;
}

/** A series with its episodes, season block after season block in the panel's order. */
export interface SeriesInfo {
  /** The series record. */
  series: Series;
  /** Every episode; group them with groupEpisodesBySeason. */
  episodes: Episode[];
}

/** One guide entry. */
export interface EpgProgramme {
  /** Guide channel id from the panel, else the stream id that was asked for. */
  channelId: string;
  /** Decoded title; "" when missing. */
  title: string;
  /** Decoded description; default absent. */
  description?: string;
  /** Start; the epoch (time value 0) when the panel gives no usable start. */
  start: Date;
  /** End; the epoch when missing. */
  end: Date;
  /** Full guide only: the panel can replay this programme; absent in the short guide. */
  hasArchive?: boolean;
}

/** The panel account's state. */
export interface XtreamAccountInfo {
  /** Panel status text; "Unknown" when missing. */
  status: string;
  /** True exactly when status is "active", in any letter case. */
  isActive: boolean;
  /** Subscription end; default absent. */
  expiresAt?: Date;
  /** Connections allowed; default absent. */
  maxConnections?: number;
  /** Connections in use; default absent. */
  activeConnections?: number;
  /** The panel's own time zone (server_info.timezone), such as "Europe/Istanbul"; default absent. */
  timeZone?: string;
}

/** Settings of an Xtream client, taken from a source. */
export interface XtreamConfig {
  /** Server address as typed. */
  host: string;
  /** Appended after a colon when present and not 0; default absent. */
  port?: number;
  /** Panel user name. */
  username: string;
  /** Panel password. */
  password: string;
}

export interface DownloadProgress {
  /** Body bytes received so far (after any content decoding); 0 while the answer has not begun. */
  receivedBytes: number;
  /** Size the answer announced, when it announced one that counts the same bytes; default absent. */
  totalBytes?: number;
  /** Entries seen so far, for bodies whose entries can be counted while they stream; default absent. */
  entries?: number;
  /** False until the answer's headers arrived. */
  started: boolean;
}

export type ProgressListener = (progress: DownloadProgress) => void;

/** What a caller may pass to one provider request. */
export interface RequestOptions {
  /** Told how the body arrives; default nobody. */
  onProgress?: ProgressListener;
  /**
   * List answers: told each run of raw records as it arrives; the answer is still the whole
   * list. Default nobody.
   */
  onRecords?: (records: unknown[]) => void;
}

/** Options of a catalog list request. */
export interface ListRequestOptions<T> extends RequestOptions {
  /**
   * Told the records mapped so far, as they grow; the same array each time, so copy it to keep
   * it. Not told when the answer is read whole. Default nobody.
   */
  onPartial?: (records: readonly T[]) => void;
}

/** Turns a URL into its parsed JSON body, or fails. */
export type JsonFetcher = (url: string, options?: RequestOptions) => Promise<unknown>;

/** One entry of a parsed M3U text. */
export interface PlaylistEntry {
  /** Name after the first unquoted comma, trimmed; "" when there is no comma. */
  name: string;
  /** The first non-comment line after the #EXTINF: line, trimmed. */
  url: string;
  /** Leading number of the #EXTINF: line; -1 when there is none. */
  duration: number;
  /** Every name="value" pair before the first unquoted comma. */
  attributes: Map<string, string>;
  /** Attribute tvg-id as written; default absent. */
  tvgId?: string;
  /** Attribute tvg-name as written; default absent. */
  tvgName?: string;
  /** Attribute tvg-logo as written; default absent. */
  tvgLogo?: string;
  /** Attribute group-title as written; default absent. */
  groupTitle?: string;
  /** Text of an #EXTGRP: line that goes with the entry, trimmed; default absent. */
  extGroup?: string;
  /** Request headers the stream needs (attributes, #EXTVLCOPT, #EXTHTTP); default absent. */
  headers?: Record<string, string>;
  /** A #KODIPROP: line names a DRM licence; default absent. */
  drm?: true;
}

/** What the #EXTM3U lines of a playlist say. */
export interface PlaylistHeader {
  /** Guide addresses of x-tvg-url and url-tvg, in order, without repeats. */
  guideUrls: string[];
  /** Defaults for every entry: tvg-shift and the catch-up attributes, as written. */
  defaults: Partial<
    Record<"tvg-shift" | "catchup" | "catchup-type" | "catchup-days" | "catchup-source", string>
  >;
}

/** How a playlist channel's archive is reached. */
export interface PlaylistCatchup {
  /**
   * "default": the source template is the whole address; "append": it is added to the stream
   * URL; "shift": utc and lutc are added to it; "flussonic": the Flussonic archive path; "xc":
   * the panel's timeshift path.
   */
  mode: "default" | "append" | "shift" | "flussonic" | "xc";
  /** The catchup-source template; default absent. */
  source?: string;
}

/** What a playlist channel needs beyond its URL; only channels with any of it have a record. */
export interface PlaylistChannelExtras {
  /** Request headers to send for this stream only; default absent. */
  headers?: Record<string, string>;
  /** The archive, when the channel has one; default absent. */
  catchup?: PlaylistCatchup;
  /** Hours the guide times of this channel move (tvg-shift); default absent (0). */
  guideShiftHours?: number;
  /** DRM-protected: cannot be played here; default absent. */
  drm?: true;
}

/** What parseExtinf reads from the text after "#EXTINF:". */
export interface ExtinfLine {
  /** Leading number; -1 when there is none. */
  duration: number;
  /** The name="value" pairs of the attribute part. */
  attributes: Map<string, string>;
  /** Name after the first unquoted comma, trimmed; "" without a comma. */
  name: string;
}

/** The catalog of one playlist source. */
export interface PlaylistCatalog {
  /** One per distinct group id, in order of first appearance. */
  categories: Category[];
  /** One per entry, in file order. */
  channels: Channel[];
  /** For each channel's streamId, the entry's URL. */
  urlByStreamId: Map<string, string>;
  /** Per stream id, for the channels that need more than a URL. */
  extrasByStreamId: Map<string, PlaylistChannelExtras>;
  /** Guide addresses the playlist names in its header. */
  guideUrls: string[];
}

/** A catalog item as MediaResolver reads it; every field optional. */
export interface MediaItem {
  /** "live", "movie" or "series" (episodes resolve as "series"); default absent. */
  contentType?: CategoryType;
  /** Panel stream id (episodes: the episode id); default absent. */
  streamId?: string;
  /** The playlist entry URL; default absent. */
  url?: string;
  /** File extension, with or without a leading "."; default absent ("mp4"). */
  containerExtension?: string;
}

/** Stream format of live channels. */
export type LiveFormat = "ts" | "m3u8";

/** Options of MediaResolver.resolve. */
export interface ResolveOptions {
  /** Live stream format; default "ts". */
  liveFormat?: LiveFormat;
}

/** The source fields MediaResolver is made from. */
export interface MediaResolverConfig {
  /** Source type; anything but "xtream" resolves entry URLs. */
  type: string;
  /** Server address; default "". */
  host?: string;
  /** Port; default absent. */
  port?: number;
  /** User name; default "". */
  username?: string;
  /** Password; default "". */
  password?: string;
}
