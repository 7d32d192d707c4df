import { useEffect, useState, type FocusEvent, type RefObject } from "react";
import { useIsTvMode } from "../../navigation/deviceModeHooks";

/**
 * TV-mode helpers of the sign-in forms: the first field gets focus shortly after the screen
 * opens (retried each frame while the body keeps it), and the layout turns compact while the
 * form holds focus.
 */
export function useTvFormFocus(first: RefObject<HTMLElement | null>) {
  const tv = useIsTvMode();
  const [formFocused, setFormFocused] = useState(false);

  useEffect(() => {
    if (!tv) return;
    let frame = 0;
    const tryFocus = () => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      first.current?.focus();
      if (!document.activeElement || document.activeElement === document.body) {
        frame = requestAnimationFrame(tryFocus);
      }
    };
    const timer = setTimeout(tryFocus, 60);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [tv, first]);

  const onFocus = () => setFormFocused(true);
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setFormFocused(false);
  };

  return { tv, compact: tv && formFocused, formFocusProps: { onFocus, onBlur } };
}
