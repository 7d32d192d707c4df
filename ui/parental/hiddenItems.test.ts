/*
 * Checks which ids count as hidden, first from the rule alone and then through the live screen's
 * list. The fixture mixes channels with several groups, with a single category and with none,
 * since the rule has to handle each form.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../provider";
import { buildChannelIndex, visibleChannels } from "../screens/live/liveChannels";
import { hiddenItemIds } from "./hiddenItems";
import type { KindLists } from "./types";

const kinds = (live: string[] = []): KindLists => ({ live, movie: [], series: [] });
/**
 * The third argument fills `blocked.category`, which hides a category for every kind, unlike
 * `hiddenCats`.
 */
const state = (hiddenCats: string[], hiddenItems: string[] = [], oldCategories: string[] = []) => ({
  hiddenCats: kinds(hiddenCats),
  blocked: { ...kinds(hiddenItems), category: oldCategories },
});

// As a playlist files them: "General;Adult" puts a channel in both groups.
const channels: Channel[] = [
  { id: "a", streamId: "a", name: "Genel Bir", categoryId: "genel", categoryIds: ["genel"] },
  {
    id: "b",
    streamId: "b",
    name: "Gece Kuşağı",
    categoryId: "genel",
    categoryIds: ["genel", "yetiskin"],
  },
  {
    id: "c",
    streamId: "c",
    name: "Yetişkin Gece",
    categoryId: "yetiskin",
    categoryIds: ["yetiskin"],
  },
  { id: "d", streamId: "d", name: "Xtream Gece", categoryId: "yetiskin" },
  { id: "e", streamId: "e", name: "Grupsuz Gece" },
];
const streamIdOf = (channel: Channel) => channel.streamId;

describe("hiddenItemIds", () => {
  it.each([
    ["nothing hidden", state([]), []],
    [
      "a hidden group, also when filed under a visible one too",
      state(["yetiskin"]),
      ["b", "c", "d"],
    ],
    ["the group listed first hidden", state(["genel"]), ["a", "b"]],
    ["a hidden channel", state([], ["e"]), ["e"]],
    ["a category hidden by older data", state([], [], ["yetiskin"]), ["b", "c", "d"]],
  ])("with %s", (_case, hiding, expected) => {
    // The set holds directly hidden ids first and then matches in item order, so sorting keeps the
    // comparison independent of that.
    expect([...hiddenItemIds(hiding, "live", channels, streamIdOf)].sort()).toEqual(expected);
  });

  it("keeps a channel of a hidden group out of the visible group, search and the recent list", () => {
    // Gives b, c and d: b through its second group, d through `categoryId` alone.
    const hidden = hiddenItemIds(state(["yetiskin"]), "live", channels, streamIdOf);
    const index = buildChannelIndex(channels);
    const list = (input: { search?: string; categoryId?: string }) =>
      visibleChannels({
        index,
        search: input.search ?? "",
        categoryId: input.categoryId,
        recentIds: ["b", "a", "c"],
        favoriteIds: ["d", "a"],
        blocked: hidden,
      }).map(streamIdOf);
    // Channels a and b are both filed here, but b is also in the hidden group.
    expect(list({ categoryId: "genel" })).toEqual(["a"]);
    // The names of b, c, d and e match; only e is not hidden.
    expect(list({ search: "gece" })).toEqual(["e"]);
    expect(list({ categoryId: "__recent__" })).toEqual(["a"]);
    expect(list({ categoryId: "__favorites__" })).toEqual(["a"]);
  });
});
