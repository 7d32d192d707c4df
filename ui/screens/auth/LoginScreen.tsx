/*
 * Signs a user in with e-mail and password, or through the pairing panel beside the form. Both
 * ways end in the same navigation to `target`, which is worked out from the address before either
 * can finish. A submit goes through useAccountSubmit: it runs the login request, hands the answer
 * to the session, and only then calls the navigation. The refs serve the keyboard path, where
 * Enter walks from field to field, and give the TV helper its first field.
 */
import { useRef, useState, type KeyboardEvent } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { brandFullUrl } from "../../components/images";
import { useAccountClient } from "../../session/sessionHooks";
import { useAccountSubmit } from "./useAccountSubmit";
import { PairingPanel } from "./PairingPanel";
import { safeNextPath } from "./safeNext";
import { useTvFormFocus } from "./useTvFormFocus";
import styles from "./auth.module.css";

/** E-mail sign-in, with a QR panel that signs this device in from a phone. */
export function LoginScreen() {
  const client = useAccountClient();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // `/login?next=%2Fpair%3Fcode%3DAB12` is decoded to "/pair?code=AB12" and kept. A missing
  // `next`, or one such as "//evil.example", comes back as null and falls to "/".
  const target = safeNextPath(params.get("next")) ?? "/";

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  const { tv, compact, formFocusProps } = useTvFormFocus(emailRef);

  // `replace` swaps the sign-in entry in the history, so Back does not return to this form after a
  // login.
  const { error, busy, submit } = useAccountSubmit(
    () => client.login({ email, password }),
    () => navigate(target, { replace: true }),
    "Giriş başarısız.",
  );

  // Enter in the e-mail field moves on to the password in every mode. Without preventDefault the
  // browser would submit the form from here.
  const emailKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    passwordRef.current?.focus();
  };
  const passwordKey = (event: KeyboardEvent) => {
    // Outside TV mode Enter is left to the browser, which submits the form. In TV mode it only
    // moves focus to the button, so a second Enter is what submits.
    if (event.key !== "Enter" || !tv) return;
    event.preventDefault();
    submitRef.current?.focus();
  };

  return (
    <div className={compact ? `${styles.screen} ${styles.compact}` : styles.screen}>
      <div className={styles.columns}>
        <div className={styles.card}>
          <img className={styles.logo} src={brandFullUrl} alt="Vexo Player" />
          <h1 className={`${styles.title} ${styles.hideCompact}`}>Tekrar hoş geldin</h1>
          <form className={styles.form} onSubmit={submit} {...formFocusProps}>
            <input
              ref={emailRef}
              id="login-email"
              className="field"
              type="email"
              name="email"
              autoComplete="username"
              placeholder="E-posta"
              aria-label="E-posta"
              required
              autoFocus
              data-autofocus=""
              data-nav-down="#login-password"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              onKeyDown={emailKey}
            />
            <input
              ref={passwordRef}
              id="login-password"
              className="field"
              type="password"
              name="password"
              autoComplete="current-password"
              placeholder="Parola"
              aria-label="Parola"
              required
              data-nav-up="#login-email"
              data-nav-down="#login-submit"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onKeyDown={passwordKey}
            />
            {error !== null && (
              <p className="error-line" role="alert">
                {error}
              </p>
            )}
            <button
              ref={submitRef}
              id="login-submit"
              type="submit"
              className={`btn btn-primary ${styles.submit}`}
              disabled={busy}
              data-nav-up="#login-password"
              data-nav-down="#login-register"
            >
              {busy ? "Giriş yapılıyor…" : "Giriş yap"}
            </button>
            <Link
              id="login-register"
              to="/register"
              className={styles.switchLink}
              data-nav-up="#login-submit"
            >
              Hesabın yok mu? <b>Kayıt ol</b>
            </Link>
          </form>
        </div>
        <PairingPanel onClaimed={() => navigate(target, { replace: true })} />
      </div>
    </div>
  );
}
