// What the page offers TV-mode navigation: focusables, their visibility, focus groups, active
// marks, and where focus lands when a group is entered.
import type { FocusMemory } from "./focusMemory";

const FOCUSABLE_SELECTOR = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[data-focusable]",
].join(",");

const ACTIVE_SELECTOR =
  '.active, [aria-current="page"], [aria-selected="true"], [data-active="true"]';

const GROUP_SELECTOR = "[data-focus-group]";

// Dialogs and menus drawn over the page: while one is open, keys belong to it.
const OVERLAY_SELECTOR =
  'dialog[open], [role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="menu"]';

export function isFocusable(element: Element): boolean {
  if (element.hasAttribute("data-focusable")) return true;
  return element.matches(FOCUSABLE_SELECTOR) && element.getAttribute("tabindex") !== "-1";
}

/** At least 2 × 2 pixels, laid out, not hidden, and taking pointer input. */
export function isVisible(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const box = element.getBoundingClientRect();
  return isVisibleWithBox(element, box);
}

function isVisibleWithBox(element: HTMLElement, box: DOMRect): boolean {
  if (box.width < 2 || box.height < 2) return false;
  const style = getComputedStyle(element);
  return (
    style.visibility !== "hidden" && style.display !== "none" && style.pointerEvents !== "none"
  );
}

/** A focusable with the box it was measured at, so a key press reads each box once. */
export interface Measured {
  element: HTMLElement;
  box: DOMRect;
}

/** Whether a measured element is also shown by its style (checked only for likely targets). */
export function isShownByStyle(element: HTMLElement): boolean {
  return isVisibleWithBox(element, new DOMRect(0, 0, 2, 2));
}

/**
 * Focusables under the root with a box of at least 2 × 2 pixels, in document order, optionally
 * only one group's own. Their style is not read here: callers check it for the one they pick.
 */
export function measureFocusables(root: ParentNode, ownGroup?: Element): Measured[] {
  const found: Measured[] = [];
  // Without nested groups every focusable under the group is its own.
  const nested = ownGroup !== undefined && ownGroup.querySelector(GROUP_SELECTOR) !== null;
  const checkGroup = ownGroup !== undefined && (nested || root !== ownGroup);
  for (const node of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.getAttribute("tabindex") === "-1" && !node.hasAttribute("data-focusable")) continue;
    if (checkGroup && nearestGroup(node) !== ownGroup) continue;
    const box = node.getBoundingClientRect();
    if (box.width >= 2 && box.height >= 2) found.push({ element: node, box });
  }
  return found;
}

/** The group an element belongs to: the nearest enclosing element with a group name. */
export function nearestGroup(element: Element): Element | null {
  return element.closest(GROUP_SELECTOR);
}

function firstVisibleFocusable(root: ParentNode, ownGroup?: Element): HTMLElement | null {
  for (const node of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (!isFocusable(node)) continue;
    if (ownGroup && nearestGroup(node) !== ownGroup) continue;
    if (isVisible(node)) return node as HTMLElement;
  }
  return null;
}

/** The first visible focusable carrying an active mark, optionally only the group's own. */
export function activeElementIn(group: Element, ownOnly: boolean): HTMLElement | null {
  for (const node of group.querySelectorAll(ACTIVE_SELECTOR)) {
    if (!isFocusable(node) || (ownOnly && nearestGroup(node) !== group)) continue;
    if (isVisible(node)) return node as HTMLElement;
  }
  return null;
}

function remembered(group: Element, memory: FocusMemory): HTMLElement | null {
  const element = memory.recall(group);
  return element && group.contains(element) && isVisible(element) ? element : null;
}

// The element itself when it is a visible focusable of the group, else its first one inside.
function firstOf(element: Element, ownGroup: Element | undefined): HTMLElement | null {
  if (
    isFocusable(element) &&
    (!ownGroup || nearestGroup(element) === ownGroup) &&
    isVisible(element)
  ) {
    return element as HTMLElement;
  }
  return firstVisibleFocusable(element, ownGroup);
}

/** Where focus lands when an arrow key brings it into the group from outside. */
export function groupEntry(group: Element, memory: FocusMemory): HTMLElement | null {
  if (!group.hasAttribute("data-focus-reset")) {
    const known =
      remembered(group, memory) ?? activeElementIn(group, true) ?? activeElementIn(group, false);
    if (known) return known;
  }
  const entry = group.querySelector("[data-focus-entry]");
  const atEntry = entry ? firstOf(entry, group) : null;
  return atEntry ?? firstVisibleFocusable(group, group);
}

/** Where focus lands when the group is entered by name (`data-focus-enter`). */
export function focusGroupTarget(
  name: string,
  memory: FocusMemory,
  doc: Document = document,
): HTMLElement | null {
  const group = [...doc.querySelectorAll(GROUP_SELECTOR)].find(
    (element) => element.getAttribute("data-focus-group") === name,
  );
  if (!group) return null;
  const known = remembered(group, memory) ?? activeElementIn(group, false);
  if (known) return known;
  const entry = [...group.querySelectorAll("[data-focus-entry]")].find(
    (element) => nearestGroup(element) === group,
  );
  if (entry) return firstOf(entry, undefined);
  return firstOf(group, undefined);
}

/** Visible groups other than the current one that own at least one visible focusable. */
export function neighbourGroups(
  root: ParentNode,
  current: Element,
  focused: Element,
  vertical: boolean,
): { group: Element; box: DOMRect }[] {
  const found: { group: Element; box: DOMRect }[] = [];
  for (const group of root.querySelectorAll(GROUP_SELECTOR)) {
    if (group === current || group.contains(focused) || focused.contains(group)) continue;
    if (vertical && group.getAttribute("data-focus-group") === "sidebar") continue;
    if (!isVisible(group)) continue;
    if (!firstVisibleFocusable(group, group)) continue;
    found.push({ group, box: group.getBoundingClientRect() });
  }
  return found;
}

/** The dialog or menu an element sits in, if any. */
export function closestOverlay(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(OVERLAY_SELECTOR);
}

/** The open dialog or menu drawn last, which takes the keys before the page under it. */
export function openOverlay(doc: Document = document): HTMLElement | null {
  const open = doc.querySelectorAll<HTMLElement>(OVERLAY_SELECTOR);
  for (let index = open.length - 1; index >= 0; index -= 1) {
    if (isVisible(open[index])) return open[index];
  }
  return null;
}

/** Where focus goes first: autofocus mark, active content element, active sidebar entry, any. */
export function initialFocusTarget(root: ParentNode = document): HTMLElement | null {
  for (const node of root.querySelectorAll("[data-autofocus]")) {
    if (isVisible(node)) return node as HTMLElement;
  }
  const content = root.querySelector('[data-focus-group="content"]');
  const sidebar = root.querySelector('[data-focus-group="sidebar"]');
  return (
    (content ? activeElementIn(content, false) : null) ??
    (sidebar ? activeElementIn(sidebar, true) : null) ??
    firstVisibleFocusable(root)
  );
}

/** The focused element when it is visible and not the page body. */
export function visibleFocus(doc: Document = document): HTMLElement | null {
  const current = doc.activeElement;
  if (!current || current === doc.body || !(current instanceof HTMLElement)) return null;
  return isVisible(current) ? current : null;
}

const TEXT_INPUT_TAGS = new Set(["INPUT", "TEXTAREA"]);
const NATIVE_ENTER_TAGS = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA"]);

/** Input fields of any type and text areas keep Left, Right and Backspace. */
export function isTextField(element: Element): boolean {
  return TEXT_INPUT_TAGS.has(element.tagName) || (element as HTMLElement).isContentEditable;
}

/** Controls whose own Enter behaviour activates them. */
export function activatesOnEnter(element: Element): boolean {
  return NATIVE_ENTER_TAGS.has(element.tagName);
}
