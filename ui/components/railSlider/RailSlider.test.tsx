/*
 * Renders the rail against faked track sizes and checks when its arrows appear and how far they
 * scroll. The widths are mocked on the shared element prototype, so each test sets them before
 * rendering, and the hook after each test unmounts the rail and puts the real getters back. The
 * arrows are found by their Turkish accessible names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { RailSlider } from "./RailSlider";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function sizeTracks(scrollWidth: number, clientWidth: number) {
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(scrollWidth);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(clientWidth);
}

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => (
    <button key={i} type="button">
      Kart {i}
    </button>
  ));

describe("RailSlider", () => {
  it("has no arrows while the cards fit", () => {
    // 804 is exactly 800 plus the slack of 4, and the comparison is strict, so this is the widest
    // content that still counts as fitting.
    sizeTracks(804, 800);
    render(<RailSlider>{cards(3)}</RailSlider>);
    expect(screen.queryByLabelText("Geri kaydır")).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(3);
  });

  it("shows unfocusable arrows on overflow that scroll by 0.85 of the width", () => {
    sizeTracks(2400, 1000);
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy as unknown as HTMLElement["scrollBy"];
    render(<RailSlider>{cards(12)}</RailSlider>);
    const back = screen.getByLabelText("Geri kaydır");
    const forward = screen.getByLabelText("İleri kaydır");
    expect([back.textContent, forward.textContent]).toEqual(["‹", "›"]);
    expect([back.tabIndex, forward.tabIndex]).toEqual([-1, -1]);
    fireEvent.click(forward);
    fireEvent.click(back);
    expect(scrollBy.mock.calls).toEqual([
      [{ left: 850, behavior: "smooth" }],
      [{ left: -850, behavior: "smooth" }],
    ]);
  });

  it("measures again when the cards change and when the window resizes", () => {
    sizeTracks(800, 1000);
    const { rerender } = render(<RailSlider>{cards(2)}</RailSlider>);
    expect(screen.queryByLabelText("İleri kaydır")).toBeNull();
    // New sizes go in before the rerender, because the layout effect measures as soon as the new
    // children are committed.
    sizeTracks(3000, 1000);
    rerender(<RailSlider>{cards(20)}</RailSlider>);
    expect(screen.getByLabelText("İleri kaydır")).toBeTruthy();
    sizeTracks(900, 1000);
    // No new cards here, so only the window listener can notice that 900 now fits in 1000.
    fireEvent(window, new Event("resize"));
    expect(screen.queryByLabelText("İleri kaydır")).toBeNull();
  });
});
