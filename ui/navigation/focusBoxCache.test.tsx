// Kept boxes against a fresh search: on random layouts that change between presses (seen or
// unseen), every press must land where a search over freshly read boxes lands.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pickInDirection, type Direction } from "./focusScoring";
import { KeyNavigator, MOVE_GAP_MS } from "./keyNavigator";

// happy-dom lays nothing out: boxes come from this table, so a test can move one unseen.
const boxes = new Map<Element, DOMRect>();
let reads = 0;
let clock = 0;
let navigator: KeyNavigator;

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const keys: Record<Direction, string> = {
  left: "ArrowLeft",
  right: "ArrowRight",
  up: "ArrowUp",
  down: "ArrowDown",
};

function press(direction: Direction): void {
  const event = new KeyboardEvent("keydown", { key: keys[direction], bubbles: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  clock += MOVE_GAP_MS;
}

function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#grid button")];
}

// Where a search over every card's current box sends the focus; the focus itself when nowhere.
function expectedTarget(direction: Direction): HTMLElement {
  const focused = document.activeElement as HTMLElement;
  const others = cards().filter((card) => card !== focused && boxes.get(card)!.width >= 2);
  const index = pickInDirection(
    boxes.get(focused)!,
    others.map((card) => boxes.get(card)!),
    direction,
    true,
  );
  return index >= 0 ? others[index] : focused;
}

function randomBox(next: () => number, hideSome = false): DOMRect {
  // Cards share rows and columns exactly, as in a grid; a few are drawn at zero size.
  const snap = (value: number) => Math.round(value / 50) * 50;
  const width = hideSome && next() < 0.05 ? 0 : 40 + snap(next() * 100);
  return new DOMRect(snap(next() * 1000), snap(next() * 1000), width, 40);
}

function layOut(count: number, next: () => number): void {
  document.body.innerHTML = `<div id="grid" data-focus-group="grid"><div id="rail"></div></div>`;
  const grid = document.getElementById("grid")!;
  for (let index = 0; index < count; index += 1) {
    const card = document.createElement("button");
    card.textContent = String(index);
    // A few stay in place while their group scrolls, as a sticky heading would.
    if (next() < 0.04) card.style.position = "sticky";
    grid.append(card);
    boxes.set(card, randomBox(next, true));
  }
  boxes.set(grid, new DOMRect(0, 0, 1200, 1200));
}

// What may happen between two presses: nothing, a change the page reports, a scroll inside the
// group, a scroll of the group or the page (sticky cards stay), or a shift of everything whose
// scroll event has not arrived yet.
type Change =
  "none" | "mutation" | "inner scroll" | "group scroll" | "page scroll" | "unseen shift";
const changes: Change[] = [
  "none",
  "none",
  "mutation",
  "inner scroll",
  "group scroll",
  "page scroll",
  "unseen shift",
];

function shiftCards(dx: number, dy: number, sticky: boolean): void {
  for (const card of cards()) {
    if (!sticky && card.style.position === "sticky") continue;
    const box = boxes.get(card)!;
    boxes.set(card, new DOMRect(box.left + dx, box.top + dy, box.width, box.height));
  }
}

function change(kind: Change, next: () => number): void {
  const all = cards();
  const offset = () => 50 * Math.round(next() * 8 - 4);
  if (kind === "mutation") {
    const card = all[Math.floor(next() * all.length)];
    boxes.set(card, randomBox(next));
    card.setAttribute("data-moved", "");
  } else if (kind === "inner scroll") {
    for (const card of all.filter(() => next() < 0.3)) boxes.set(card, randomBox(next));
    document.getElementById("rail")!.dispatchEvent(new Event("scroll"));
  } else if (kind === "group scroll") {
    shiftCards(offset(), offset(), false);
    document.getElementById("grid")!.dispatchEvent(new Event("scroll"));
  } else if (kind === "page scroll") {
    shiftCards(0, offset(), false);
    document.dispatchEvent(new Event("scroll"));
  } else if (kind === "unseen shift") {
    shiftCards(0, offset(), true);
  }
}

beforeEach(() => {
  boxes.clear();
  reads = 0;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    reads += 1;
    return boxes.get(this) ?? new DOMRect(0, 0, 0, 0);
  });
  HTMLElement.prototype.scrollIntoView = () => {};
  clock = 1000;
  navigator = new KeyNavigator({ now: () => clock, goBack: () => {}, canGoBack: () => false });
  navigator.install();
});
afterEach(() => {
  navigator.uninstall();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("kept boxes", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "choose as a fresh search does on random layout %i",
    async (seed) => {
      const next = random(seed);
      layOut(60, next);
      const start = cards().find((card) => boxes.get(card)!.width >= 2)!;
      start.focus();
      const directions: Direction[] = ["left", "right", "up", "down"];
      for (let step = 0; step < 80; step += 1) {
        change(changes[Math.floor(next() * changes.length)], next);
        // The observer reports changes once the task that made them is over, as in a browser.
        if (next() < 0.5) await Promise.resolve();
        const direction = directions[Math.floor(next() * 4)];
        const expected = expectedTarget(direction);
        press(direction);
        expect(document.activeElement, `step ${step}, ${direction}`).toBe(expected);
      }
    },
  );

  it("read a handful of boxes per press once kept, after a scroll too, and all after a change", () => {
    document.body.innerHTML = `<div id="grid" data-focus-group="grid"></div>`;
    const grid = document.getElementById("grid")!;
    boxes.set(grid, new DOMRect(0, 0, 1200, 800));
    for (let index = 0; index < 500; index += 1) {
      const card = document.createElement("button");
      grid.append(card);
      boxes.set(card, new DOMRect((index % 10) * 110, Math.floor(index / 10) * 160, 100, 150));
    }
    cards()[0].focus();
    press("right");
    reads = 0;
    press("right");
    expect(document.activeElement).toBe(cards()[2]);
    expect(reads).toBeLessThan(10);

    shiftCards(0, -160, false);
    grid.dispatchEvent(new Event("scroll"));
    reads = 0;
    press("down");
    expect(document.activeElement).toBe(cards()[12]);
    expect(reads).toBeLessThan(10);

    cards()[499].setAttribute("data-moved", "");
    reads = 0;
    press("down");
    expect(document.activeElement).toBe(cards()[22]);
    expect(reads).toBeGreaterThanOrEqual(500);
  });
});
