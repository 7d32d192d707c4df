// The key handler on a laid-out page: happy-dom draws nothing, so every element takes its box
// from a data-rect attribute ("left top width height").
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyNavigator, MOVE_GAP_MS } from "./keyNavigator";
import { isNavigationIdle, resetNavigationActivity } from "./navigationActivity";

/**
 * The rects carry the cases, so moving one can change several results. The rail, grid and form are
 * groups nested in the content group, the hidden button lies between the field and the drop-down,
 * and g4 sits one row below g2 and to its right.
 */
const page = `
<nav data-focus-group="sidebar" data-focus-trap-vertical data-rect="0 0 200 800">
  <button id="home" data-focus-enter="content" aria-current="page" data-rect="10 10 180 40">Ana Sayfa</button>
  <button id="live" data-focus-enter="content" data-rect="10 60 180 40">Canlı TV</button>
</nav>
<main data-focus-group="content" data-rect="200 0 1000 800">
  <div data-focus-group="rail" data-rect="220 20 640 100">
    <button id="r1" data-rect="220 30 200 80">1</button>
    <button id="r2" data-rect="440 30 200 80">2</button>
    <button id="r3" data-rect="660 30 200 80">3</button>
  </div>
  <div data-focus-group="grid" data-focus-reset data-rect="220 200 640 300">
    <button id="g1" data-rect="220 220 200 80">A</button>
    <button id="g2" data-rect="440 220 200 80">B</button>
    <button id="g3" data-rect="220 320 200 80">C</button>
    <button id="g4" data-rect="660 320 200 80">D</button>
  </div>
  <div data-focus-group="form" data-rect="220 540 640 200">
    <input id="field" data-rect="220 560 300 40" />
    <button id="hidden" style="visibility: hidden" data-rect="540 560 100 40">hidden</button>
    <select id="choice" data-rect="660 560 200 40"><option>a</option><option>b</option></select>
    <button id="explicit" data-nav-down="#r1" data-nav-up="[[broken" data-rect="880 560 200 40">E</button>
    <div id="tile" data-focusable data-rect="220 640 200 60">tile</div>
  </div>
</main>`;

/**
 * Two clocks run side by side: this one is handed to the navigator and decides the gap between
 * moves, while vitest's fake timers drive its delays. Advancing one does not advance the other.
 */
let clock = 0;
let navigator: KeyNavigator;
const goBack = vi.fn();
/**
 * Read through a closure at each Back press, so a test can change it after the navigator is
 * installed.
 */
let canGoBack = true;

const el = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => document.activeElement?.id;

/**
 * Dispatches on the focused element, so the event passes the navigator's capturing window listener
 * first. The returned event shows whether the key was consumed.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  // Steps over the move gap, so the next press is not swallowed as too early. A test about the gap
  // has to turn the clock back.
  clock += MOVE_GAP_MS;
  return event;
}

function focus(id: string) {
  el(id).focus();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigationActivity();
  // An element without data-rect gets a 0 × 0 box and so counts as not visible; new markup needs a
  // rect on each group and control that should be reachable.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const [left, top, width, height] = (this.dataset.rect ?? "0 0 0 0").split(" ").map(Number);
    return new DOMRect(left, top, width, height);
  });
  // The navigator calls this after each focus move. It is a plain assignment, not a spy, so
  // restoreAllMocks leaves it in place.
  HTMLElement.prototype.scrollIntoView = () => {};
  document.body.innerHTML = page;
  clock = 1000;
  canGoBack = true;
  goBack.mockReset();
  navigator = new KeyNavigator({ now: () => clock, goBack, canGoBack: () => canGoBack });
  // Also schedules the first focus for 60 ms later. With fake timers it waits until a test
  // advances them, and it does nothing if a visible element already has focus.
  navigator.install();
});
// The listeners sit on the window and outlive the body, so a navigator left installed would handle
// the next test's keys as well.
afterEach(() => {
  navigator.uninstall();
  document.body.innerHTML = "";
  resetNavigationActivity();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("arrow keys", () => {
  // The first Right finds nothing beside the button in the sidebar and follows data-focus-enter.
  // The last Left leaves the rail by geometry and lands on the remembered "live", not on "home",
  // which carries the active mark.
  it("moves from the sidebar into the content and back to the sidebar's last entry", () => {
    focus("live");
    press("ArrowRight");
    expect(focused()).toBe("r1");
    press("ArrowRight");
    expect(focused()).toBe("r2");
    press("ArrowLeft");
    press("ArrowLeft");
    expect(focused()).toBe("live");
  });

  // For "explicit" with Up, the broken selector counts as none. Neither group above is aligned, so
  // score decides: from centre (980, 580) the grid gets 230 + 2 × 440 = 1110 and the rail 510 +
  // 880 = 1390. The grid wins and, being a reset group, is entered at g1. For g2 with Right, g4
  // lies ahead but shares no height with it, and the strict search inside a group refuses it.
  it.each([
    ["Down at the sidebar's last entry stays (vertical trap)", "live", "ArrowDown", "live"],
    ["Up from the content never lands in the sidebar", "r1", "ArrowUp", "r1"],
    ["Right at a row's end never wraps to the next row", "g2", "ArrowRight", "g2"],
    ["hidden elements are skipped", "choice", "ArrowLeft", "field"],
    ["Down leaves a text field", "field", "ArrowDown", "tile"],
    ["an explicit target wins over geometry", "explicit", "ArrowDown", "r1"],
    ["a selector that does not parse falls back to geometry", "explicit", "ArrowUp", "g1"],
  ])("%s", (_name, from, key, to) => {
    focus(from);
    expect(() => press(key)).not.toThrow();
    expect(focused()).toBe(to);
  });

  it("reaches the controls of an enclosing group that sit in none of its inner groups", () => {
    document.body.innerHTML = `
      <main data-focus-group="content" data-rect="200 0 1000 800">
        <button id="back" data-rect="220 10 80 30">Geri</button>
        <button id="sort" data-rect="600 60 160 40">Sırala</button>
        <div data-focus-group="cards" data-rect="220 120 640 100">
          <button id="c1" data-rect="220 120 200 80">1</button>
          <button id="c2" data-rect="440 120 200 80">2</button>
        </div>
      </main>`;
    // Up from c1 reaches "back", which shares 80 px of width with it, while "sort" starts 180 px
    // past its right edge. From c2 it is the other way round: "sort" shares 40 px and "back" none.
    focus("c1");
    press("ArrowUp");
    expect(focused()).toBe("back");
    press("ArrowDown");
    expect(focused()).toBe("c1");
    // Right at the row's end stays: the sort button beside it is not in line.
    press("ArrowRight");
    press("ArrowRight");
    expect(focused()).toBe("c2");
    press("ArrowUp");
    expect(focused()).toBe("sort");
  });

  it("reaches a form in no group from a group of choices beside it", () => {
    document.body.innerHTML = `
      <div data-focus-group="kinds" data-rect="0 0 600 60">
        <button id="xtream" data-rect="0 0 200 60">Xtream</button>
        <button id="m3u" data-rect="220 0 200 60">M3U</button>
      </div>
      <input id="host" data-rect="0 100 600 40" />
      <button id="save" data-rect="0 160 200 40">Kaydet</button>`;
    focus("xtream");
    press("ArrowDown");
    expect(focused()).toBe("host");
    press("ArrowDown");
    expect(focused()).toBe("save");
    // The second Up is a tie: from the input's centre (300, 120) both choices are aligned and 90
    // px away. The earlier one in the document wins, although "m3u" is closer sideways.
    press("ArrowUp");
    press("ArrowUp");
    expect(focused()).toBe("xtream");
  });

  // A key left to the control must stay unprevented, or the browser would not move the caret or
  // change the choice.
  it("leaves Left and Right to a text field and Up and Down to a drop-down", () => {
    const field = el("field") as HTMLInputElement;
    field.value = "İstanbul";
    focus("field");
    field.setSelectionRange(3, 3);
    expect(press("ArrowRight").defaultPrevented).toBe(false);
    expect(press("ArrowLeft").defaultPrevented).toBe(false);
    // A selection is not an edge even when it reaches the end of the text, because Right still has
    // to collapse it.
    field.setSelectionRange(0, field.value.length);
    expect(press("ArrowRight").defaultPrevented).toBe(false);
    expect(focused()).toBe("field");
    // With the caret at the end the key has nothing left to do in the text: it moves on.
    field.setSelectionRange(field.value.length, field.value.length);
    expect(press("ArrowRight").defaultPrevented).toBe(true);
    expect(focused()).toBe("choice");
    focus("choice");
    expect(press("ArrowDown").defaultPrevented).toBe(false);
    expect(focused()).toBe("choice");
    expect(press("ArrowLeft").defaultPrevented).toBe(true);
    expect(focused()).toBe("field");
  });

  // The grid remembers g2 as well, but data-focus-reset makes entry by arrow skip that memory, so
  // the second Down lands on g1 again.
  it("re-enters a group at its last element, a reset group at its first", () => {
    focus("r3");
    press("ArrowDown");
    expect(focused()).toBe("g1");
    press("ArrowRight");
    press("ArrowUp");
    expect(focused()).toBe("r3");
    press("ArrowDown");
    expect(focused()).toBe("g1");
  });

  // Entry by name does not read data-focus-reset; only entry by arrow geometry does.
  it("enters a group by name at its last element even when it is reset", () => {
    focus("g2");
    el("home").setAttribute("data-focus-enter", "grid");
    focus("home");
    press("ArrowRight");
    expect(focused()).toBe("g2");
  });

  it("forgets a remembered element that left the page", () => {
    focus("r2");
    focus("g1");
    // The rail's memory still points at r2. Recall rejects an element that is no longer connected,
    // and with no active mark in the rail its first button is taken.
    el("r2").remove();
    press("ArrowUp");
    expect(focused()).toBe("r1");
  });

  it("moves at most once per gap while a key is held, and reports activity", () => {
    focus("r1");
    press("ArrowRight");
    // The first press advanced the clock by 90 ms; taking back 60 leaves 30 ms since the move,
    // which is inside the gap. The held key is still prevented, so the page does not scroll
    // instead.
    clock -= MOVE_GAP_MS - 30;
    const swallowed = press("ArrowRight", { repeat: true });
    expect([focused(), swallowed.defaultPrevented]).toEqual(["r2", true]);
    expect(isNavigationIdle()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(isNavigationIdle()).toBe(true);
  });

  // No element is marked for autofocus and the content has no active mark, so the sidebar's
  // aria-current entry is next in line.
  it("gives the first arrow press to the initial target when nothing has focus", () => {
    press("ArrowDown");
    expect(focused()).toBe("home");
  });
});

describe("Enter", () => {
  it("activates an element without its own Enter once, and a held Enter not again", () => {
    const clicks = vi.fn();
    const ownEnter = vi.fn();
    el("tile").addEventListener("click", clicks);
    // Stands for a screen with its own Enter handling. It runs after the navigator's capturing
    // listener, so it sees the default already prevented and does not act a second time.
    el("tile").addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.defaultPrevented) ownEnter();
    });
    focus("tile");
    press("Enter");
    press("Enter", { repeat: true });
    expect([clicks.mock.calls.length, ownEnter.mock.calls.length]).toEqual([1, 0]);
  });

  it("leaves native controls to their own Enter and then enters the named group", () => {
    focus("live");
    expect(press("Enter").defaultPrevented).toBe(false);
    // The first-focus timer also falls due at 60 ms, but leaves the focus alone because "live"
    // already has it.
    vi.advanceTimersByTime(59);
    expect(focused()).toBe("live");
    vi.advanceTimersByTime(1);
    expect(focused()).toBe("r1");
  });

  it("keeps trying to enter a group that is not drawn yet", () => {
    el("home").setAttribute("data-focus-enter", "later");
    focus("home");
    press("Enter");
    // Five attempts, at 60 to 300 ms, find no such group. The sixth, at 360 ms, finds the one
    // inserted below; with ten retries the last would come at 660 ms.
    vi.advanceTimersByTime(60 * 5);
    document
      .querySelector("main")!
      .insertAdjacentHTML(
        "beforeend",
        '<div data-focus-group="later" data-rect="220 760 300 30"><button id="late" data-rect="220 760 100 30">x</button></div>',
      );
    vi.advanceTimersByTime(60);
    expect(focused()).toBe("late");
  });
});

describe("Back", () => {
  it.each([
    ["Escape", 27, true],
    ["GoBack", 0, true],
    ["Unidentified", 10009, true],
  ])("%s goes one step back", (key, keyCode, prevented) => {
    focus("r1");
    expect(press(key, { keyCode }).defaultPrevented).toBe(prevented);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("deletes in a text field with Backspace, and goes back with Escape", () => {
    focus("field");
    expect(press("Backspace").defaultPrevented).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    press("Escape");
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The sidebar has not been focused yet, so there is nothing to remember and its active entry
  // "home" is chosen.
  it("with nothing earlier in the history, leads from the content to the sidebar", () => {
    canGoBack = false;
    focus("g2");
    press("Escape");
    expect([focused(), goBack.mock.calls.length]).toEqual(["home", 0]);
  });

  describe("with a dialog open", () => {
    // The cancel button is outside the pinpad, and its nearest group is the content group around
    // the dialog. It is therefore reachable only because controls whose group lies outside the
    // dialog count as ungrouped.
    const dialog = `
      <div class="layer">
        <div role="dialog" aria-modal="true" data-rect="400 200 400 300">
          <div data-focus-group="pinpad" data-rect="420 220 360 200">
            <button id="k1" data-autofocus data-rect="420 220 100 60">1</button>
            <button id="k2" data-rect="540 220 100 60">2</button>
          </div>
          <button id="cancel" data-dialog-close data-rect="420 440 360 40">Vazgeç</button>
        </div>
      </div>`;
    let closes: ReturnType<typeof vi.fn<() => void>>;
    beforeEach(() => {
      document.querySelector("main")!.insertAdjacentHTML("beforeend", dialog);
      // Removing the layer also removes the focused button, which leaves the page without a focus
      // for the navigator to restore.
      closes = vi.fn<() => void>(() => document.querySelector(".layer")?.remove());
      el("cancel").addEventListener("click", closes);
    });

    it("closes the dialog on Back, never the page under it, and returns to its opener", () => {
      focus("r2");
      // Focus is still under the dialog, so the arrow's direction does not matter: it goes to the
      // dialog's autofocus button, and r2 is noted as the opener.
      press("ArrowDown");
      expect(focused()).toBe("k1");
      press("Escape");
      // Closing takes two nested zero-delay timers: the first clicks the close control, the second
      // gives the focus back to the opener.
      vi.runAllTimers();
      expect([closes.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 0]);
      expect(focused()).toBe("r2");
      press("Escape");
      expect(goBack).toHaveBeenCalledTimes(1);
    });

    it("leaves Back to a dialog that handles it itself", () => {
      const onKey = (event: KeyboardEvent) => event.preventDefault();
      // Added after the navigator's listener on the same window, so it runs second. Its
      // preventDefault still counts because the navigator checks it in a timer, once dispatch is
      // over.
      window.addEventListener("keydown", onKey, true);
      focus("k2");
      press("Backspace");
      vi.runAllTimers();
      window.removeEventListener("keydown", onKey, true);
      expect([closes.mock.calls.length, goBack.mock.calls.length]).toEqual([0, 0]);
    });

    it("keeps arrow movement inside the dialog", () => {
      focus("r1");
      press("ArrowDown");
      expect(focused()).toBe("k1");
      press("ArrowDown");
      expect(focused()).toBe("cancel");
      press("ArrowDown");
      expect(focused()).toBe("cancel");
      // The pinpad's centre has the same x as the button's, 600, so it does not lie to the left;
      // Up finds it 140 px above and enters at the remembered k1.
      press("ArrowLeft");
      expect(focused()).toBe("cancel");
      press("ArrowUp");
      expect(focused()).toBe("k1");
    });
  });
});

describe("install and uninstall", () => {
  it("marks the page for TV mode, focuses the initial target after 60 ms, and undoes it all", () => {
    expect(document.documentElement.classList.contains("tv-mode")).toBe(true);
    vi.advanceTimersByTime(60);
    expect(focused()).toBe("home");
    navigator.uninstall();
    expect(document.documentElement.classList.contains("tv-mode")).toBe(false);
    focus("r1");
    // Without the listener the key passes through untouched, so both the default action and the
    // focus stay as they were.
    expect(press("ArrowRight").defaultPrevented).toBe(false);
    expect(focused()).toBe("r1");
  });

  it("leaves arrows and Back to a screen that handles them itself", () => {
    // Only the presence of the mark is checked, so this element needs no data-rect.
    document.body.insertAdjacentHTML("beforeend", '<div data-tv-keys="screen"></div>');
    focus("r1");
    press("ArrowRight");
    press("Escape");
    expect([focused(), goBack.mock.calls.length]).toEqual(["r1", 0]);
  });
});
