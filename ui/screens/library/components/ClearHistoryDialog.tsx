/*
 * Asks for confirmation before a clearing action, holding no state and handing the button presses
 * and the dialog's own close to the caller.
 */
import { ChoiceDialog } from "../../../components/dialog/ChoiceDialog";

export interface ClearHistoryDialogProps {
  /**
   * Runs without onClose, so confirming does not by itself close the dialog.
   */
  onConfirm(): void;
  onClose(): void;
}

/** Asked once before the account's history is cleared, since every device loses it. */
export function ClearHistoryDialog({ onConfirm, onClose }: ClearHistoryDialogProps) {
  // The cancel button takes the autofocus, so a reflexive Enter keeps the history.
  return (
    <ChoiceDialog
      name="clear-history"
      role="alertdialog"
      title="İzleme geçmişi silinsin mi?"
      text="Geçmiş, hesabına bağlı tüm cihazlarından silinir. Bu işlem geri alınamaz."
      onClose={onClose}
    >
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
    </ChoiceDialog>
  );
}
