/*
 * Draws the signed-in user's account page and carries out its actions: editing, sign-out, opening
 * the sources and deleting the account. The user shown comes from the session store, so a save has
 * to write its result back there for the card to change. The editor and the deletion form keep
 * separate state, while their rules and messages come from accountForm. Both submits take the same
 * path: drop the old message, check the input here, send, then finish or show a failure text and
 * stay open.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { LogOut, Pencil, Server, Trash2 } from "lucide-react";
import { useAppServices } from "../../app/AppServicesContext";
import { signOut, useSession } from "../../session/sessionHooks";
import { SettingsHeader } from "../../settings/SettingsHeader";
import { AppShell } from "../../shell/AppShell";
import {
  accountInitials,
  CONFIRM_WORD,
  deletionFailure,
  deletionProblem,
  forgetAccountData,
  profileChanges,
  saveFailure,
  SAVED,
  updatedUser,
  type EditorFields,
} from "./accountForm";
import styles from "./AccountScreen.module.css";

/**
 * The editor's starting value and the base that openEditor() spreads. Each field is a string,
 * never undefined, which keeps the inputs controlled.
 */
const emptyFields: EditorFields = { name: "", email: "", currentPassword: "", newPassword: "" };

/** "/settings/account": who is signed in; editing, sign-out, sources and deletion. */
export function AccountScreen() {
  const services = useAppServices();
  const { accountClient, sessionStore } = services;
  const navigate = useNavigate();
  // May be null, for example right after remove() clears the session, hence the fallbacks in the
  // markup.
  const user = useSession((state) => state.user);

  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<EditorFields>(emptyFields);
  const [saving, setSaving] = useState(false);
  // Outcome of the last save. It is drawn outside the form, so the success text remains once the
  // editor has closed.
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  // Binds an input to one entry of fields: {...field("email")} gives it fields.email as value and
  // a handler that writes only that entry.
  const field = (name: keyof EditorFields) => ({
    value: fields[name],
    // Builds on the state React passes in, not on the captured fields, so changes handled together
    // do not overwrite one another.
    onChange: (event: { target: { value: string } }) =>
      setFields((old) => ({ ...old, [name]: event.target.value })),
  });

  const openEditor = () => {
    // Refilled on each opening, so text left by a cancelled edit, passwords included, is gone. A
    // missing name or e-mail becomes "", which profileChanges() does not count as a change.
    setFields({ ...emptyFields, name: user?.name ?? "", email: user?.email ?? "" });
    setResult(null);
    setEditing(true);
  };

  // Sends the changed fields and lays the answer over the held user. After a failure the editor
  // stays open with everything as typed.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setResult(null);
    const changes = profileChanges(user, fields);
    // No call and no message when there is nothing to send. A current password typed alone ends
    // here too, since it is not a change in itself.
    if (!changes) {
      setEditing(false);
      return;
    }
    setSaving(true);
    try {
      const answer = await accountClient.updateProfile(changes);
      // Read after the await, not before: the session may have changed while the request ran, and
      // the answer belongs over what is held now.
      const { token, user: held } = sessionStore.getState();
      const next = updatedUser(held, answer);
      // Skipped when the session has ended meanwhile, so a late answer cannot bring it back. The
      // token goes in unchanged because setSession() takes both.
      if (token && next) sessionStore.getState().setSession(token, next);
      setResult({ ok: true, text: SAVED });
      setEditing(false);
      // The form is gone from the page, but its state lives in this component and outlasts it, so
      // the passwords are wiped here.
      setFields((old) => ({ ...old, currentPassword: "", newPassword: "" }));
    } catch (error) {
      setResult({ ok: false, text: saveFailure(error) });
    } finally {
      // Reached after success and failure alike, or the buttons would stay disabled.
      setSaving(false);
    }
  };

  const leave = () => {
    signOut(services, { clearCache: false });
    // Replaces the history entry, so Back does not lead to the page just left.
    navigate("/login", { replace: true });
  };

  // Cancelling only hides the form, so the fields are emptied on each opening; otherwise an
  // earlier password would still stand there.
  const openDeletion = () => {
    setPassword("");
    setConfirmation("");
    setDeleteError(null);
    setDeleteOpen(true);
  };

  // Deletes on the service first and clears this device only afterwards. A refused deletion must
  // leave the session and the local data whole, so the catch returns before any clearing.
  const remove = async (event: FormEvent) => {
    event.preventDefault();
    setDeleteError(null);
    // The password is checked before the word: with both empty the text is "Şifreni gir.".
    const problem = deletionProblem(password, confirmation);
    if (problem) {
      setDeleteError(problem);
      return;
    }
    // Set back only on failure. After a success it stays true, so the button cannot send a second
    // call while the page is being left.
    setDeleting(true);
    try {
      // The password goes out exactly as typed; the confirmation word is checked here and not
      // sent.
      await accountClient.deleteAccount(password);
    } catch (error) {
      setDeleteError(deletionFailure(error));
      setDeleting(false);
      return;
    }
    // The account is gone: so is what this device kept of it.
    forgetAccountData(services.deviceStore);
    // Removing the stored keys does not empty the stores in memory, so the active source and
    // profile are reset as well. Otherwise the next account signed in without a reload could start
    // with them.
    services.activeSourceStore.getState().setActiveId(null);
    services.activeProfileStore.getState().setActiveId(null);
    sessionStore.getState().clear();
    // Cached answers belong to the deleted account and must not be shown to whoever signs in next.
    services.queryClient.clear();
    // Goes to "/" and leaves the rest to the route guards: with the session cleared, the user ends
    // up at "/login".
    navigate("/", { replace: true });
  };

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader title="Hesap" />

        <div className={styles.card} data-focus-group="account-card" data-focus-reset="">
          <div className={styles.avatar} aria-hidden="true" translate="no">
            {accountInitials(user?.name)}
          </div>
          <div className={styles.who}>
            <div className={styles.name} translate="no">
              {user?.name || "Kullanıcı"}
            </div>
            <div className={styles.email} translate="no">
              {user?.email || "—"}
            </div>
          </div>
          <div className={styles.cardActions}>
            {!editing && (
              <button
                type="button"
                className={styles.button}
                data-autofocus=""
                onClick={openEditor}
              >
                <Pencil size={17} strokeWidth={2} aria-hidden="true" />
                Düzenle
              </button>
            )}
            <button type="button" className={styles.button} onClick={leave}>
              <LogOut size={17} strokeWidth={2} aria-hidden="true" />
              Çıkış yap
            </button>
          </div>
        </div>

        {result && (
          <p className={`${styles.message} ${result.ok ? styles.ok : styles.bad}`} role="status">
            {result.text}
          </p>
        )}

        {editing && (
          <form
            className={styles.editor}
            onSubmit={(event) => void save(event)}
            data-focus-group="account-editor"
            data-focus-reset=""
          >
            <h2 className={styles.editorTitle}>Hesap bilgileri</h2>
            <div className={styles.fields}>
              <label className={styles.field}>
                Ad Soyad
                <input
                  className={styles.input}
                  placeholder="Adın"
                  autoComplete="name"
                  data-autofocus=""
                  {...field("name")}
                />
              </label>
              <label className={styles.field}>
                E-posta
                <input
                  className={styles.input}
                  type="email"
                  placeholder="ornek@eposta.com"
                  autoComplete="email"
                  {...field("email")}
                />
              </label>
            </div>
            <p className={styles.note}>
              Şifreyi değiştirmek istemiyorsan aşağıdaki iki alanı boş bırak.
            </p>
            <div className={styles.fields}>
              <label className={styles.field}>
                Mevcut şifre
                <input
                  className={styles.input}
                  type="password"
                  placeholder="••••••"
                  autoComplete="current-password"
                  {...field("currentPassword")}
                />
              </label>
              <label className={styles.field}>
                Yeni şifre
                <input
                  className={styles.input}
                  type="password"
                  placeholder="En az 6 karakter"
                  autoComplete="new-password"
                  {...field("newPassword")}
                />
              </label>
            </div>
            <div className={styles.formActions}>
              <button
                type="button"
                className={styles.button}
                disabled={saving}
                onClick={() => setEditing(false)}
              >
                Vazgeç
              </button>
              <button type="submit" className={styles.primary} disabled={saving}>
                {saving ? "Kaydediliyor…" : "Kaydet"}
              </button>
            </div>
          </form>
        )}

        <div className={styles.manage}>
          <button type="button" className={styles.button} onClick={() => navigate("/sources")}>
            <Server size={17} strokeWidth={2} aria-hidden="true" />
            Kaynakları yönet
          </button>
        </div>

        <section
          className={styles.dangerZone}
          data-focus-group="account-delete"
          data-focus-reset=""
        >
          <h2 className={styles.dangerTitle}>Hesabı sil</h2>
          <p className={styles.dangerText}>
            Hesabın ve tüm verilerin (profiller, kaynaklar, favoriler, izleme geçmişi, cihazlar)
            kalıcı olarak silinir. Bu işlem geri alınamaz.
          </p>
          {!deleteOpen ? (
            <button type="button" className={styles.danger} onClick={openDeletion}>
              <Trash2 size={17} strokeWidth={2} aria-hidden="true" />
              Hesabımı sil
            </button>
          ) : (
            <form onSubmit={(event) => void remove(event)}>
              <div className={styles.fields}>
                <label className={styles.field}>
                  Şifreni gir
                  <input
                    className={styles.input}
                    type="password"
                    placeholder="••••••"
                    autoComplete="current-password"
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                  />
                </label>
                <label className={styles.field}>
                  {`Onaylamak için "${CONFIRM_WORD}" yaz`}
                  <input
                    className={styles.input}
                    placeholder={CONFIRM_WORD}
                    autoComplete="off"
                    value={confirmation}
                    onChange={(event) => setConfirmation(event.target.value)}
                  />
                </label>
              </div>
              {deleteError && (
                <p className={styles.error} role="alert">
                  {deleteError}
                </p>
              )}
              <div className={styles.formActions}>
                <button
                  type="button"
                  className={styles.button}
                  disabled={deleting}
                  onClick={() => setDeleteOpen(false)}
                >
                  Vazgeç
                </button>
                <button type="submit" className={styles.dangerSolid} disabled={deleting}>
                  <Trash2 size={17} strokeWidth={2} aria-hidden="true" />
                  {deleting ? "Siliniyor…" : "Hesabımı kalıcı olarak sil"}
                </button>
              </div>
            </form>
          )}
        </section>
      </div>
    </AppShell>
  );
}
