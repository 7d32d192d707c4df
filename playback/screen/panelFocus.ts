// Moves the focus between the controls of an open panel with the arrow keys (TV mode).

export type Direction = "up" | "down" | "left" | "right";

const arrowDirections: Record<string, Direction> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

/**
 * Null for a key that is not an arrow; the player screen then leaves the key to its controller.
 */
export function arrowDirection(key: string): Direction | null {
  return arrowDirections[key] ?? null;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>("button:not([disabled]), input")].filter(
    (element) => {
      // A control that is not laid out, as under display: none, has an empty box and must not take
      // part, since it could not take the focus.
      const box = element.getBoundingClientRect();
      return box.width >= 2 && box.height >= 2;
    },
  );
}

/** The nearest control in the direction (distance plus twice the sideways offset). */
export function moveFocusWithin(container: HTMLElement, direction: Direction): boolean {
  const all = focusables(container);
  const current = document.activeElement as HTMLElement | null;
  // With the focus outside the panel there is no starting point, so the direction is ignored and
  // the first control in document order takes it; false means the panel has none.
  if (!current || !container.contains(current)) {
    all[0]?.focus();
    return all.length > 0;
  }
  const from = current.getBoundingClientRect();
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  for (const element of all) {
    if (element === current) continue;
    const box = element.getBoundingClientRect();
    const dx = box.left + box.width / 2 - cx;
    const dy = box.top + box.height / 2 - cy;
    // Centres up to 2 pixels apart count as level, so slight misalignment within a row or column
    // is not a step.
    const ahead =
      (direction === "left" && dx < -2) ||
      (direction === "right" && dx > 2) ||
      (direction === "up" && dy < -2) ||
      (direction === "down" && dy > 2);
    if (!ahead) continue;
    const horizontal = direction === "left" || direction === "right";
    // Pressing right, a control 100 across and level scores 100, while one 40 across and 40 down
    // scores 40 + 2 × 40 = 120, so the level one wins.
    const score = horizontal ? Math.abs(dx) + 2 * Math.abs(dy) : Math.abs(dy) + 2 * Math.abs(dx);
    // On a tie the earlier control in document order stays.
    if (score < bestScore) {
      bestScore = score;
      best = element;
    }
  }
  best?.focus();
  best?.scrollIntoView?.({ block: "nearest" });
  return best !== null;
}

/** Back keys of keyboards and television remotes. */
export function isBackKey(event: Pick<KeyboardEvent, "key" | "keyCode">): boolean {
  return (
    ["Escape", "Backspace", "GoBack", "BrowserBack"].includes(event.key) ||
    [461, 10009].includes(event.keyCode)
  );
}
