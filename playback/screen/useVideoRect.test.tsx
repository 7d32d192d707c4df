// The video window's bounds from the page's video area: the area's box is in window pixels, the
// room left for the page is in page pixels, which TV mode's zoom makes larger.
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryDeviceStore } from "../../provider";
import { loadLiveChannelAhead } from "../channelLoadAhead";
import { dropLoadAhead } from "../loadAhead";
import { createFakeBridge } from "../testing/fakeBridge";
import { FakeTime } from "../testing/fakeTime";
import { useVideoRect, type VideoInsets } from "./useVideoRect";
import { testPanelSource } from "../testing/panelSource";

const panel = testPanelSource;

afterEach(() => {
  vi.restoreAllMocks();
});

// At zoom 1.15 a page laid out 1000 × 600 from (40, 20) is drawn 1150 × 690 from (46, 23).
function areaAt(zoom: number): HTMLElement {
  const element = document.createElement("div");
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(
    new DOMRect(40 * zoom, 20 * zoom, 1000 * zoom, 600 * zoom),
  );
  // The zoom is set by hand to match the scaled box above, because the hook needs both: the box is
  // already in window pixels, the insets are not.
  Object.defineProperty(element, "currentCSSZoom", { value: zoom });
  return element;
}

describe("the area remembered for the next zap from the list", () => {
  // The remembered area outlives the hook that measured it, so this test has to run before any
  // other here that renders the hook; otherwise the first load would not get the 1 × 1 rectangle
  // at 0, 0.
  it("places a load started from the list where the area was, and parked before that", () => {
    const bridge = createFakeBridge();
    const store = createMemoryDeviceStore();
    expect(loadLiveChannelAhead(bridge.player, store, panel, "7", new FakeTime())).toBe(true);
    const { unmount } = renderHook(() =>
      useVideoRect({ current: areaAt(1) }, { setBounds: vi.fn() }, { right: 0, bottom: 0 }),
    );
    // Unmounted before the second load, which shows that the area is still known once the player
    // is gone.
    unmount();
    expect(loadLiveChannelAhead(bridge.player, store, panel, "8", new FakeTime())).toBe(true);
    expect(bridge.loadRects).toEqual([
      { x: 0, y: 0, width: 1, height: 1 },
      { x: 40, y: 20, width: 1000, height: 600 },
    ]);
    dropLoadAhead();
  });
});

describe("useVideoRect", () => {
  // Insets are scaled by the zoom before they are taken off the box. At 1.15 a 360 panel takes
  // 414, so 1150 becomes 736; a 96 card takes 110.4, so 690 becomes 579.6, rounded to 580. Parking
  // keeps the corner and shrinks the size to 1 × 1.
  it.each<[string, number, VideoInsets, object]>([
    ["the whole area", 1, { right: 0, bottom: 0 }, { x: 40, y: 20, width: 1000, height: 600 }],
    ["room for a panel", 1, { right: 360, bottom: 0 }, { width: 640, height: 600 }],
    ["the whole area, zoomed", 1.15, { right: 0, bottom: 0 }, { x: 46, y: 23, width: 1150 }],
    ["room for a panel, zoomed", 1.15, { right: 360, bottom: 0 }, { width: 736, height: 690 }],
    ["room for the next card, zoomed", 1.15, { right: 0, bottom: 96 }, { height: 580 }],
    ["parked", 1.15, { right: 0, bottom: 0, parked: true }, { x: 46, width: 1, height: 1 }],
  ])("%s", (_name, zoom, insets, expected) => {
    const setBounds = vi.fn();
    const area = { current: areaAt(zoom) };
    const { unmount } = renderHook(() => useVideoRect(area, { setBounds }, insets));
    // Each row names just the fields it is about; the others are not compared.
    expect(setBounds).toHaveBeenLastCalledWith(expect.objectContaining(expected));
    unmount();
  });

  // The second rectangle is expected only when the window is parked and untilLoaded is set: it is
  // the place to take once the file is loaded, here 1000 − 360 = 640 wide. A window already shown
  // gets one rectangle even with untilLoaded.
  it.each<[string, VideoInsets, unknown[]]>([
    [
      "parked for good",
      { right: 0, bottom: 0, parked: true },
      [{ x: 40, y: 20, width: 1, height: 1 }],
    ],
    [
      "parked until mpv has the file",
      { right: 360, bottom: 0, parked: true, untilLoaded: true },
      [
        { x: 40, y: 20, width: 1, height: 1 },
        { x: 40, y: 20, width: 640, height: 600 },
      ],
    ],
    [
      "shown",
      { right: 0, bottom: 0, untilLoaded: true },
      [{ x: 40, y: 20, width: 1000, height: 600 }],
    ],
  ])("%s: the placement and the one once loaded", (_name, insets, args) => {
    const setBounds = vi.fn();
    const { unmount } = renderHook(() =>
      useVideoRect({ current: areaAt(1) }, { setBounds }, insets),
    );
    // The whole argument list is compared, so an unexpected second rectangle fails the row too.
    expect(setBounds.mock.calls.at(-1)).toEqual(args);
    unmount();
  });
});
