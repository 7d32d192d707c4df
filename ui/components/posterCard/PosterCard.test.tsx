/*
 * Checks the poster card in a rendered DOM, along with the meta line text it is given. The card
 * tests follow what the user sees change: the image giving way to a placeholder, the star
 * switching its sign and title, the lock appearing. Clicks are checked through mock callbacks,
 * since the card keeps no favourite state itself and shows a new one only when rendered again with
 * other props.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PosterCard, metaLine } from "./PosterCard";

// The queries search the whole document body, so a "VEXO" left mounted by one test would make
// getByText find two in the next and throw.
afterEach(cleanup);

describe("metaLine", () => {
  it.each([
    ["2019", 7.5, "2019 · ★ 7.5"],
    ["2019", undefined, "2019"],
    [undefined, 6, "★ 6"],
    [undefined, undefined, undefined],
    [undefined, Number.NaN, undefined],
  ])("year %s and rating %s give %s", (year, rating, expected) => {
    expect(metaLine(year, rating)).toBe(expected);
  });
});

describe("PosterCard", () => {
  it("shows the placeholder after a failed poster load, once, without trying again", () => {
    render(<PosterCard name="Kayıp" poster="http://img.test/a.jpg" onOpen={() => {}} />);
    // Found by tag because its empty alt text makes the image decorative, without an img role to
    // query by.
    const image = document.querySelector("img")!;
    expect(image.getAttribute("loading")).toBe("lazy");
    fireEvent.error(image);
    // The failure is kept in state, so the image element is removed and nothing is left to request
    // the address again.
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByText("VEXO")).toBeTruthy();
  });

  it("shows the placeholder without a poster and a given sign instead of the watermark", () => {
    const { rerender } = render(<PosterCard name="A" onOpen={() => {}} />);
    expect(screen.getByText("VEXO")).toBeTruthy();
    rerender(<PosterCard name="A" placeholder="📡" onOpen={() => {}} />);
    expect(screen.getByText("📡")).toBeTruthy();
  });

  it("toggles the star without opening the card; the star is out of the keyboard's reach", () => {
    const onOpen = vi.fn();
    const onToggle = vi.fn();
    const { rerender } = render(
      <PosterCard name="Dune" onOpen={onOpen} star={{ active: false, onToggle }} />,
    );
    const star = screen.getByTitle("Favorilere ekle");
    expect(star.textContent).toBe("☆");
    expect(star.tabIndex).toBe(-1);
    fireEvent.click(star);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The star is a sibling of the open button, not nested in it, so its click never passes
    // through onOpen.
    expect(onOpen).not.toHaveBeenCalled();
    rerender(<PosterCard name="Dune" onOpen={onOpen} star={{ active: true, onToggle }} />);
    expect(screen.getByTitle("Favorilerden çıkar").textContent).toBe("★");
    // The button is found by its aria-label, which is the name alone; the star's own label keeps
    // it out of this match.
    fireEvent.click(screen.getByRole("button", { name: "Dune" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("has no star when none is given, and marks a locked item", () => {
    render(<PosterCard name="X" locked onOpen={() => {}} />);
    expect(screen.queryByTitle("Favorilere ekle")).toBeNull();
    expect(screen.getByLabelText("Kilitli").textContent).toBe("🔒");
  });
});
