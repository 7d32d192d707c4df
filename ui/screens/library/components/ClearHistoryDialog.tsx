import styles from "../LibraryScreens.module.css";

export interface ClearHistoryDialogProps {
  onConfirm(): void;
  onClose(): void;
}

/** Asked once before the account's history is cleared, since every device loses it. */
export function ClearHistoryDialog({ onConfirm, onClose }: ClearHistoryDialogProps) {
  return (
    <div className={styles.overlay} onClick={onClose} data-focus-group="clear-history">
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="clear-history-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="clear-history-title" className={styles.dialogTitle}>
          İzleme geçmişi silinsin mi?
        </h2>
        <p className={styles.dialogText}>
          Geçmiş, hesabına bağlı tüm cihazlarından silinir. Bu işlem geri alınamaz.
        </p>
        <div className={styles.dialogButtons}>
          <button type="button" className="btn btn-primary" onClick={onConfirm}>
            Temizle
          </button>
          <button
            type="button"
            className="btn btn-ghost"
            autoFocus
            data-autofocus=""
            data-dialog-close=""
            onClick={onClose}
          >
            Vazgeç
          </button>
        </div>
      </div>
    </div>
  );
}
