/*
 * Draws the two halves of PIN entry, the progress dots and the keypad, without holding any state.
 * Both get their part of one `PinEntry` from the caller: the dots read the entry and its error,
 * and the keypad reports presses back to it.
 */
import { PIN_LENGTH } from "./pinHash";
import type { PinEntry } from "./usePinEntry";
import styles from "./parental.module.css";

export const WRONG_PIN_MESSAGE = "Yanlış PIN, tekrar dene.";

/**
 * Listed in reading order. The empty string only holds a place.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "⌫"] as const;

/** Four dots for the digits entered (marked wrong after a failure) and the error line. */
export function PinDots({ pin }: { pin: Pick<PinEntry, "entry" | "error"> }) {
  // The label and the dots show how many digits are in, never which: after two presses, dots 0 and
  // 1 are filled.
  return (
    <>
      <div
        className={pin.error ? `${styles.dots} ${styles.dotsWrong}` : styles.dots}
        role="status"
        aria-label={`${pin.entry.length} / ${PIN_LENGTH}`}
        data-testid="pin-dots"
      >
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span
            key={index}
            className={index < pin.entry.length ? `${styles.dot} ${styles.dotFilled}` : styles.dot}
          />
        ))}
      </div>
      {pin.error && (
        <p className={styles.error} role="alert">
          {WRONG_PIN_MESSAGE}
        </p>
      )}
    </>
  );
}

/** The keypad "1" to "9", an empty place, "0" and "⌫"; the focus group "pinpad". */
export function PinKeypad({ pin }: { pin: Pick<PinEntry, "pressDigit" | "pressBack"> }) {
  // Index keys are enough because the list never changes. The empty place becomes a span, so it
  // cannot be pressed or focused.
  return (
    <div className={styles.keypad} data-focus-group="pinpad">
      {KEYS.map((key, index) =>
        key === "" ? (
          <span key={index} aria-hidden="true" />
        ) : (
          <button
            key={index}
            type="button"
            className={styles.key}
            aria-label={key === "⌫" ? "Sil" : key}
            data-autofocus={key === "1" ? "" : undefined}
            onClick={() => (key === "⌫" ? pin.pressBack() : pin.pressDigit(key))}
          >
            {key}
          </button>
        ),
      )}
    </div>
  );
}
