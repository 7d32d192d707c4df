import type { SegmentedOption } from "../types";
import styles from "./settings.module.css";

export interface SegmentedChoiceProps<T> {
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange(value: T): void;
  /** Puts the autofocus mark on the first button; off by default. */
  autoFocus?: boolean;
  /** Accessible name of the group; none by default. */
  label?: string;
}

/** One button per option; the current one is on, and every press reports its value. */
export function SegmentedChoice<T>({
  value,
  options,
  onChange,
  autoFocus = false,
  label,
}: SegmentedChoiceProps<T>) {
  return (
    <div className={styles.segmented} role="group" aria-label={label}>
      {options.map((option, index) => {
        const on = Object.is(option.value, value);
        return (
          <button
            key={`${index}:${option.label}`}
            type="button"
            className={on ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
            aria-pressed={on}
            data-active={on ? "true" : undefined}
            data-autofocus={autoFocus && index === 0 ? "" : undefined}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
