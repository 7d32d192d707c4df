import { useEffect } from "react";
import { PinDots, PinKeypad, usePinEntry } from "../../../../parental";
import styles from "../ParentalSettingsScreen.module.css";

export type LockMode = "verify" | "set";

export interface LockStepProps {
  mode: LockMode;
  /** Offers the e-mail reset (verify mode with a PIN set). */
  canReset: boolean;
  resetting: boolean;
  /** Line under the reset button; none by default. */
  resetMessage?: string;
  /** Called with four digits; answers whether they were accepted. */
  onComplete(pin: string): boolean;
  onReset(): void;
}

/** The locked page: heading, dots, keypad, and the forgotten-PIN button. */
export function LockStep({
  mode,
  canReset,
  resetting,
  resetMessage,
  onComplete,
  onReset,
}: LockStepProps) {
  const pin = usePinEntry(onComplete);
  const { pressDigit, reset } = pin;

  useEffect(() => reset(), [mode, reset]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!/^\d$/u.test(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
      event.preventDefault();
      pressDigit(event.key);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [pressDigit]);

  return (
    <div className={styles.lock}>
      <h2 className={styles.lockHeading}>
        {mode === "verify" ? "PIN'ini gir" : "Yeni PIN oluştur"}
      </h2>
      <PinDots pin={pin} />
      <PinKeypad pin={pin} />
      {canReset && (
        <>
          <button
            type="button"
            className={styles.linkButton}
            disabled={resetting}
            onClick={onReset}
          >
            {resetting ? "Gönderiliyor…" : "PIN'ini mi unuttun? E-postana gönder"}
          </button>
          {resetMessage !== undefined && (
            <p className={styles.resetMessage} role="status">
              {resetMessage}
            </p>
          )}
        </>
      )}
    </div>
  );
}
