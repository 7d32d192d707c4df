// Keeps the shell told where the video area lies: at once, on every size change, on window
// resizes, and every 500 ms for moves nothing reports (the panel's animated margin).
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { DesktopPlayer, VideoRect } from "../../shell/bridge/types";

export const RECT_INTERVAL_MS = 500;

/** The video area as the player screen last measured it, in window pixels; null before. */
let lastArea: VideoRect | null = null;

/**
 * Where the video area was the last time the player was open: where it will be the next time,
 * unless the window changed meanwhile (the screen then corrects it as it draws).
 */
export function lastVideoArea(): VideoRect | null {
  return lastArea;
}

/** Room taken off the right and the bottom of the area, for what the page shows there. */
export interface VideoInsets {
  right: number;
  bottom: number;
  /** The window shrinks to one pixel at the area's corner, leaving the area to the page. */
  parked?: boolean;
  /**
   * Parked only until mpv has the file: the shell then gives the window the area by itself,
   * without waiting for the page to hear of it.
   */
  untilLoaded?: boolean;
}

export function useVideoRect(
  area: RefObject<HTMLElement | null>,
  player: Pick<DesktopPlayer, "setBounds"> | null,
  insets: VideoInsets,
  /** Measuring starts once the area is on the page. */
  ready = true,
): void {
  const insetsRef = useRef(insets);
  const sendRef = useRef<() => void>(() => undefined);

  // Before paint, so the shell has the area before the player's first load goes out.
  useLayoutEffect(() => {
    const element = area.current;
    if (!player || !element || !ready) return;
    const send = () => {
      // The box is in window pixels already; the insets are page pixels, larger by the page's
      // zoom (TV mode draws everything larger).
      const box = element.getBoundingClientRect();
      const zoom = element.currentCSSZoom > 0 ? element.currentCSSZoom : 1;
      const { right, bottom, parked = false, untilLoaded = false } = insetsRef.current;
      const area = {
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.max(0, Math.round(box.width - right * zoom)),
        height: Math.max(0, Math.round(box.height - bottom * zoom)),
      };
      // An area not laid out yet says nothing about the next time.
      if (area.width > 1 && area.height > 1) lastArea = area;
      if (!parked) player.setBounds(area);
      else if (untilLoaded) player.setBounds({ ...area, width: 1, height: 1 }, area);
      else player.setBounds({ ...area, width: 1, height: 1 });
    };
    sendRef.current = send;
    send();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(send) : null;
    observer?.observe(element);
    window.addEventListener("resize", send);
    const interval = setInterval(send, RECT_INTERVAL_MS);
    return () => {
      sendRef.current = () => undefined;
      observer?.disconnect();
      window.removeEventListener("resize", send);
      clearInterval(interval);
    };
  }, [area, player, ready]);

  useEffect(() => {
    insetsRef.current = insets;
    sendRef.current();
  }, [insets.right, insets.bottom, insets.parked, insets.untilLoaded]); // eslint-disable-line react-hooks/exhaustive-deps
}
