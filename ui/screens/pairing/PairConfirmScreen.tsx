/*
 * Lets a signed-in account approve the device code carried in the page address. The code and the
 * session decide which of four bodies the card shows: no code, sign-in needed, the question, or
 * success. Confirming sends the code through the account client; success switches to the last
 * body, while a failure keeps the question open with an error line above its buttons.
 */
import { useState, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Check } from "lucide-react";
import { isApiError } from "../../../account";
import { brandIconUrl } from "../../components/images";
import { useAccountClient, useSession } from "../../session/sessionHooks";
import styles from "./pairing.module.css";

/** The confirming side of pairing, usually opened on a phone from the television's QR code. */
export function PairConfirmScreen() {
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string and takes the no-code branch. The fixed locale
  // matters in a Turkish interface: Turkish rules would turn "i" into "İ" and change the code,
  // while "en-US" gives "I". For example, "ab12" becomes "AB12".
  const code = (params.get("code") ?? "").trim().toLocaleUpperCase("en-US");
  const signedIn = useSession((state) => state.isAuthenticated);
  const name = useSession((state) => state.user?.name ?? "");
  const client = useAccountClient();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);

  const confirm = async () => {
    // A second call while a claim is running does nothing; the button is disabled by the same
    // flag.
    if (busy) return;
    setBusy(true);
    // Removes the previous attempt's message, so an old error does not stand beside a new try.
    setError(null);
    try {
      await client.pairClaim(code);
      // Reached only when the claim resolves; a rejection skips it and leaves the question on
      // screen.
      setConfirmed(true);
    } catch (failure) {
      // An API error carries a message fit to show; other failures, such as a lost connection, get
      // the general text.
      setError(
        isApiError(failure)
          ? failure.message
          : "Onaylanamadı. Kod geçersiz veya süresi dolmuş olabilir.",
      );
    } finally {
      // Runs after success and failure alike, which makes the button usable for another try.
      setBusy(false);
    }
  };

  let body: ReactNode;
  // The order of these checks matters: a missing code is reported before sign-in is asked for,
  // since signing in would not supply one.
  if (!code) {
    body = (
      <>
        <h1 className={styles.title}>Kod bulunamadı</h1>
        <p className={styles.text}>
          Bu sayfa TV&apos;deki QR&apos;dan açılır. Lütfen TV&apos;deki kodu QR ile okut.
        </p>
        <button type="button" className="btn btn-primary" onClick={() => navigate("/")}>
          Ana sayfa
        </button>
      </>
    );
  } else if (!signedIn) {
    // The way back after sign-in. It is encoded as a whole when put into the sign-in address, so
    // its own "?" and "=" stay inside the next parameter.
    const next = `/pair?code=${code}`;
    body = (
      <>
        <h1 className={styles.title}>Önce giriş yap</h1>
        <p className={styles.text}>
          TV&apos;yi bağlamak için <b>{code}</b> kodunu onaylaman gerekiyor. Lütfen giriş yap.
        </p>
        <button
          type="button"
          className="btn btn-primary"
          data-autofocus=""
          onClick={() => navigate(`/login?next=${encodeURIComponent(next)}`)}
        >
          Giriş yap
        </button>
      </>
    );
  } else if (!confirmed) {
    body = (
      <>
        <h1 className={styles.title}>TV&apos;yi bağla?</h1>
        <p className={styles.text}>
          <b>{name || "Hesabın"}</b> ile <b>{code}</b> kodlu cihazı eşleştir. Kaynakların ve
          profilin TV&apos;ye gelecek.
        </p>
        {error !== null && (
          <p className="error-line" role="alert">
            {error}
          </p>
        )}
        <div className={styles.buttons}>
          <button
            type="button"
            className="btn btn-primary"
            data-autofocus=""
            disabled={busy}
            onClick={confirm}
          >
            {busy ? "Onaylanıyor…" : "Evet, bağla"}
          </button>
          <button type="button" className="btn btn-ghost" onClick={() => navigate("/")}>
            Vazgeç
          </button>
        </div>
      </>
    );
  } else {
    body = (
      <>
        <div className={styles.ring} aria-hidden="true">
          <Check size={40} strokeWidth={2.5} />
        </div>
        <h1 className={styles.title}>TV bağlandı 🎉</h1>
        <p className={styles.text}>
          Cihazın hesabına bağlandı. TV&apos;ye dönebilir, telefonu bırakabilirsin.
        </p>
      </>
    );
  }

  return (
    <div className={styles.screen}>
      <div className={styles.card}>
        <p className="eyebrow">
          <img className={styles.eyebrowIcon} src={brandIconUrl} alt="" /> CİHAZ ONAYI
        </p>
        {body}
      </div>
    </div>
  );
}
