// Four-digit entry shared by the PIN dialog and the settings page's lock step.
import { useCallback, useRef, useState } from "react";
import { PIN_LENGTH } from "./pinHash";

export interface PinEntry {
  /** Digits entered so far (never more than four). */
  entry: string;
  /** true after a failed check, until the next change. */
  error: boolean;
  pressDigit(digit: string): void;
  pressBack(): void;
  /** Clears entry and error and accepts digits again. */
  reset(): void;
}

/**
 * Calls `complete` with the fourth digit; it answers whether the PIN was accepted. After an
 * accepted PIN further digits are ignored until `reset`, so a fifth quick digit never counts.
 */
export function usePinEntry(complete: (pin: string) => boolean): PinEntry {
  const [entry, setEntry] = useState("");
  const [error, setError] = useState(false);
  // The entry lives in a ref too: several key presses may arrive before the next render.
  const entryRef = useRef("");
  const doneRef = useRef(false);
  const completeRef = useRef(complete);
  completeRef.current = complete;

  const put = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };

  const pressDigit = useCallback((digit: string) => {
    if (doneRef.current || !/^\d$/u.test(digit)) return;
    const next = entryRef.current + digit;
    if (next.length > PIN_LENGTH) return;
    if (next.length < PIN_LENGTH) {
      put(next);
      return;
    }
    put("");
    if (completeRef.current(next)) {
      doneRef.current = true;
      setError(false);
    } else {
      setError(true);
    }
  }, []);

  const pressBack = useCallback(() => {
    if (doneRef.current) return;
    put(entryRef.current.slice(0, -1));
    setError(false);
  }, []);

  const reset = useCallback(() => {
    doneRef.current = false;
    put("");
    setError(false);
  }, []);

  return { entry, error, pressDigit, pressBack, reset };
}
