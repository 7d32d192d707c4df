/*
 * Checks two promises of the poster grid in a viewport of fixed size: only rows near the view are
 * built, and new posters wait while scrolling goes on. The tests count DOM nodes, comparing loaded
 * images with built cards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import {
  reportNavigationActivity,
  resetNavigationActivity,
} from "../../../navigation/navigationActivity";
import type { VideoCard } from "../videoBrowse";
import { CardGrid } from "./CardGrid";
import { withFixedViewport } from "../../../testing/fixedViewport";

withFixedViewport(800);
// Scrolling activity is shared module state; without the reset, one test's reported scroll could
// hold back posters in the next.
afterEach(() => {
  cleanup();
  resetNavigationActivity();
});

const cards = (prefix: string, count: number): VideoCard[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `${prefix}${i}`,
    id: `${prefix}${i}`,
    name: `Film ${prefix}${i}`,
    poster: `http://img.test/${prefix}${i}.jpg`,
  }));

const grid = (list: VideoCard[]) => (
  <CardGrid
    cards={list}
    tone="red"
    isLocked={() => false}
    starOf={undefined}
    onOpen={() => {}}
    onMenu={() => {}}
  />
);
const posters = () => document.querySelectorAll("img").length;
const built = () => document.querySelectorAll("[data-card-id]").length;

describe("CardGrid", () => {
  it("builds the rows around the view only, of a list of thousands", () => {
    render(grid(cards("a", 5_000)));
    expect(built()).toBeGreaterThan(0);
    expect(built()).toBeLessThan(100);
  });

  it("holds new posters while scrolling and lets them in once it rests, keeping those shown", async () => {
    const { rerender } = render(grid(cards("a", 40)));
    await waitFor(() => expect(posters()).toBe(built()));
    const shown = posters();

    act(() => reportNavigationActivity());
    // Already shown: kept while scrolling.
    expect(posters()).toBe(shown);
    // The other prefix changes every card key, so React builds new cards that have shown no poster
    // yet.
    rerender(grid(cards("b", 40)));
    expect(built()).toBeGreaterThan(0);
    // Gives a wrongly released poster time to appear; a check right after the rerender could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posters()).toBe(0);
    expect(document.querySelectorAll("[data-placeholder]").length).toBe(built());

    await waitFor(() => expect(posters()).toBe(built()), { timeout: 2000 });
  });
});
