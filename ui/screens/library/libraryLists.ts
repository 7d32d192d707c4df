// The rules of the favourites, saved and history screens: sections of the active source's
// records, where a card leads, and the player address of a history item.
import type { FavoriteRecord } from "../../../account";
import type { ContinueItem } from "../../../playback";
import type { GateTarget } from "../../parental";

export type ListScreen = "favorites" | "saved";
export type ListKind = "live" | "movie" | "series";

export interface ListSection {
  kind: ListKind;
  heading: string;
  /** Shown in place of a missing poster. */
  sign: string;
  records: FavoriteRecord[];
  /** Focus group of the section. */
  group: string;
}

const sectionTable: Record<
  ListScreen,
  readonly { kind: ListKind; heading: string; sign: string }[]
> = {
  favorites: [
    { kind: "live", heading: "Kanallar", sign: "📡" },
    { kind: "movie", heading: "Filmler", sign: "🎬" },
    { kind: "series", heading: "Diziler", sign: "📺" },
  ],
  saved: [
    { kind: "movie", heading: "Filmler", sign: "🎬" },
    { kind: "series", heading: "Diziler", sign: "📺" },
  ],
};

export const LIST_TEXTS: Record<ListScreen, { title: string; empty: string; failure: string }> = {
  favorites: {
    title: "Favoriler",
    empty: "Henüz favori yok. İçeriğin üzerindeki ☆ ile ekleyebilirsin.",
    failure: "Favoriler okunamadı.",
  },
  saved: {
    title: "Kaydedilenler",
    empty: "Bu listede içerik yok. Film/dizi detayında “🔖 Listeme ekle” ile kaydedebilirsin.",
    failure: "Kaydedilenler okunamadı.",
  },
};

/**
 * The non-empty sections, each in list order. Only the active source's records are listed: a
 * stream id of one source names another title (or nothing) on the next.
 */
export function listSections(
  screen: ListScreen,
  records: readonly FavoriteRecord[],
  sourceId: number | undefined,
): ListSection[] {
  if (sourceId === undefined) return [];
  const prefix = screen === "favorites" ? "fav-" : "saved-";
  return sectionTable[screen]
    .map((row) => ({
      ...row,
      group: `${prefix}${row.kind}`,
      records: records.filter(
        (record) => record.content_type === row.kind && record.source_id === sourceId,
      ),
    }))
    .filter((section) => section.records.length > 0);
}

/** Where a card leads. On the saved screen everything that is not a movie is a series. */
export function recordPath(screen: ListScreen, record: FavoriteRecord): string {
  const id = encodeURIComponent(record.stream_id);
  if (screen === "favorites" && record.content_type === "live") return `/live?channel=${id}`;
  if (record.content_type === "movie") return `/movies/${id}`;
  return `/series/${id}`;
}

/** The name shown, and whether it is the record's own (only those are looked up). */
export function recordTitle(record: FavoriteRecord): { name: string; own: boolean } {
  return record.name ? { name: record.name, own: true } : { name: record.stream_id, own: false };
}

/** The player address of a history item; no default extension is added. */
export function historyWatchPath(item: ContinueItem): string {
  const query = new URLSearchParams();
  query.set("kind", item.kind);
  query.set("id", item.id);
  query.set("name", item.name);
  if (item.ext) query.set("ext", item.ext);
  if (item.poster) query.set("poster", item.poster);
  if (item.seriesId) query.set("series", item.seriesId);
  if (item.position > 5) query.set("t", String(Math.floor(item.position)));
  return `/watch?${query.toString().replace(/\+/g, "%20")}`;
}

/**
 * What the PIN gate checks before a history item plays: the movie, or the series an episode
 * belongs to (its own id when the series is not known).
 */
export function historyGateTarget(item: ContinueItem): Pick<GateTarget, "kind" | "id" | "name"> {
  if (item.kind === "series")
    return { kind: "series", id: item.seriesId ?? item.id, name: item.name };
  return { kind: "movie", id: item.id, name: item.name };
}

/** "Dizi · 12 dk kaldı". */
export function historyLine(item: ContinueItem): string {
  return `${item.kind === "series" ? "Dizi" : "Film"} · ${item.leftMin} dk kaldı`;
}

/** Runs at most `max` tasks at once, the rest in the order asked. */
export function createTaskLimiter(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    if (running >= max) return;
    const start = waiting.shift();
    if (start) start();
  };
  return function run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            running -= 1;
            next();
          });
      });
      next();
    });
  };
}

/** Movie-database title lookups of the lists: about four at a time. */
export const titleLookups = createTaskLimiter(4);
