// Public types of the demo panel: its options, its handle, and the generated media set.

/** Where the generated test media lies. */
export interface DemoMedia {
  /** The versioned cache folder holding everything below. */
  dir: string;
  /** One live loop with video, two audio tracks ("tur", "eng") and a DVB subtitle. */
  liveTs: string;
  /** The same loop's video and subtitle only (the HLS video rendition). */
  liveVideoTs: string;
  /** The same loop's audio tracks, one file each (the HLS audio renditions). */
  liveAudioTs: { tur: string; eng: string };
  /** A 30 s film with two audio tracks and one text subtitle. */
  movie: { mp4: string; mkv: string };
  /** A 30 s episode, made like the film with another picture. */
  episode: { mp4: string; mkv: string };
  /** A file that starts like an MP4 and cannot be played. */
  corrupt: string;
  /** Seconds of one live loop. */
  loopSeconds: number;
  /** Seconds of one live segment. */
  segmentSeconds: number;
}

/** A progress report of the media generator. */
export interface MediaProgress {
  /** Which piece is being made; "done" once at the end of a generation. */
  step: "subtitles" | "live" | "movie" | "episode" | "done";
  /** 0..1 of that piece. */
  fraction: number;
  /** With "done": how long the whole generation took. */
  elapsedMs?: number;
}

/**
 * How big the catalog is. "normal": a few hundred channels; a number: that many live channels,
 * half as many movies and a fifth as many series (the playlist follows the live channels), for
 * benchmarks.
 */
export type DemoScale = "normal" | number;

/** The clock the panel reads; tests replace it. */
export interface DemoClock {
  /** Milliseconds since the epoch; default Date.now. */
  now(): number;
}

/** Options of `startDemoPanel`; every field has a default. */
export interface DemoPanelOptions {
  /** Port to listen on; default 8899; 0 picks a free port. */
  port?: number;
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Cache folder of the generated media; default ".cache/demo-media" in the repository. */
  mediaDir?: string;
  /** Catalog size of the account; default "normal". */
  scale?: DemoScale;
  /** Account user name; default "demo". */
  username?: string;
  /** Account password; default "demo". */
  password?: string;
  /** Each API and playlist answer takes this long, its body sent in pieces; default 0 (at once). */
  answerDelayMs?: number;
  /**
   * With a delay, nothing of an answer is sent until it has passed, then all of it at once, as a
   * panel that builds the whole list before it answers; default false (pieces over the delay).
   */
  answerHeld?: boolean;
  /** Media generator progress; default: nothing is printed. */
  onProgress?: (progress: MediaProgress) => void;
  /** Clock for the guide, the account dates and the live position; default the system clock. */
  clock?: DemoClock;
  /**
   * Cuts every stream after this many seconds of media: live connections after that long, files
   * after that share of their bytes. Default: no cuts (only the "drops" channel cuts).
   */
  cutAfterSeconds?: number;
}

/** A running demo panel. */
export interface DemoPanel {
  /** Base address to type as the Xtream server, such as "http://127.0.0.1:8899". */
  url: string;
  /** The account's user name. */
  username: string;
  /** The account's password. */
  password: string;
  /** The M3U playlist address of the account's live channels. */
  playlistUrl: string;
  /** The generated media in use. */
  media: DemoMedia;
  /** While down, live streams answer 503 and open live connections are cut. */
  setLiveDown(down: boolean): void;
  /** Cuts every open live connection now, as a dropped network does; returns how many. */
  cutLive(): number;
  /** Live stream requests answered so far (all channels). */
  readonly liveRequests: number;
  /** Stops listening and ends open streams. */
  close(): Promise<void>;
}

/** A category of the generated catalog. */
export interface DemoCategory {
  /** Panel category id. */
  id: number;
  /** Display name. */
  name: string;
}

/** A generated live channel. */
export interface DemoChannel {
  /** Panel stream id, also its position in the list (1-based). */
  streamId: number;
  /** Channel number. */
  num: number;
  /** Display name. */
  name: string;
  /** Live category id. */
  categoryId: number;
  /** Guide channel id; absent for channels without a guide. */
  epgChannelId?: string;
  /** Days of archive; 0 when the channel has none. */
  archiveDays: number;
  /** Whether the channel has a logo. */
  hasLogo: boolean;
  /**
   * "missing": the stream answers 404; "drops": every connection is cut after a few seconds;
   * "headers": the stream answers only with the demo's user agent and referrer. Default "live".
   */
  stream: "live" | "missing" | "drops" | "headers";
  /** Name of the category's guide theme. */
  theme: string;
}

/** Which file a movie or episode plays. */
export type DemoFile = "movie" | "episode" | "corrupt" | "missing";

/** What a movie or series may tell about itself; each field is absent for some titles. */
export interface DemoTitleDetails {
  name: string;
  categoryId: number;
  year: number;
  /** 0..10. */
  rating?: number;
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
}

/** A generated movie. */
export interface DemoMovie extends DemoTitleDetails {
  streamId: number;
  /** "mp4" or "mkv". */
  extension: "mp4" | "mkv";
  file: DemoFile;
  durationSecs: number;
  trailer?: string;
  /** Unix seconds when added. */
  added: number;
}

/** A generated episode. */
export interface DemoEpisode {
  id: number;
  season: number;
  episodeNum: number;
  title: string;
  extension: "mp4" | "mkv";
  file: DemoFile;
  plot?: string;
  durationSecs: number;
  added: number;
}

/** A generated series. */
export interface DemoSeries extends DemoTitleDetails {
  seriesId: number;
  /** Episodes by season number, seasons in ascending order. */
  seasons: { season: number; episodes: DemoEpisode[] }[];
  lastModified: number;
}

/** The whole generated catalog of one account. */
export interface DemoCatalog {
  liveCategories: DemoCategory[];
  channels: DemoChannel[];
  vodCategories: DemoCategory[];
  movies: DemoMovie[];
  seriesCategories: DemoCategory[];
  series: DemoSeries[];
  channelById: Map<number, DemoChannel>;
  movieById: Map<number, DemoMovie>;
  seriesById: Map<number, DemoSeries>;
  episodeById: Map<number, DemoEpisode>;
}
