/*
 * Runs ensureFocus on a short series of timers, restarted by a change of path, query string or TV
 * mode. The repeats catch targets that appear only after the first try.
 */
import { useEffect } from "react";
import { useLocation } from "react-router";
import { ensureFocus } from "./ensureFocus";
import { useIsTvMode } from "./deviceModeHooks";

const FIRST_DELAY_MS = 50;
const REPEAT_MS = 70;
const REPEATS = 8;

/** In TV mode, after each route change, keeps trying for a moment to give something focus. */
export function RouteFocusKeeper() {
  const { pathname, search } = useLocation();
  const tv = useIsTvMode();
  useEffect(() => {
    if (!tv) return;
    let repeats = 0;
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      ensureFocus();
      interval = setInterval(() => {
        ensureFocus();
        repeats += 1;
        if (repeats >= REPEATS) clearInterval(interval);
      }, REPEAT_MS);
    }, FIRST_DELAY_MS);
    // Leaving early cancels whichever timer is pending; clearInterval accepts undefined when the
    // first try has not run.
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [pathname, search, tv]);
  return null;
}
