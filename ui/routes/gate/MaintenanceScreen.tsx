/*
 * Shows a full-screen maintenance notice with one retry button and leaves the reading to its
 * parent. The parent passes the message and the retry state down, and a click goes back up through
 * onRetry. The screen holds no state, so it stays until the parent renders something else.
 */
import { Wrench } from "lucide-react";
import styles from "./notice.module.css";

export interface MaintenanceScreenProps {
  /** The service's maintenance message; none shows only the fixed texts. */
  message?: string;
  /**
   * Called on a click while no retry is running; the button is disabled as long as retrying is
   * true.
   */
  onRetry(): void;
  /** While a retry's read runs; false by default. */
  retrying?: boolean;
}

export function MaintenanceScreen({ message, onRetry, retrying = false }: MaintenanceScreenProps) {
  return (
    <div
      className={styles.screen}
      role="alert"
      aria-labelledby="maintenance-heading"
      data-focus-group="maintenance"
      data-focus-reset=""
    >
      <div className={styles.card}>
        <div className={styles.icon} aria-hidden="true">
          <Wrench size={32} strokeWidth={2} />
        </div>
        <h1 id="maintenance-heading" className={styles.heading}>
          Kısa bir bakımdayız
        </h1>
        {message && <p className={styles.text}>{message}</p>}
        <p className={styles.status}>
          <span className={styles.dot} aria-hidden="true" />
          Durum: planlı bakım
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.primary}
            data-autofocus=""
            autoFocus
            disabled={retrying}
            onClick={onRetry}
          >
            Tekrar dene
          </button>
        </div>
      </div>
    </div>
  );
}
