// The TV-mode key handler: arrow keys move the focus by the rules of focusScoring and the page's
// focus groups, Enter activates, Back goes one step back (or to an open dialog first).
import {
  activatesOnEnter,
  closestOverlay,
  focusGroupTarget,
  groupEntry,
  initialFocusTarget,
  isShownByStyle,
  isTextField,
  isVisible,
  measureFocusables,
  nearestGroup,
  neighbourGroups,
  openOverlay,
  visibleFocus,
  type Measured,
} from "./focusDom";
import { FocusBoxCache } from "./focusBoxCache";
import { FocusMemory } from "./focusMemory";
import {
  arrowDirection,
  isBackKey,
  isBackspace,
  isEnterKey,
  pickInDirection,
  type Direction,
} from "./focusScoring";
import { reportNavigationActivity } from "./navigationActivity";

/** Shortest time between two focus moves; a held arrow key moves no faster. */
export const MOVE_GAP_MS = 90;
/** Delay before focus enters the group named by `data-focus-enter`, and between retries. */
export const ENTER_GROUP_DELAY_MS = 60;
export const ENTER_GROUP_RETRIES = 10;
/** Delay before the first focus after TV mode is switched on. */
export const FIRST_FOCUS_DELAY_MS = 60;

export interface KeyNavigatorOptions {
  /** The window whose keys are handled; the page's own by default. */
  win?: Window;
  /** Milliseconds of a monotonic clock; `performance.now` by default. */
  now?: () => number;
  /** Whether the interface has an earlier history entry; react-router's index by default. */
  canGoBack?: () => boolean;
  /** One step back in the history; `history.back()` by default. */
  goBack?: () => void;
}

const navMarks: Record<Direction, string> = {
  left: "data-nav-left",
  right: "data-nav-right",
  up: "data-nav-up",
  down: "data-nav-down",
};

function routerHasEarlierEntry(win: Window): boolean {
  const index = (win.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === "number" && index > 0;
}

/** The focus target named by a `data-nav-*` selector; a selector that does not parse is none. */
function explicitTarget(
  focused: HTMLElement,
  direction: Direction,
  scope: ParentNode,
): HTMLElement | null {
  const selector = focused.getAttribute(navMarks[direction]);
  if (!selector) return null;
  let target: Element | null;
  try {
    target = scope.querySelector(selector);
  } catch {
    return null;
  }
  return target instanceof HTMLElement && isVisible(target) ? target : null;
}

export class KeyNavigator {
  readonly memory = new FocusMemory();
  private readonly boxes = new FocusBoxCache();
  private readonly win: Window;
  private readonly now: () => number;
  private readonly canGoBack: () => boolean;
  private readonly goBack: () => void;
  private lastMoveAt = -Infinity;
  private installed = false;
  private firstFocusTimer: ReturnType<typeof setTimeout> | undefined;
  private enterTimer: ReturnType<typeof setTimeout> | undefined;
  // Where the focus was before it went into a dialog, to return there once the dialog is gone.
  private opener: WeakRef<HTMLElement> | undefined;

  constructor(options: KeyNavigatorOptions = {}) {
    this.win = options.win ?? window;
    const win = this.win;
    this.now = options.now ?? (() => win.performance.now());
    this.canGoBack = options.canGoBack ?? (() => routerHasEarlierEntry(win));
    this.goBack = options.goBack ?? (() => win.history.back());
  }

  private get doc(): Document {
    return this.win.document;
  }

  /** Takes the window's keys ahead of every other handler and marks the page for TV mode. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.doc.documentElement.classList.add("tv-mode");
    this.win.addEventListener("keydown", this.onKeyDown, true);
    this.win.addEventListener("focusin", this.onFocusIn, true);
    this.boxes.watch(this.win);
    this.firstFocusTimer = setTimeout(() => {
      this.firstFocusTimer = undefined;
      if (visibleFocus(this.doc)) return;
      const target = initialFocusTarget(this.doc);
      if (target) this.moveTo(target, "instant");
    }, FIRST_FOCUS_DELAY_MS);
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.doc.documentElement.classList.remove("tv-mode");
    this.win.removeEventListener("keydown", this.onKeyDown, true);
    this.win.removeEventListener("focusin", this.onFocusIn, true);
    this.boxes.unwatch();
    clearTimeout(this.firstFocusTimer);
    clearTimeout(this.enterTimer);
    this.firstFocusTimer = undefined;
    this.enterTimer = undefined;
  }

  /** The element that receives focus when the named group is entered by name. */
  focusGroupTarget(name: string): HTMLElement | null {
    return focusGroupTarget(name, this.memory, this.doc);
  }

  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    this.memory.remember(target);
    const from = event.relatedTarget;
    const overlay = closestOverlay(target);
    if (overlay && from instanceof HTMLElement && !overlay.contains(from)) {
      this.opener = new WeakRef(from);
    }
  };

  /** The element that opened the last dialog, while it is still shown. */
  private visibleOpener(): HTMLElement | null {
    const opener = this.opener?.deref();
    return opener && opener.isConnected && isVisible(opener) ? opener : null;
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    const direction = arrowDirection(event.key, event.keyCode);
    const back = direction === null && isBackKey(event.key, event.keyCode);
    // The player screen handles its own arrows and Back while it is shown.
    if ((direction || back) && this.doc.querySelector('[data-tv-keys="screen"]')) return;
    if (direction) this.onArrow(event, direction);
    else if (back) this.onBack(event);
    else if (isEnterKey(event.key, event.keyCode)) this.onEnter(event);
  };

  private onArrow(event: KeyboardEvent, direction: Direction): void {
    const focused = visibleFocus(this.doc);
    const horizontal = direction === "left" || direction === "right";
    if (focused && horizontal && isTextField(focused) && !caretAtEdge(focused, direction)) return;
    // A drop-down keeps Up and Down for its choices.
    if (focused && !horizontal && focused.tagName === "SELECT") return;
    if (this.now() - this.lastMoveAt < MOVE_GAP_MS) {
      event.preventDefault();
      return;
    }
    reportNavigationActivity();
    const target = this.arrowTarget(focused, direction);
    if (!target) return;
    event.preventDefault();
    this.moveTo(target, "smooth");
  }

  private arrowTarget(focused: HTMLElement | null, direction: Direction): HTMLElement | null {
    // An open dialog or menu keeps the focus inside it.
    const overlay = openOverlay(this.doc);
    const scope: ParentNode = overlay ?? this.doc;
    if (!focused || (overlay && !overlay.contains(focused))) {
      return (!overlay && this.visibleOpener()) || initialFocusTarget(scope);
    }

    const explicit = explicitTarget(focused, direction, scope);
    if (explicit) return explicit;

    const from = focused.getBoundingClientRect();
    const group = nearestGroup(focused);
    if (!group) return this.pickAmong(scope, undefined, focused, from, direction, false);

    // Within the group (inside the dialog when one is open): strictly aligned candidates only,
    // so a row never wraps to the next.
    const root = overlay && group.contains(overlay) ? overlay : group;
    const inGroup = this.pickAmong(root, group, focused, from, direction, true);
    if (inGroup) return inGroup;

    const enter = focused.getAttribute("data-focus-enter");
    if (direction === "right" && enter) {
      const entered = this.focusGroupTarget(enter);
      if (entered && entered !== focused) return entered;
    }

    const vertical = !isHorizontal(direction);
    if (vertical && group.hasAttribute("data-focus-trap-vertical")) return null;
    const groups = neighbourGroups(overlay ?? this.doc, group, focused, vertical);
    // Controls of an enclosing group outside all its inner groups (a page's back button, a sort
    // menu beside a grid) count as groups of their own, or nothing leads to them; only when in
    // line with the focus, so a row's end does not jump to a button above it.
    const loose = looseAround(group, overlay).filter(
      (item) => pickInDirection(from, [item.box], direction, true) === 0,
    );
    const best = pickInDirection(
      from,
      [...groups.map((item) => item.box), ...loose.map((item) => item.box)],
      direction,
      false,
    );
    if (best >= groups.length) return loose[best - groups.length].element;
    if (best >= 0) return groupEntry(groups[best].group, this.memory);
    if (!overlay) return null;
    // A dialog's own buttons often sit outside its inner groups: reach them by geometry.
    const rest = measureFocusables(overlay).filter((item) => !group.contains(item.element));
    return pickShown(from, rest, direction, false)?.element ?? null;
  }

  /** The pick among the root's focusables, on kept boxes when they still hold. */
  private pickAmong(
    root: ParentNode,
    ownGroup: Element | undefined,
    focused: HTMLElement,
    from: DOMRect,
    direction: Direction,
    strict: boolean,
  ): HTMLElement | null {
    for (let fresh = false; ; fresh = true) {
      const candidates = this.boxes
        .measure(root, ownGroup, focused, from)
        .filter((item) => item.element !== focused);
      const pick = pickShown(from, candidates, direction, strict);
      // A pick that moved since its box was kept: the page changed unseen, so read all again.
      if (!pick || fresh || this.boxes.confirm(pick.element, pick.box)) {
        return pick?.element ?? null;
      }
    }
  }

  private onEnter(event: KeyboardEvent): void {
    const focused = visibleFocus(this.doc);
    // A held Enter acts once.
    if (event.repeat) {
      if (!focused || focused.tagName !== "TEXTAREA") event.preventDefault();
      return;
    }
    if (!focused) return;
    if (!activatesOnEnter(focused)) {
      // Screens skip an Enter whose default is already prevented, so the click acts alone.
      event.preventDefault();
      focused.click();
    }
    const enter = focused.getAttribute("data-focus-enter");
    if (enter) this.enterGroupSoon(enter);
  }

  private enterGroupSoon(name: string): void {
    clearTimeout(this.enterTimer);
    let retries = 0;
    const attempt = () => {
      this.enterTimer = undefined;
      // The press opened a dialog (a PIN, say): the focus stays for it, not for the page.
      if (openOverlay(this.doc)) return;
      const target = this.focusGroupTarget(name);
      if (target) {
        this.moveTo(target, "smooth");
        return;
      }
      if (retries >= ENTER_GROUP_RETRIES) return;
      retries += 1;
      this.enterTimer = setTimeout(attempt, ENTER_GROUP_DELAY_MS);
    };
    this.enterTimer = setTimeout(attempt, ENTER_GROUP_DELAY_MS);
  }

  private onBack(event: KeyboardEvent): void {
    const focused = visibleFocus(this.doc);
    if (focused && isTextField(focused) && isBackspace(event.key, event.keyCode)) return;

    const overlay = openOverlay(this.doc);
    if (overlay) {
      // The dialog first, never the page: its own key handler, else its close control.
      setTimeout(() => {
        if (!event.defaultPrevented && overlay.isConnected && isVisible(overlay)) {
          const close =
            overlay.querySelector<HTMLElement>("[data-dialog-close]") ??
            overlay.closest<HTMLElement>("[data-dialog-close]");
          if (close) close.click();
          else if (overlay instanceof HTMLDialogElement) overlay.close();
        }
        // A closed dialog took the focus with it: back to what opened it.
        setTimeout(() => {
          const opener = this.visibleOpener();
          if (opener && !visibleFocus(this.doc)) this.moveTo(opener, "instant");
        }, 0);
      }, 0);
      return;
    }

    event.preventDefault();
    if (this.canGoBack()) {
      this.goBack();
      return;
    }
    // Nothing earlier in this run: from the page content, Back leads to the sidebar.
    const sidebar = this.doc.querySelector('[data-focus-group="sidebar"]');
    if (focused && sidebar && !sidebar.contains(focused)) {
      const target = this.focusGroupTarget("sidebar");
      if (target) this.moveTo(target, "smooth");
    }
  }

  private moveTo(target: HTMLElement, behavior: ScrollBehavior): void {
    this.lastMoveAt = this.now();
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: "nearest", inline: "nearest", behavior });
  }
}

/**
 * The best candidate that its style also shows; styles are read only for the picks, so a key
 * press among thousands of cards reads a handful of them.
 */
function pickShown(
  from: DOMRect,
  candidates: Measured[],
  direction: Direction,
  strict: boolean,
): Measured | null {
  const left = [...candidates];
  for (;;) {
    const index = pickInDirection(
      from,
      left.map((item) => item.box),
      direction,
      strict,
    );
    if (index < 0) return null;
    if (isShownByStyle(left[index].element)) return left[index];
    left.splice(index, 1);
  }
}

/**
 * The shown focusables of the groups around `group` that sit in none of their inner groups, and
 * those in no group (inside the dialog, when one is open).
 */
function looseAround(group: Element, overlay: HTMLElement | null): Measured[] {
  const found: Measured[] = [];
  for (
    let outer = group.parentElement ? nearestGroup(group.parentElement) : null;
    outer && (!overlay || overlay.contains(outer));
    outer = outer.parentElement ? nearestGroup(outer.parentElement) : null
  ) {
    for (const item of measureFocusables(outer, outer)) {
      if (isShownByStyle(item.element)) found.push(item);
    }
  }
  // And those in no group at all (a form beside a group of choices).
  const scope = overlay ?? group.ownerDocument;
  for (const item of measureFocusables(scope)) {
    const owner = nearestGroup(item.element);
    const ungrouped = owner === null || (overlay !== null && !overlay.contains(owner));
    if (ungrouped && isShownByStyle(item.element)) found.push(item);
  }
  return found;
}

/** Whether the caret sits where the key cannot move it further (no selection). */
function caretAtEdge(field: HTMLElement, direction: Direction): boolean {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
  try {
    const { selectionStart: start, selectionEnd: end } = field;
    if (start === null || start !== end) return false;
    return direction === "left" ? start === 0 : start === field.value.length;
  } catch {
    return false;
  }
}

function isHorizontal(direction: Direction): boolean {
  return direction === "left" || direction === "right";
}
