import type { QueryKey } from "@tanstack/react-query";
import { useStore } from "zustand";
import { progressOf } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import {
  REFRESH_FAILED_TEXT,
  downloadFraction,
  downloadProgressText,
} from "./downloadProgressText";
import styles from "./CatalogLoadStatus.module.css";

/** How far the entry's download has come, below the screen's own loading text; nothing when idle. */
export function DownloadProgressLine({ queryKey }: { queryKey: QueryKey }) {
  const { catalog } = useAppServices();
  const progress = useStore(catalog.progress, (state) => progressOf(state, queryKey));
  if (!progress) return null;
  const fraction = downloadFraction(progress);
  return (
    <div className={styles.progress} role="status" aria-live="polite">
      <div
        className={fraction === undefined ? `${styles.bar} ${styles.unknown}` : styles.bar}
        role="progressbar"
        aria-label="İndirme"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction === undefined ? undefined : Math.floor(fraction * 100)}
      >
        <span style={fraction === undefined ? undefined : { width: `${fraction * 100}%` }} />
      </div>
      <p className={styles.text}>{downloadProgressText(progress)}</p>
    </div>
  );
}

/** The quiet line shown while a list that could not be refreshed stays on the screen. */
export function RefreshFailedNote() {
  return (
    <p className={styles.refreshFailed} role="status">
      {REFRESH_FAILED_TEXT}
    </p>
  );
}
