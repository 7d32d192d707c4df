import styles from "../SourcesScreen.module.css";

export interface SuccessDialogProps {
  onEnter(): void;
  onClose(): void;
}

/** Shown after a save; a click outside closes it. */
export function SuccessDialog({ onEnter, onClose }: SuccessDialogProps) {
  return (
    <div className={styles.overlay} onClick={onClose} data-focus-group="source-success">
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="source-success-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.check} aria-hidden="true">
          ✓
        </div>
        <h2 id="source-success-title" className={styles.dialogTitle}>
          Kaynak eklendi
        </h2>
        <p className={styles.dialogText}>
          Kaynağın kaydedildi. Uygulamaya girip içeriği görebilir ya da başka kaynaklar da
          ekleyebilirsin.
        </p>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className="btn btn-primary"
            autoFocus
            data-autofocus=""
            onClick={onEnter}
          >
            Uygulamaya gir →
          </button>
          <button type="button" className="btn btn-ghost" onClick={onClose} data-dialog-close="">
            Başka kaynak ekle
          </button>
        </div>
      </div>
    </div>
  );
}
