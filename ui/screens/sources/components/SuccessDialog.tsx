/*
 * Fills the shared ChoiceDialog with fixed texts, a check mark and two buttons for what follows a
 * saved source. The second button and the dialog's own closing share onClose, while the focused
 * first button calls onEnter. No state is kept here, so the caller decides when the dialog
 * disappears.
 */
import { ChoiceDialog } from "../../../components/dialog/ChoiceDialog";
import styles from "../SourcesScreen.module.css";

export interface SuccessDialogProps {
  onEnter(): void;
  onClose(): void;
}

/** Shown after a save; a click outside closes it. */
export function SuccessDialog({ onEnter, onClose }: SuccessDialogProps) {
  return (
    <ChoiceDialog
      name="source-success"
      title="Kaynak eklendi"
      text="Kaynağın kaydedildi. Uygulamaya girip içeriği görebilir ya da başka kaynaklar da ekleyebilirsin."
      mark={
        <div className={styles.check} aria-hidden="true">
          ✓
        </div>
      }
      onClose={onClose}
    >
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
    </ChoiceDialog>
  );
}
