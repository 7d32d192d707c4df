import type { Episode } from "./types";

/** Episodes grouped by season (smallest first), each season sorted by episode number. */
export function groupEpisodesBySeason(episodes: readonly Episode[]): [number, Episode[]][] {
  const bySeason = new Map<number, Episode[]>();
  for (const episode of episodes) {
    const group = bySeason.get(episode.season);
    if (group) group.push(episode);
    else bySeason.set(episode.season, [episode]);
  }
  // Both sorts are stable, so equal numbers keep their input order.
  return [...bySeason.entries()]
    .sort(([a], [b]) => a - b)
    .map(([season, group]) => [season, group.sort((a, b) => a.episode - b.episode)]);
}
