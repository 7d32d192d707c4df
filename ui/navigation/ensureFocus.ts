// Makes sure something visible holds the focus in TV mode; the shell runs it after route changes.
import { initialFocusTarget, visibleFocus } from "./focusDom";

export { initialFocusTarget, isVisible } from "./focusDom";

/** When nothing visible but the body has focus, focuses the initial focus target. */
export function ensureFocus(doc: Document = document): void {
  if (visibleFocus(doc)) return;
  const target = initialFocusTarget(doc);
  if (!target) return;
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
}
