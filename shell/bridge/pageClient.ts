// The interface's way to the shell: the typed `desktop` object, or null in a plain browser.
// No Node imports here: the page bundles this file.
import type { DesktopBridge } from "./types";

export type {
  DesktopBridge,
  DesktopPlayer,
  PlayerEvent,
  VideoInputEvent,
  VideoRect,
} from "./types";

/** The shell's bridge when the page runs in the desktop program, else null. */
export function desktopBridge(): DesktopBridge | null {
  const candidate = (globalThis as { desktop?: DesktopBridge }).desktop;
  return candidate?.isDesktop === true ? candidate : null;
}

/** True when the page runs in the desktop program. */
export function isDesktop(): boolean {
  return desktopBridge() !== null;
}
