// The page engine of the tests lays nothing out, so virtual lists and grids would build no rows:
// every element reports the given size while the calling test file runs.
import { afterAll, beforeAll } from "vitest";

type SizeName = "clientHeight" | "clientWidth" | "offsetHeight" | "offsetWidth";

export function withFixedViewport(
  px: number,
  sizes: readonly SizeName[] = ["clientHeight", "clientWidth"],
): void {
  const saved = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const name of sizes) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => px });
    }
  });
  afterAll(() => {
    sizes.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  });
}
