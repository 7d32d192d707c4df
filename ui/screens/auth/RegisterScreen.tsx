/*
 * Creates an account from a name, an e-mail and a password, and signs the new user in with the
 * same answer. The fields are controlled state, read by the request callback when useAccountSubmit
 * runs it. On success the session is set first and the screen then moves to "/sources"; on failure
 * the form stays filled and shows the message. Unlike the login form it has no key handlers, so
 * Enter in a field submits.
 */
import { useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import { brandFullUrl } from "../../components/images";
import { useAccountClient } from "../../session/sessionHooks";
import { useAccountSubmit } from "./useAccountSubmit";
import { useTvFormFocus } from "./useTvFormFocus";
import styles from "./auth.module.css";

/** Account creation; a new account goes on to add its first source. */
export function RegisterScreen() {
  const client = useAccountClient();
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const nameRef = useRef<HTMLInputElement>(null);
  // The name field is the one focused on opening in TV mode. `compact` is true only in TV mode
  // with focus inside the form, and moving from one field to another keeps it.
  const { compact, formFocusProps } = useTvFormFocus(nameRef);

  // The destination is fixed here and no `next` parameter is read. `replace` keeps Back from
  // returning to the filled form.
  const { error, busy, submit } = useAccountSubmit(
    () => client.register({ name, email, password }),
    () => navigate("/sources", { replace: true }),
    "Kayıt başarısız.",
  );

  // The browser checks `required`, the e-mail type and `minLength` before onSubmit runs, so a
  // typed password of five characters is held back without a request.
  return (
    <div className={compact ? `${styles.screen} ${styles.compact}` : styles.screen}>
      <div className={`${styles.card} ${styles.single}`}>
        <img className={styles.logo} src={brandFullUrl} alt="Vexo Player" />
        <p className={`${styles.lead} ${styles.hideCompact}`}>
          Hesap oluştur, tüm cihazlarında senkronla.
        </p>
        <form className={styles.form} onSubmit={submit} {...formFocusProps}>
          <label className={styles.label}>
            Ad Soyad
            <input
              ref={nameRef}
              className="field"
              name="name"
              autoComplete="name"
              required
              autoFocus
              data-autofocus=""
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className={styles.label}>
            E-posta
            <input
              className="field"
              type="email"
              name="email"
              autoComplete="email"
              required
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </label>
          <label className={styles.label}>
            Parola
            <input
              className="field"
              type="password"
              name="password"
              autoComplete="new-password"
              required
              minLength={6}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </label>
          {error !== null && (
            <p className="error-line" role="alert">
              {error}
            </p>
          )}
          <button type="submit" className={`btn btn-primary ${styles.submit}`} disabled={busy}>
            {busy ? "Hesap oluşturuluyor…" : "Kayıt ol"}
          </button>
          <p className={styles.switchLink}>
            Zaten hesabın var mı? <Link to="/login">Giriş yap</Link>
          </p>
        </form>
      </div>
    </div>
  );
}
