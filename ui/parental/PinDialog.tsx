import { useLayoutEffect } from "react";
import { useParentalServices } from "./parentalHooks";
import { PinDots, PinKeypad } from "./PinPad";
import { usePinEntry } from "./usePinEntry";
import styles from "./parental.module.css";

export interface PinDialogProps {
  visible: boolean;
  /** Line under the heading; none by default. */
  title?: string;
  onSuccess(): void;
  onClose(): void;
}

/** Asks for the PIN; the fourth digit is checked against the device's PIN. */
export function PinDialog(props: PinDialogProps) {
  // Each showing mounts afresh, so its entry starts empty without a reset that could run
  // after the first digits were already pressed.
  return props.visible ? <ShownPinDialog {...props} /> : null;
}

function ShownPinDialog({ title, onSuccess, onClose }: PinDialogProps) {
  const { parentalStore } = useParentalServices();
  const pin = usePinEntry((entered) => {
    if (!parentalStore.getState().verifyPin(entered)) return false;
    onSuccess();
    return true;
  });
  const { pressDigit, pressBack } = pin;

  // Listening from the commit on: a key pressed the moment the dialog appears still counts.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (/^\d$/u.test(event.key)) pressDigit(event.key);
      else if (event.key === "Backspace") pressBack();
      else if (event.key === "Escape") onClose();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [pressDigit, pressBack, onClose]);

  return (
    <div className={styles.backdrop} onClick={onClose} data-testid="pin-backdrop">
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label="PIN gerekli"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.lockMark} aria-hidden="true">
          🔒
        </div>
        <h2 className={styles.heading}>PIN gerekli</h2>
        {title !== undefined && <p className={styles.dialogTitle}>{title}</p>}
        <PinDots pin={pin} />
        <PinKeypad pin={pin} />
        <button type="button" className={styles.cancel} onClick={onClose} data-dialog-close="">
          Vazgeç
        </button>
      </div>
    </div>
  );
}
