// Makes sure something visible holds the focus in TV mode. The key handler of TV mode reuses
// `initialFocusTarget`.

const focusableSelector = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[data-focusable]",
].join(",");

const activeSelector =
  '.active, [aria-current="page"], [aria-selected="true"], [data-active="true"]';

export function isVisible(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const box = element.getBoundingClientRect();
  if (box.width < 2 || box.height < 2) return false;
  const style = getComputedStyle(element);
  return (
    style.visibility !== "hidden" && style.display !== "none" && style.pointerEvents !== "none"
  );
}

function isFocusable(element: Element): boolean {
  if (element.hasAttribute("data-focusable")) return true;
  return element.matches(focusableSelector) && element.getAttribute("tabindex") !== "-1";
}

function firstVisible(root: ParentNode, selector: string, focusable = false): HTMLElement | null {
  for (const element of root.querySelectorAll(selector)) {
    if (isVisible(element) && (!focusable || isFocusable(element))) return element as HTMLElement;
  }
  return null;
}

/** Where focus goes first: autofocus mark, active content element, active sidebar entry, any. */
export function initialFocusTarget(doc: Document = document): HTMLElement | null {
  const content = doc.querySelector('[data-focus-group="content"]');
  const sidebar = doc.querySelector('[data-focus-group="sidebar"]');
  return (
    firstVisible(doc, "[data-autofocus]") ??
    (content ? firstVisible(content, activeSelector, true) : null) ??
    (sidebar ? firstVisible(sidebar, activeSelector, true) : null) ??
    firstVisible(doc, focusableSelector, true)
  );
}

/** When nothing visible but the body has focus, focuses the initial focus target. */
export function ensureFocus(doc: Document = document): void {
  const current = doc.activeElement;
  if (current && current !== doc.body && isVisible(current)) return;
  const target = initialFocusTarget(doc);
  if (!target) return;
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
}
