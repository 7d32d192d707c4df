// In TV mode, once the page's data is there, the element marked data-autofocus takes the focus.
import { useEffect } from "react";
import { useIsTvMode } from "../../../navigation/deviceModeHooks";

const RETRY_MS = 60;
const RETRIES = 25;

function firstVisible(): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>("[data-autofocus]")) {
    if (element.getClientRects().length > 0) return element;
  }
  return null;
}

export function useAutofocusWhenReady(ready: boolean): void {
  const tv = useIsTvMode();
  useEffect(() => {
    if (!ready || !tv) return;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      const target = firstVisible();
      if (target) {
        target.focus({ preventScroll: true });
        target.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
        return;
      }
      // The marked element may arrive a little after the data (a lookup, a layout pass).
      if (tries < RETRIES) {
        tries += 1;
        timer = setTimeout(attempt, RETRY_MS);
      }
    };
    attempt();
    return () => clearTimeout(timer);
  }, [ready, tv]);
}
