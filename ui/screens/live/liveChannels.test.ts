/*
 * Checks the channel index and the functions that read it: records go through buildChannelIndex or
 * channelIndexOf, then visibleChannels, categoryCount, channelOf and listShows are asked about the
 * result. The small shared index serves the category, search and count tests, while lists of
 * several thousand names cross the 4096-name blocks of folded text. channelIndexOf keeps the index
 * built last between calls, so a test's result can depend on the call before it. The tests using
 * it make their own channel objects, since a list is extended only when its first entries are the
 * very same objects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { foldSearchText, type Channel } from "../../../provider";
import {
  FAVORITES_CATEGORY_ID,
  RECENT_CATEGORY_ID,
  buildChannelIndex,
  categoryCount,
  channelIndexOf,
  channelOf,
  foldNamesWhenIdle,
  formatCount,
  isVirtualCategory,
  listShows,
  visibleChannels,
  watchUrl,
} from "./liveChannels";

/**
 * The category key is left out rather than set to undefined when no category is given, so such a
 * channel is filed nowhere and only its position and name are indexed.
 */
const channel = (streamId: string, name: string, categoryId?: string): Channel => ({
  id: streamId,
  streamId,
  name,
  ...(categoryId ? { categoryId } : {}),
});

/**
 * The order matters: category, search and favourite results are expected in it. Channel 5 has no
 * category, so of these views a search or the recent and favourite lists can reach it.
 */
const channels = [
  channel("1", "TRT Spor", "spor"),
  channel("2", "Haber İstanbul", "haber"),
  channel("3", "Spor Arena", "spor"),
  channel("4", "Ilık Müzik", "muzik"),
  channel("5", "Gruba girmemiş"),
  channel("6", "beIN Sports 1 HD", "yabanci"),
];
const index = buildChannelIndex(channels);
const base = { index, search: "", recentIds: [], favoriteIds: [], blocked: new Set<string>() };
const ids = (list: readonly Channel[]) => list.map((c) => c.streamId);

describe("visibleChannels", () => {
  it.each([
    ["spor", ["1", "3"]],
    ["haber", ["2"]],
    ["yok", []],
    [undefined, []],
  ])("category %j shows %j in the source's order", (categoryId, expected) => {
    expect(ids(visibleChannels({ ...base, categoryId }))).toEqual(expected);
  });

  // The category passed is "haber", yet channels of other categories are found, because a query
  // that is not blank wins over the category. "SPOR" also finds 6, whose name holds "Sports".
  it.each([
    ["SPOR", ["1", "3", "6"]],
    ["  arena ", ["3"]],
    ["istanbul", ["2"]],
    ["İST", ["2"]],
    ["ılık", ["4"]],
    ["ilik", ["4"]],
    ["girmem", ["5"]],
    ["bein", ["6"]],
    ["BEIN", ["6"]],
  ])("search %j finds %j across every category", (search, expected) => {
    expect(ids(visibleChannels({ ...base, search, categoryId: "haber" }))).toEqual(expected);
  });

  it("lists recent channels in the list's order, dropping those the source lacks", () => {
    const recentIds = ["3", "missing", "1"];
    const list = visibleChannels({ ...base, categoryId: RECENT_CATEGORY_ID, recentIds });
    expect(ids(list)).toEqual(["3", "1"]);
  });

  // The ids 4 and 1 stand at positions 3 and 0; sorting the positions gives 0, 3, so channel 1
  // comes first whatever order the favourites were added in.
  it("lists favourite channels in the source's order", () => {
    const favoriteIds = ["4", "1", "nope"];
    const list = visibleChannels({ ...base, categoryId: FAVORITES_CATEGORY_ID, favoriteIds });
    expect(ids(list)).toEqual(["1", "4"]);
  });

  it("leaves hidden channels out of every view, while the counts still hold them", () => {
    const blocked = new Set(["3"]);
    expect(ids(visibleChannels({ ...base, categoryId: "spor", blocked }))).toEqual(["1"]);
    expect(
      ids(visibleChannels({ ...base, categoryId: RECENT_CATEGORY_ID, recentIds: ["3"], blocked })),
    ).toEqual([]);
    expect(
      ids(
        visibleChannels({
          ...base,
          categoryId: FAVORITES_CATEGORY_ID,
          favoriteIds: ["3"],
          blocked,
        }),
      ),
    ).toEqual([]);
    // categoryCount takes no set of hidden ids, so "spor" still counts channels 1 and 3.
    expect(categoryCount(index, "spor", [], [])).toBe(2);
  });
});

describe("search over a large list", () => {
  // Names that fold to another length (a combining dot), repeat the query or sit at the ends of
  // the folded blocks; the search must agree with folding and matching each name on its own.
  const names = (i: number) =>
    i === 5000
      ? `I\u0307stanbul ${i}`
      : i % 3 === 0
        ? `Spor Arena Arena ${i}`
        : i % 3 === 1
          ? `BEIN ${i} HD`
          : "";
  // Fills three blocks: 0 to 4095, 4096 to 8191 and 8192 to 8999. The combining dot at 5000 makes
  // the middle block fold name by name. "Arena" stands twice in a name to show that a channel is
  // found once: after a hit the scan jumps to the start of the next name.
  const large = Array.from({ length: 9000 }, (_, i) => channel(String(i), names(i), "genel"));
  const largeIndex = buildChannelIndex(large);

  it.each(["arena", "bein 4095", "4096", "istanbul", "i̇stanbul", "d", "arena 8999", "yok"])(
    "finds %j where each name folded alone holds it",
    (query) => {
      const expected = large
        .filter((c) => foldSearchText(c.name).includes(foldSearchText(query)))
        .map((c) => c.streamId);
      const found = ids(
        visibleChannels({ ...base, index: largeIndex, search: query, categoryId: undefined }),
      );
      expect(found).toEqual(expected);
    },
  );

  // The block reads "kanal a", a line break, "b spor". Joined by a space instead, the query "a b"
  // would hit across the two names.
  it("never matches across two names", () => {
    const pair = buildChannelIndex([channel("1", "Kanal A"), channel("2", "B Spor")]);
    expect(
      ids(visibleChannels({ ...base, index: pair, search: "a b", categoryId: undefined })),
    ).toEqual([]);
  });
});

describe("index per channel list", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is built once per list and made anew for a new list", () => {
    const list = [channel("1", "A")];
    expect(channelIndexOf(list)).toBe(channelIndexOf(list));
    // The copy holds the same channels but is another array, and indexes are remembered per array.
    // It takes over the earlier position map, yet the index object around it is new.
    expect(channelIndexOf([...list])).not.toBe(channelIndexOf(list));
  });

  it("takes over the index of the list it grew from, and answers as a fresh one", () => {
    // Parts of a list still arriving, the first ending inside a folded block, then the whole.
    const names = (i: number) => (i % 5 === 0 ? `İzmir Spor ${i}` : `Haber ${i}`);
    // Ids repeat after 7000 entries, so the entry at 7000 has id "0" again and the first position
    // must win.
    const whole = Array.from({ length: 9000 }, (_, i) =>
      channel(String(i % 7000), names(i), `k${i % 3}`),
    );
    const first = whole.slice(0, 5000);
    const firstIndex = channelIndexOf(first);
    // Folds both blocks of the part. The longer list may keep only the full one, 0 to 4095; the
    // second ends at 4999 and must be folded again with the names that follow.
    firstIndex.search.find("izmir");
    const grown = channelIndexOf(whole);
    const fresh = buildChannelIndex(whole);
    // The same position map shows that the index was extended, not built from nothing.
    expect(grown.position).toBe(firstIndex.position);
    for (const search of ["izmir spor 8995", "haber", ""]) {
      for (const categoryId of ["k0", "k2", undefined]) {
        const input = { ...base, search, categoryId, favoriteIds: ["6999", "1", "8000"] };
        expect(ids(visibleChannels({ ...input, index: grown }))).toEqual(
          ids(visibleChannels({ ...input, index: fresh })),
        );
      }
    }
    // The shared map now gives 6999 for this id. The part has 5000 channels, so its index must
    // treat that position as absent.
    expect(channelOf(grown, "6999")).toBe(whole[6999]);
    // The part's index still answers for the part alone.
    expect(channelOf(firstIndex, "6999")).toBeUndefined();
    // Had the category list been grown in place, the part would show 3000 channels here instead of
    // its own 1667.
    expect(ids(visibleChannels({ ...base, index: firstIndex, categoryId: "k1" }))).toHaveLength(
      first.filter((c) => c.categoryId === "k1").length,
    );
    expect(categoryCount(firstIndex, FAVORITES_CATEGORY_ID, [], ["6999", "1"])).toBe(1);
    expect(channelIndexOf(first)).toBe(firstIndex);
  });

  // Ids of up to nine digits without a leading zero are kept in a plain object, the others in a
  // Map. So "7" and "007" stay apart, "1234567890" goes to the Map with its ten digits, and
  // "__proto__" never becomes an object key. The second "7", at place 9, must not replace place 0.
  it("finds each stream id at its first place, whatever the id looks like", () => {
    // Ids that look alike as numbers, and names an object already has.
    const streamIds = ["7", "007", "0", "00", "1234567890", "123456789", "__proto__"];
    const list = [...streamIds, "constructor", "toString", "7", "m3u-t:h1", "-1", "1.5", ""].map(
      (id, at) => channel(id, `Kanal ${at}`),
    );
    const found = buildChannelIndex(list);
    for (const { streamId } of list) {
      expect(found.position.get(streamId)).toBe(list.findIndex((c) => c.streamId === streamId));
      expect(channelOf(found, streamId)?.streamId).toBe(streamId);
    }
    expect(channelOf(found, "8")).toBeUndefined();
    expect(channelOf(found, "hasOwnProperty")).toBeUndefined();
  });

  // One stream filed in two categories as two records, as panels do: the second category's list
  // holds the second record, not the one the id's place points to.
  const twice = [
    channel("1", "Spor 1", "spor"),
    channel("2", "Haber", "haber"),
    channel("1", "Spor 1", "haber"),
    channel("m3u-t:k", "Kanal", "spor"),
    channel("m3u-t:k", "Kanal", "haber"),
  ];
  // The position of "1" is 0, the "spor" record. The "haber" list holds the record at 2 instead,
  // so listShows misses it by object and must compare ids, which it does only for repeated ids.
  const twiceIndex = buildChannelIndex(twice);
  const inCategory = (id: string) =>
    visibleChannels({ ...base, index: twiceIndex, categoryId: id });
  it.each([
    ["spor", "1", true],
    ["haber", "1", true],
    ["haber", "2", true],
    ["spor", "2", false],
    ["haber", "m3u-t:k", true],
    ["spor", "9", false],
  ])("tells whether the %s list shows stream %s: %s", (categoryId, streamId, shown) => {
    expect(listShows(twiceIndex, inCategory(categoryId), streamId)).toBe(shown);
  });

  // Sharing positions here would leave "1" at place 0, where the reordered list has channel "2".
  it("builds afresh a list that does not start with the last one", () => {
    const list = [channel("1", "A", "x"), channel("2", "B", "x")];
    const earlier = channelIndexOf(list);
    const reordered = channelIndexOf([list[1], list[0]]);
    expect(reordered.position).not.toBe(earlier.position);
    expect(channelOf(reordered, "1")).toBe(list[0]);
    expect(reordered.position.get("1")).toBe(1);
  });

  it("folds the names in idle time, a block at a time, until the search is ready", () => {
    // Collects the callbacks so that the test decides when an idle slice runs. The stubs must be
    // in place before foldNamesWhenIdle, which does nothing if the page has no
    // requestIdleCallback.
    const pending: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (work: IdleRequestCallback) => pending.push(work));
    vi.stubGlobal("cancelIdleCallback", () => {});
    const list = Array.from({ length: 10_000 }, (_, i) => channel(String(i), `Kanal ${i}`));
    const idleIndex = buildChannelIndex(list);
    foldNamesWhenIdle(idleIndex);
    // Each idle slice has room for one block only.
    let slices = 0;
    let left = 0;
    // Returns the time left and then takes 3 off. From 4 the first call gives 4, enough to fold a
    // block; the second gives 1, which ends the slice. The 10,000 names need three slices.
    const deadline = { didTimeout: false, timeRemaining: () => (left -= 3) + 3 };
    while (pending.length > 0) {
      left = 4;
      pending.shift()!(deadline);
      slices += 1;
    }
    expect(slices).toBeGreaterThan(1);
    expect(idleIndex.search.done).toBe(true);
  });
});

describe("categoryCount", () => {
  // The unknown id "gone" is not counted, so the recent list gives 1 of its 2 ids.
  it.each([
    ["spor", 2],
    ["muzik", 1],
    ["none", 0],
    [RECENT_CATEGORY_ID, 1],
    [FAVORITES_CATEGORY_ID, 2],
  ])("%s counts %i", (id, count) => {
    expect(categoryCount(index, id, ["2", "gone"], ["1", "4"])).toBe(count);
  });

  // When categoryIds is present it alone decides the filing, so "a" counts in both groups and
  // "haber" reaches 2.
  it("counts a channel filed under several groups in each of them", () => {
    const both = buildChannelIndex([
      { id: "a", streamId: "a", name: "A", categoryId: "genel", categoryIds: ["genel", "haber"] },
      { id: "b", streamId: "b", name: "B", categoryId: "haber" },
    ]);
    expect([categoryCount(both, "genel", [], []), categoryCount(both, "haber", [], [])]).toEqual([
      1, 2,
    ]);
  });
});

it("tells virtual categories apart", () => {
  expect(
    [RECENT_CATEGORY_ID, FAVORITES_CATEGORY_ID, "__foryou__", "spor"].map(isVirtualCategory),
  ).toEqual([true, true, true, false]);
});

it.each([
  [12345, "12.345"],
  [100000, "100.000"],
  [7, "7"],
])("groups %i as %s", (count, text) => {
  expect(formatCount(count)).toBe(text);
});

// A bare "&" in the name would end the parameter early. A missing name leaves the parameter empty.
it("percent-encodes the watch address", () => {
  expect(watchUrl("m3u-4", "Spor & Haber")).toBe(
    "/watch?kind=live&id=m3u-4&name=Spor%20%26%20Haber",
  );
  expect(watchUrl("9", undefined)).toBe("/watch?kind=live&id=9&name=");
});
