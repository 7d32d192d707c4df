/*
 * Checks the grouping by ids alone: each case builds a few episodes whose id is also their title,
 * groups them, and compares season numbers with lists of ids, so the order of seasons and the
 * order inside each season show in one assertion.
 */
import { describe, expect, it } from "vitest";
import { groupEpisodesBySeason } from "./groupEpisodesBySeason";
import type { Episode } from "./types";

const episode = (id: string, season: number, number: number): Episode => ({
  id,
  episodeId: id,
  seriesId: "s",
  title: id,
  season,
  episode: number,
});

describe("groupEpisodesBySeason", () => {
  it("groups by season, smallest first, each season by episode number", () => {
    const grouped = groupEpisodesBySeason([
      episode("a", 2, 5),
      episode("b", 1, 3),
      episode("c", 2, 1),
    ]);
    expect(grouped.map(([season, list]) => [season, list.map((e) => e.id)])).toEqual([
      [1, ["b"]],
      [2, ["c", "a"]],
    ]);
  });

  it("keeps input order for equal numbers and puts season 0 first", () => {
    // "x" and "z" tie on number 0, so only a stable sort keeps them in input order. Seasons 9 and
    // 10 arrive reversed, and a sort by text would leave "10" before "9".
    const grouped = groupEpisodesBySeason([
      episode("x", 1, 0),
      episode("y", 0, 0),
      episode("z", 1, 0),
      episode("w", 10, 1),
      episode("v", 9, 1),
    ]);
    expect(grouped.map(([season, list]) => [season, list.map((e) => e.id)])).toEqual([
      [0, ["y"]],
      [1, ["x", "z"]],
      [9, ["v"]],
      [10, ["w"]],
    ]);
  });

  it("gives nothing for no episodes", () => {
    expect(groupEpisodesBySeason([])).toEqual([]);
  });
});
