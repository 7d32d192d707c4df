/*
 * Renders the channel list in a fixed viewport and checks how its few row elements are shared
 * among 400 channels. The tests scroll by hand or swap the list through `show`, wait until an
 * expected stream id appears, then compare the rows with the `channels` fixture. Because an id
 * such as `c200` carries its index, the right name, number, logo and offset of a row can be worked
 * out from the row itself. The navigation activity lives outside the component, so it is reset
 * after each test.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, waitFor } from "@testing-library/react";
import type { Channel, Source } from "../../../../provider";
import { renderScreen } from "../../../testing/renderApp";
import {
  reportNavigationActivity,
  resetNavigationActivity,
} from "../../../navigation/navigationActivity";
import { ChannelList, ROW_GAP, ROW_HEIGHT } from "./ChannelList";
import { withFixedViewport } from "../../../testing/fixedViewport";

const source: Source = { id: 5, type: "m3u_file", name: "Dosya", m3u_content: "#EXTM3U" };
const names = ["Haber İstanbul", "Spor Arena FHD", "Ilık Müzik", "Belgesel Dünyası", "Çocuk TV"];
/**
 * Index, id and number are tied together: entry 200 is `c200`, named "Haber İstanbul 200", with
 * number 201. Each logo address is unique, so a logo left over from a row's former channel cannot
 * pass for the right one.
 */
const channels: Channel[] = Array.from({ length: 400 }, (_, i) => ({
  id: `c${i}`,
  streamId: `c${i}`,
  name: `${names[i % names.length]} ${i}`,
  logo: `http://logo.test/${i}.png`,
  number: i + 1,
}));

/**
 * Page order, which is slot order: once the list is scrolled, the first element here need not show
 * the topmost channel.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("[data-stream-id]")];
const scroller = () => document.querySelector<HTMLElement>("[data-focus-entry]")!;
const nameOf = (row: HTMLElement) => row.querySelector("[translate='no']")!.textContent;

interface Shown {
  list: Channel[];
  listKey: string;
}
/**
 * Filled in while Harness renders, so a call before `openList` does nothing. Calls belong inside
 * `act`, since they set React state.
 */
let show: (shown: Shown) => void = () => {};

function Harness() {
  const [shown, setShown] = useState<Shown>({ list: channels, listKey: "category:1" });
  show = setShown;
  return (
    <ChannelList
      channels={shown.list}
      listKey={shown.listKey}
      source={source}
      selectedId={undefined}
      tv={false}
      isLocked={() => false}
      focusRequest={undefined}
      onFocusDone={() => {}}
      onSelect={() => {}}
      onMenu={() => {}}
    />
  );
}

function openList() {
  return renderScreen(<Harness />);
}

/**
 * The offset has to be set before the event, because the virtualizer reads it when the scroll
 * event arrives. Row 200 sits at 200 * (66 + 7) = 14600 pixels.
 */
function scrollToRow(index: number) {
  act(() => {
    scroller().scrollTop = index * (ROW_HEIGHT + ROW_GAP);
    // What the wheel does: the list moves, and the navigation counts as busy.
    reportNavigationActivity();
    fireEvent.scroll(scroller());
  });
}

// The virtualizer builds rows from the measured size of the scroller. With 600 pixels and a step
// of 73, about 9 rows are in view, and the overscan of 8 adds up to 8 more on each side: about 17
// rows at the top, 25 further down.
withFixedViewport(600, ["clientHeight", "clientWidth", "offsetHeight", "offsetWidth"]);
// A scroll marks the navigation busy, which holds logos and guides back; without the reset that
// state could carry over into the next test.
afterEach(() => resetNavigationActivity());

describe("ChannelList while scrolling", () => {
  it("reuses its row elements for the channels that come into view", async () => {
    openList();
    // Past the top the window holds rows above the view too: its full size.
    scrollToRow(100);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c100")).toBe(true));
    // Holds the elements themselves, not their ids, so the later check is about identity: a
    // rebuilt row with the same content would fail it.
    const before = new Set(rows());
    scrollToRow(200);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c200")).toBe(true));
    const after = rows();
    expect(after.every((row) => before.has(row))).toBe(true);
    // Each reused element says its new channel everywhere, not the one it showed before.
    for (const row of after) {
      const at = Number(row.dataset.streamId!.slice(1));
      expect(nameOf(row)).toBe(channels[at].name);
      // The number column is the first span in the row, and numbers count from 1, so `c200` must
      // read 201.
      expect(row.querySelector("span")!.textContent).toBe(String(at + 1));
      expect(row.style.transform).toBe(`translateY(${at * (ROW_HEIGHT + ROW_GAP)}px)`);
    }
  });

  it("keeps a reused row on its initials while the list moves, then loads the row's own logo", async () => {
    openList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The logos have to be in before the scroll; otherwise finding none afterwards would prove
    // nothing about reused rows.
    await waitFor(() => expect(rows().every((row) => row.querySelector("img"))).toBe(true));
    scrollToRow(200);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c200")).toBe(true));
    // Gives undefined when the row has no image, which is how a row still on its initials is
    // recognised.
    const logoOf = (row: HTMLElement) => row.querySelector("img")?.getAttribute("src");
    const ownLogo = (row: HTMLElement) => channels[Number(row.dataset.streamId!.slice(1))].logo;
    // Every row now shows a channel that was not in view when the logos came in.
    expect(rows().map(logoOf)).toEqual(rows().map(() => undefined));
    expect(rows().every((row) => row.querySelector("[aria-hidden='true']")?.textContent)).toBe(
      true,
    );
    await waitFor(() => expect(rows().every((row) => logoOf(row) === ownLogo(row))).toBe(true));
  });

  it("lets the focus go when the focused row is reused for another channel", async () => {
    openList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // This is slot 0, showing `c0` at the top. With 25 slots and a window starting at 192, it is
    // given index 192 + ((0 - 17 + 25) % 25) = 200.
    const first = rows()[0];
    act(() => first.focus());
    expect(document.activeElement).toBe(first);
    scrollToRow(200);
    // Waits on the element held from before the scroll. Had the row been removed instead of
    // reused, its id would stay `c0` and the wait would time out.
    await waitFor(() => expect(first.dataset.streamId).not.toBe("c0"));
    expect(document.activeElement).not.toBe(first);
  });

  it("starts another category at its top, and keeps its place when the same list changes", async () => {
    openList();
    scrollToRow(200);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c200")).toBe(true));
    // A favourite added or a channel hidden: the same category, one channel fewer.
    act(() => show({ list: channels.filter((c) => c.id !== "c3"), listKey: "category:1" }));
    // The key is unchanged, so the layout effect that resets the scroll returns early.
    expect(scroller().scrollTop).toBe(200 * (ROW_HEIGHT + ROW_GAP));
    act(() => show({ list: channels.slice(100), listKey: "category:2" }));
    // Checked without waiting: the reset runs in a layout effect, so it is done by the time `act`
    // returns.
    expect(scroller().scrollTop).toBe(0);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c100")).toBe(true));
  });

  it("keeps its row elements in place in the page while scrolling: none added, removed or moved", async () => {
    openList();
    scrollToRow(100);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c100")).toBe(true));
    const inner = scroller().firstElementChild!;
    const moves: MutationRecord[] = [];
    const observer = new MutationObserver((records) => moves.push(...records));
    // Without `subtree`, only direct children being added or removed are recorded. A row moved
    // within its parent counts too, as a removal and an addition.
    observer.observe(inner, { childList: true });
    // The steps differ on purpose in size: 3, 14 and 1 keep part of a 25-row window, while 33 and
    // 49 replace it whole.
    for (const at of [103, 117, 150, 151, 200]) {
      scrollToRow(at);
      await waitFor(() =>
        expect(rows().some((row) => row.dataset.streamId === `c${at}`)).toBe(true),
      );
    }
    // Mutation records are delivered in a microtask, and `disconnect` drops those still waiting,
    // so the queue gets a turn first.
    await Promise.resolve();
    observer.disconnect();
    expect(moves).toEqual([]);
  });

  it("draws a new list at its top in one go, each row rewritten once", async () => {
    openList();
    scrollToRow(200);
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c200")).toBe(true));
    const written = new Map<Node, number>();
    const observer = new MutationObserver((records) => {
      for (const record of records)
        written.set(record.target, (written.get(record.target) ?? 0) + 1);
    });
    // A write of `data-stream-id` means the row was given another channel, so counting these per
    // element counts how often each row was redrawn for a new one.
    observer.observe(scroller(), {
      attributes: true,
      attributeFilter: ["data-stream-id"],
      subtree: true,
    });
    act(() => show({ list: channels.slice(300), listKey: "search:x" }));
    await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c300")).toBe(true));
    await Promise.resolve();
    observer.disconnect();
    // A row drawn first for the old offset and then for the top would count 2. An empty map would
    // give -Infinity, so at least one row must have been rewritten.
    expect(Math.max(...written.values())).toBe(1);
  });

  // What a screen reader reads: the rows the list names, in that order, then any it does not.
  const accessibleOrder = () => {
    const inner = scroller().firstElementChild!;
    // Splitting an empty string gives one empty entry; the filter removes it, so a list without
    // `aria-owns` names no rows.
    const owned = (inner.getAttribute("aria-owns") ?? "").split(" ").filter(Boolean);
    const named = owned.map((id) => document.getElementById(id));
    const rest = rows().filter((row) => !named.includes(row));
    return [...named, ...rest].map((row) => row?.dataset.streamId);
  };

  // The ends matter as well as the middle. At 399 the virtualizer asks for fewer rows than there
  // are slots, so the window is filled backwards: with 17 slots it starts at 400 - 17 = 383.
  it.each([0, 103, 150, 151, 200, 399])(
    "gives assistive technology the rows in the channels' order after scrolling to %i",
    async (at) => {
      openList();
      scrollToRow(at);
      await waitFor(() =>
        expect(rows().some((row) => row.dataset.streamId === `c${at}`)).toBe(true),
      );
      const order = accessibleOrder();
      const first = Number(order[0]!.slice(1));
      // The ids must run on without a gap or repeat from the first one; an id naming no element
      // would show up as undefined and fail.
      expect(order).toEqual(rows().map((_, offset) => `c${first + offset}`));
      expect(order).toContain(`c${at}`);
    },
  );

  it.each([
    ["Tab", false, 1],
    ["Shift+Tab", true, -1],
  ])(
    "moves the focus with %s to the neighbouring channel in the list's order",
    async (_, shiftKey, step) => {
      openList();
      // Far enough down that the slots no longer stand in the list's order.
      scrollToRow(150);
      await waitFor(() => expect(rows().some((row) => row.dataset.streamId === "c150")).toBe(true));
      // Well inside the window, so both `c154` and `c156` have rows. With 25 slots it stands in
      // slot 155 % 25 = 5.
      const from = rows().find((row) => row.dataset.streamId === "c155")!;
      act(() => from.focus());
      // It must bubble, as the handler sits on the rows' parent, and be cancelable, or
      // `preventDefault` would leave `defaultPrevented` false.
      const event = new KeyboardEvent("keydown", {
        key: "Tab",
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      act(() => void from.dispatchEvent(event));
      expect(event.defaultPrevented).toBe(true);
      expect((document.activeElement as HTMLElement).dataset.streamId).toBe(`c${155 + step}`);
    },
  );
});

describe("ChannelList number column", () => {
  // Leaves the key out altogether, so `channel.number` is undefined, which is what the list tests
  // for.
  const unnumbered = channels.map(({ number: _, ...channel }) => channel);
  it.each([
    ["no channel has a number", unnumbered, false],
    ["one channel has a number", [...unnumbered.slice(0, 9), channels[9]!], true],
    ["every channel has a number", channels, true],
  ])("%s: the number column kept: %s", async (_, list, kept) => {
    openList();
    act(() => show({ list, listKey: "category:2" }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Relies on the CSS module's generated class name still containing `unnumbered`.
    expect(scroller().className.includes("unnumbered")).toBe(!kept);
  });
});
