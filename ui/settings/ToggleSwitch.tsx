import styles from "./settings.module.css";

export interface ToggleSwitchProps {
  on: boolean;
  onChange(next: boolean): void;
  /** Accessible name; none by default. */
  label?: string;
  disabled?: boolean;
}

/** A switch that reports the opposite of its state when pressed. */
export function ToggleSwitch({ on, onChange, label, disabled = false }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={on ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
      onClick={() => onChange(!on)}
    />
  );
}
