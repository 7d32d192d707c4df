// Boxes of a group's focusables kept from one key press to the next: reading the boxes of
// thousands of cards costs more than a whole press may take. A change to the page, a resize or a
// scroll inside the group drops them; a scroll of the group or of what holds it only moves them
// all by the same offset (unless something in the group sticks), and a press trusts them only
// while the focused element is still where they say it is.
import { measureFocusables, type Measured } from "./focusDom";

// Layout reads round differently by a hair; anything more is a real move.
const SAME_PX = 0.5;

interface Entry {
  ownGroup: Element | undefined;
  list: Measured[];
  byElement: Map<HTMLElement, DOMRect>;
  /** Scrolled since kept, by the root or something holding it: all boxes moved alike. */
  scrolled: boolean;
  /** Whether nothing in the root sticks or is fixed when it scrolls; read once, when needed. */
  rigid?: boolean;
}

export function sameBox(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.abs(a.left - b.left) <= SAME_PX &&
    Math.abs(a.top - b.top) <= SAME_PX &&
    Math.abs(a.width - b.width) <= SAME_PX &&
    Math.abs(a.height - b.height) <= SAME_PX
  );
}

function sameSize(a: DOMRect, b: DOMRect): boolean {
  return Math.abs(a.width - b.width) <= SAME_PX && Math.abs(a.height - b.height) <= SAME_PX;
}

// Sticky and fixed elements stay put while the rest scrolls.
function movesWithScroll(root: ParentNode, list: Measured[], win: Window): boolean {
  const seen = new Set<Element>();
  for (const { element } of list) {
    for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
      if (seen.has(node)) break;
      seen.add(node);
      const position = win.getComputedStyle(node).position;
      if (position === "sticky" || position === "fixed") return false;
    }
  }
  return true;
}

export class FocusBoxCache {
  private readonly entries = new Map<ParentNode, Entry>();
  private observer: MutationObserver | undefined;
  private win: Window | undefined;

  /** Starts watching the page for what moves boxes; until then nothing is kept. */
  watch(win: Window): void {
    if (this.win) return;
    this.win = win;
    const { MutationObserver } = win as Window & typeof globalThis;
    this.observer = new MutationObserver(this.clear);
    this.observer.observe(win.document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    win.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
    win.addEventListener("resize", this.clear);
  }

  unwatch(): void {
    if (!this.win) return;
    this.observer?.disconnect();
    this.win.removeEventListener("scroll", this.onScroll, { capture: true });
    this.win.removeEventListener("resize", this.clear);
    this.observer = undefined;
    this.win = undefined;
    this.clear();
  }

  readonly clear = (): void => {
    this.entries.clear();
  };

  private readonly onScroll = (event: Event): void => {
    const scroller = event.target;
    if (!(scroller instanceof Node)) return;
    for (const [root, entry] of this.entries) {
      // Inside the root, part of its boxes moved and part did not.
      if (scroller !== root && root.contains(scroller)) this.entries.delete(root);
      else entry.scrolled = true;
    }
  };

  /**
   * The focusables under the root (as `measureFocusables`), read again unless the kept boxes
   * still hold: nothing changed since, and the focused element sits at `focusedBox` (or, after a
   * scroll that moved them all alike, the offset of the focused element moves them all).
   */
  measure(
    root: ParentNode,
    ownGroup: Element | undefined,
    focused: HTMLElement,
    focusedBox: DOMRect,
  ): Measured[] {
    // Changes made in this same task have not reached the observer's callback yet.
    if (this.observer && this.observer.takeRecords().length > 0) this.clear();
    const kept = this.entries.get(root);
    if (kept && kept.ownGroup === ownGroup) {
      const box = kept.byElement.get(focused);
      if (box && !kept.scrolled && sameBox(box, focusedBox)) return kept.list;
      // A sticky focused element may not have moved while the rest did: read them all again.
      if (box && kept.scrolled && sameSize(box, focusedBox) && this.isRigid(root, kept)) {
        return this.shift(root, kept, focusedBox.left - box.left, focusedBox.top - box.top);
      }
    }
    const list = measureFocusables(root, ownGroup);
    if (this.win) this.keep(root, { ownGroup, list, byElement: new Map(), scrolled: false });
    return list;
  }

  /** Whether a kept element is still where its kept box says; drops everything when not. */
  confirm(element: HTMLElement, box: DOMRect): boolean {
    if (sameBox(element.getBoundingClientRect(), box)) return true;
    this.clear();
    return false;
  }

  private isRigid(root: ParentNode, entry: Entry): boolean {
    entry.rigid ??= this.win !== undefined && movesWithScroll(root, entry.list, this.win);
    return entry.rigid;
  }

  private shift(root: ParentNode, entry: Entry, dx: number, dy: number): Measured[] {
    const list = entry.list.map(({ element, box }) => ({
      element,
      box: new DOMRect(box.left + dx, box.top + dy, box.width, box.height),
    }));
    this.keep(root, { ...entry, list, byElement: new Map(), scrolled: false });
    return list;
  }

  private keep(root: ParentNode, entry: Entry): void {
    for (const item of entry.list) entry.byElement.set(item.element, item.box);
    this.entries.set(root, entry);
  }
}
