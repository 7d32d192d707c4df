// The XMLTV guide of each playlist source, read once per fresh time and shared by every channel's
// guide entry; a channel is matched by its tvg-id, then by name.
import type { FetchLike } from "../providerJson";
import type { Channel, EpgProgramme, PlaylistCatalog, Source } from "../types";
import { readXmltvGuide } from "./readXmltvGuide";
import type { XmltvGuide } from "./xmltvGuide";

export interface PlaylistGuideOptions {
  /** Guide downloads; default the page's fetch, read in a worker. */
  fetch?: FetchLike;
  /** How long a read guide is used before it is read again, in ms. */
  staleTime?: number;
  /** The clock; default Date.now. */
  now?: () => number;
}

/** Archive days when the playlist names none. */
export const DEFAULT_ARCHIVE_DAYS = 7;

/** The source's guide addresses: the one the user typed, else those the playlist names. */
export function guideUrlsOf(source: Source, catalog: PlaylistCatalog): string[] {
  const typed = source.epg_url?.trim();
  if (typed)
    return typed
      .split(",")
      .map((url) => url.trim())
      .filter(Boolean);
  return catalog.guideUrls;
}

interface Kept {
  catalog: PlaylistCatalog;
  byStreamId: Map<string, Channel>;
  guide: Promise<XmltvGuide | null> | null;
  readAt: number;
}

export function createPlaylistGuides(
  loadCatalog: (source: Source) => Promise<PlaylistCatalog>,
  options: PlaylistGuideOptions = {},
) {
  const now = options.now ?? Date.now;
  const staleTime = options.staleTime ?? 600_000;
  const kept = new Map<number | undefined, Kept>();

  const keep = (source: Source, catalog: PlaylistCatalog): Kept => {
    const before = kept.get(source.id);
    if (before?.catalog === catalog) return before;
    const entry: Kept = {
      catalog,
      byStreamId: new Map(catalog.channels.map((channel) => [channel.streamId, channel])),
      // The guide read with an earlier catalog still answers until it is read again.
      guide: before?.guide ?? null,
      readAt: before?.readAt ?? 0,
    };
    kept.set(source.id, entry);
    return entry;
  };

  async function guideOf(source: Source): Promise<{ entry: Kept; guide: XmltvGuide | null }> {
    let entry = kept.get(source.id);
    if (!entry) entry = keep(source, await loadCatalog(source));
    if (entry.guide === null || now() - entry.readAt > staleTime) {
      const urls = guideUrlsOf(source, entry.catalog);
      // Programmes older than the longest archive are of no use to any screen.
      const keepFrom = now() / 1000 - 8 * 86_400;
      const reading =
        urls.length === 0 ? Promise.resolve(null) : readXmltvGuide(urls, keepFrom, options.fetch);
      entry.guide = reading;
      entry.readAt = now();
      // A failed read is tried again on the next question, not kept.
      reading.catch(() => {
        if (entry.guide === reading) entry.guide = null;
      });
    }
    return { entry, guide: await entry.guide };
  }

  function lookup(entry: Kept, streamId: string) {
    const channel = entry.byStreamId.get(streamId);
    if (!channel) return undefined;
    const extras = entry.catalog.extrasByStreamId.get(streamId);
    return {
      channel,
      guideChannel: {
        epgChannelId: channel.epgChannelId,
        name: channel.name,
        shiftHours: extras?.guideShiftHours,
      },
    };
  }

  return {
    /** A newly read catalog replaces the kept one; the guide stays until its fresh time ends. */
    catalogRead(source: Source, catalog: PlaylistCatalog): void {
      keep(source, catalog);
    },

    /** The channel's programme on now and those after it, as the short guide gives them. */
    async upcoming(source: Source, streamId: string, limit: number): Promise<EpgProgramme[]> {
      const { entry, guide } = await guideOf(source);
      const found = lookup(entry, streamId);
      if (!guide || !found) return [];
      return guide.upcoming(found.guideChannel, new Date(now()), limit);
    },

    /** Every programme of the channel, archived ones marked, as the full guide gives them. */
    async all(source: Source, streamId: string): Promise<EpgProgramme[]> {
      const { entry, guide } = await guideOf(source);
      const found = lookup(entry, streamId);
      if (!guide || !found) return [];
      const days = found.channel.catchup
        ? (found.channel.catchupDays ?? DEFAULT_ARCHIVE_DAYS)
        : undefined;
      return guide.all(found.guideChannel, new Date(now()), days);
    },
  };
}

export type PlaylistGuides = ReturnType<typeof createPlaylistGuides>;
