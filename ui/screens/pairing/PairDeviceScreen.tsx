/*
 * Shows a QR code and a short code so that a phone can sign this device in. The pairing controller
 * holds the state and the ticket, and the screen only draws them: progress while loading, a retry
 * button on error or expiry, and the codes while waiting. Both retry buttons call the controller's
 * begin function. The e-mail button leaves for the ordinary sign-in page instead.
 */
import { useNavigate } from "react-router";
import { brandIconUrl } from "../../components/images";
import { QrImage } from "../../pairing/QrImage";
import { usePairingController } from "../../pairing/usePairingController";
import styles from "./pairing.module.css";

/** The pairing address without its leading web scheme, for reading on screen. */
export function displayAddress(url: string): string {
  return url.replace(/^https?:\/\//iu, "");
}

/** Full-window pairing for a device without a keyboard worth typing on. */
export function PairDeviceScreen() {
  const navigate = useNavigate();
  // The callback is the way home once pairing is done. It replaces the history entry, so going
  // back does not reopen the pairing page. The ticket is checked along with the waiting state
  // below, because its code and address are read there.
  const { state, ticket, begin } = usePairingController(() => navigate("/", { replace: true }));

  return (
    <div className={styles.screen}>
      <div className={`${styles.card} ${styles.wide}`}>
        <div className={styles.info}>
          <p className="eyebrow">
            <img className={styles.eyebrowIcon} src={brandIconUrl} alt="" /> CİHAZ EŞLEŞTİRME
          </p>
          <h1 className={styles.title}>Telefonunla bağla</h1>
          <p className={styles.text}>
            Klavyeyle uğraşma. Telefonundaki <b>Vexo</b> uygulamasıyla QR kodu okut; kaynakların ve
            profilin anında bu cihaza gelsin.
          </p>
          {state === "waiting" && ticket && (
            <div className={styles.codeBlock}>
              <p className={styles.muted}>veya kodu gir</p>
              <p className={styles.code}>{ticket.code}</p>
              <p className={styles.address}>{displayAddress(ticket.pair_url)}</p>
              <p className={styles.waiting}>
                <span className="pulse-dot" aria-hidden="true" /> Onay bekleniyor…
              </p>
            </div>
          )}
          <div className={styles.footer}>
            <button type="button" className="btn btn-ghost" onClick={() => navigate("/login")}>
              E-posta ile giriş yap
            </button>
          </div>
        </div>
        <div className={styles.qrSide}>
          {state === "loading" && <p className={styles.muted}>Kod hazırlanıyor…</p>}
          {state === "error" && (
            <>
              <p className={styles.text}>Eşleştirme başlatılamadı.</p>
              <button type="button" className="btn btn-primary" data-autofocus="" onClick={begin}>
                Tekrar dene
              </button>
            </>
          )}
          {state === "expired" && (
            <>
              <p className={styles.text}>Kodun süresi doldu.</p>
              <button type="button" className="btn btn-primary" data-autofocus="" onClick={begin}>
                Yeni kod al
              </button>
            </>
          )}
          {state === "waiting" && ticket && (
            <div className={styles.qr}>
              <QrImage text={ticket.pair_url} size={230} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
