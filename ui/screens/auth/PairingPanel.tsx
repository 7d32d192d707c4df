/*
 * Draws the pairing state it gets from usePairingController: a loading text, a QR image with its
 * code, or a button that starts again. The QR and the code below it come from the same ticket, so
 * they always belong together. `onClaimed` is handed straight to the controller, and the parent
 * decides where to go next.
 */
import { QrImage } from "../../pairing/QrImage";
import { usePairingController } from "../../pairing/usePairingController";
import styles from "./auth.module.css";

/** The sign-in screen's QR panel: the waiting side of pairing, started with the screen. */
export function PairingPanel({ onClaimed }: { onClaimed: () => void }) {
  // "waiting" is drawn only together with a ticket, as the ticket may be absent. Both the "error"
  // and the "expired" button call the same `begin`, and differ only in their text.
  const { state, ticket, begin } = usePairingController(onClaimed);
  return (
    <aside className={styles.qrPanel}>
      <p className="eyebrow">VEYA TELEFONLA</p>
      <p className={styles.qrLine}>
        Girişli başka bir <b>Vexo</b> cihazıyla QR&apos;ı okut; oturumun anında bu cihaza gelsin.
      </p>
      <div className={styles.qrBox}>
        {state === "loading" && <span>Kod hazırlanıyor…</span>}
        {state === "waiting" && ticket && <QrImage text={ticket.pair_url} size={168} />}
        {state === "error" && (
          <button type="button" className={styles.qrRetry} onClick={begin}>
            Tekrar dene
          </button>
        )}
        {state === "expired" && (
          <button type="button" className={styles.qrRetry} onClick={begin}>
            Yeni kod al
          </button>
        )}
      </div>
      {state === "waiting" && ticket && (
        <div className={styles.qrMeta}>
          <span>
            Kod: <b>{ticket.code}</b>
          </span>
          <span className={styles.waiting}>
            <span className="pulse-dot" aria-hidden="true" /> Onay bekleniyor…
          </span>
        </div>
      )}
    </aside>
  );
}
