// The last focused element of every group, held weakly: a group or element that leaves the page
// is forgotten with it.
import { nearestGroup } from "./focusDom";

export class FocusMemory {
  private readonly last = new WeakMap<Element, WeakRef<HTMLElement>>();

  /** Notes the element as the last one focused in its nearest group. */
  remember(element: HTMLElement): void {
    const group = nearestGroup(element);
    if (group) this.last.set(group, new WeakRef(element));
  }

  /** The group's last focused element while it is still on the page; null otherwise. */
  recall(group: Element): HTMLElement | null {
    const element = this.last.get(group)?.deref();
    return element && element.isConnected ? element : null;
  }
}
