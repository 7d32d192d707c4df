// The episode order of a series and the episode that follows another, across seasons.
import { groupEpisodesBySeason, type Episode } from "../provider";
import type { WatchParams } from "./types";

/** All episodes, season after season, each season by episode number. */
export function episodeOrder(episodes: readonly Episode[]): Episode[] {
  return groupEpisodesBySeason([...episodes]).flatMap(([, group]) => group);
}

/** The episode after the one with this id in that order; none for the last or an unknown id. */
export function nextEpisodeOf(order: readonly Episode[], episodeId: string): Episode | null {
  const index = order.findIndex((episode) => episode.episodeId === episodeId);
  return index >= 0 && index + 1 < order.length ? order[index + 1] : null;
}

/** The player route of an episode; it resumes from its own local record, so no `t`. */
export function episodeWatchParams(
  episode: Episode,
  current: Pick<WatchParams, "poster" | "series">,
): Partial<WatchParams> & { id: string } {
  const params: Partial<WatchParams> & { id: string } = {
    kind: "series",
    id: episode.episodeId,
    name: `${episode.episode}. ${episode.title}`,
  };
  if (episode.containerExtension) params.ext = episode.containerExtension;
  const poster = episode.poster || current.poster;
  if (poster) params.poster = poster;
  if (current.series) params.series = current.series;
  return params;
}
