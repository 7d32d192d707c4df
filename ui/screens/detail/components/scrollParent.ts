// The nearest ancestor that scrolls vertically, else the document's scroller: the page content
// scrolls inside the shell, not the window.
export function scrollParentOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return node;
  }
  const root = element?.ownerDocument.scrollingElement;
  return root instanceof HTMLElement ? root : null;
}

/** Where `element` starts inside the content of `scroller`, in pixels. */
export function offsetWithin(element: Element, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}
