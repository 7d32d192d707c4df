/*
 * Shows a modal alert while the shared revoked-device store says both that this device was removed
 * and that the notice is still open. Its one button calls the store's acknowledge action, and the
 * component renders nothing as soon as either flag is false. It keeps no state of its own.
 */
import { useStore } from "zustand";
import { useAppServices } from "../../app/AppServicesContext";
import styles from "../../routes/gate/notice.module.css";

/** Shown over everything once the watch finds this device removed, until acknowledged. */
export function RevokedDeviceNotice() {
  const { revokedDevice } = useAppServices();
  // The selector returns one combined boolean, so other changes in the store do not render the
  // notice again.
  const visible = useStore(revokedDevice, (state) => state.kicked && state.modalVisible);
  if (!visible) return null;
  // The heading id must stay equal to the aria-labelledby value, since the dialog takes its spoken
  // name from it.
  return (
    <div
      className={styles.overlay}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="revoked-notice-heading"
      data-focus-group="revoked-notice"
      data-focus-reset=""
    >
      <div className={styles.card}>
        <div className={styles.icon} aria-hidden="true">
          📵
        </div>
        <h2 id="revoked-notice-heading" className={styles.heading}>
          Bu cihaz hesabından çıkarıldı
        </h2>
        <p className={styles.text}>
          Başka bir cihazdan bu oturum kapatıldı. Devam etmek için aşağıdaki listeden bir cihaz
          çıkarıp yer aç ya da çıkış yap.
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.primary}
            data-autofocus=""
            autoFocus
            onClick={() => revokedDevice.getState().acknowledge()}
          >
            Cihazları yönet
          </button>
        </div>
      </div>
    </div>
  );
}
