/*
 * Renders an address field whose text is owned by the parent, with chips in TV mode that insert at
 * the caret or delete before it. The caret is kept in a ref, updated by typing, selecting and
 * leaving the field. A chip computes the new text and caret together, passes the text up and puts
 * the caret back after the redraw.
 */
import { useRef, type KeyboardEvent } from "react";
import { useIsTvMode } from "../../../navigation/deviceModeHooks";
import { deleteAtCaret, insertAtCaret } from "../sourceForm";
import styles from "../SourcesScreen.module.css";

/** Texts of the quick-insert chips shown under address fields in TV mode, in this order. */
export const QUICK_INSERT_CHIPS = [
  "https://",
  "http://",
  "www.",
  ".com",
  ".net",
  ".xyz",
  ":8080",
  ":80",
  "/",
] as const;

export interface AddressInputProps {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  onChange(value: string): void;
  onEnter?(event: KeyboardEvent<HTMLInputElement>): void;
}

/** A text field for an address; in TV mode a row of chips types the common pieces. */
export function AddressInput({ id, label, value, placeholder, onChange }: AddressInputProps) {
  const tv = useIsTvMode();
  const input = useRef<HTMLInputElement>(null);
  // The caret as the user left it; chips take the focus, so it is remembered here.
  const caret = useRef<{ start: number | null; end: number | null } | null>(null);

  const remember = () => {
    const element = input.current;
    if (element) caret.current = { start: element.selectionStart, end: element.selectionEnd };
  };

  const apply = (result: { value: string; caret: number }) => {
    onChange(result.value);
    caret.current = { start: result.caret, end: result.caret };
    // Waits for the next frame because the parent must first render the new text, and replacing an
    // input's value can move the caret. Inserting ":8080" at 8 in "panel.tv" puts it at 13.
    requestAnimationFrame(() => input.current?.setSelectionRange(result.caret, result.caret));
  };

  // Before the field has been used there is no remembered caret, so chips append to the end.
  const at = () => caret.current ?? { start: value.length, end: value.length };

  return (
    <div className={styles.field} data-field-block="">
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        className="field"
        type="text"
        inputMode="url"
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(event) => {
          // The caret is recorded while typing too, so a chip pressed next continues from there.
          onChange(event.target.value);
          caret.current = {
            start: event.target.selectionStart,
            end: event.target.selectionEnd,
          };
        }}
        onSelect={remember}
        onKeyUp={remember}
        onBlur={remember}
      />
      {tv && (
        <div className={styles.chips} aria-label={`${label} için hızlı ekleme`}>
          {QUICK_INSERT_CHIPS.map((text) => (
            <button
              key={text}
              type="button"
              className={styles.chip}
              onClick={() => apply(insertAtCaret(value, text, at().start, at().end))}
            >
              {text}
            </button>
          ))}
          <button
            type="button"
            className={`${styles.chip} ${styles.chipDelete}`}
            aria-label="Son karakteri sil"
            onClick={() => apply(deleteAtCaret(value, at().start, at().end))}
          >
            ⌫
          </button>
        </div>
      )}
    </div>
  );
}
