/*
 * Lets the user add an IPTV source and pick or delete the ones on the account. Form values are
 * local state, while the account's list lives in the query cache. Adding and deleting both go
 * through changeSources, which sends the complete list in one PUT and caches the answer. A new
 * source is built from the form, checked by counting its items, and saved only if there are some.
 * The busy flag and the deleting counter keep the two kinds of change apart: a save disables
 * deletion, and a pending deletion disables submit.
 */
import { useEffect, useMemo, useRef, useState, type FocusEvent, type FormEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { isApiError } from "../../../account";
import { SOURCE_TYPES, type Source, type SourceType } from "../../../provider";
import { accountSourcesQuery } from "../../app/accountQueries";
import { useAppServices } from "../../app/AppServicesContext";
import { useIsTvMode } from "../../navigation/deviceModeHooks";
import { AppShell } from "../../shell/AppShell";
import { AddressInput } from "./components/AddressInput";
import { SourceCard } from "./components/SourceCard";
import { SuccessDialog } from "./components/SuccessDialog";
import {
  SAVE_FAILED_MESSAGE,
  connectionFailureMessage,
  countSourceItems,
  emptySourceMessage,
} from "./connectionTest";
import { useActiveSource, useActiveSourceId } from "./hooks/useActiveSource";
import { createSourceChanges, withoutSource } from "./sourceChanges";
import {
  buildSourceRecord,
  emptyForm,
  isFormComplete,
  nameFromFileName,
  type SourceForm,
} from "./sourceForm";
import styles from "./SourcesScreen.module.css";

/** Delay before a focused field is scrolled above the on-screen keyboard. */
const KEYBOARD_SCROLL_DELAY_MS = 60;

/** "Kaynak ekle": enter a subscription, see the account's sources, pick or delete one. */
export function SourcesScreen() {
  const navigate = useNavigate();
  const { accountClient } = useAppServices();
  const queryClient = useQueryClient();
  const tv = useIsTvMode();
  const sourcesQuery = accountSourcesQuery(accountClient);
  const { data: sources, isLoading, isError } = useQuery(sourcesQuery);
  const { source: active } = useActiveSource();
  const [, setActiveId] = useActiveSourceId();
  // One object is kept across renders, so quick successive changes pass through the same place and
  // a later one can start from the answer to the earlier one. It is rebuilt only when the client
  // objects change.
  const changeSources = useMemo(() => {
    const query = accountSourcesQuery(accountClient);
    return createSourceChanges({
      // An empty array in the cache counts as a list that was read. Only a missing one leads to a
      // fetch.
      latest: async () =>
        queryClient.getQueryData<Source[]>(query.queryKey) ?? (await queryClient.fetchQuery(query)),
      save: async (next) => {
        const answer = await accountClient.putSources(next);
        const confirmed = answer?.sources ?? [];
        // The service's answer is cached, not the list that was sent, because a new record has no
        // id until it is saved. Choosing and deleting compare ids.
        queryClient.setQueryData(query.queryKey, confirmed);
        return confirmed;
      },
    });
  }, [accountClient, queryClient]);

  const [form, setForm] = useState<SourceForm>(() => emptyForm());
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A counter, since deletions can overlap. Two quick ones take it to 2; when the first ends it is
  // 1, and submit stays disabled until it is back at 0.
  const [deleting, setDeleting] = useState(0);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [success, setSuccess] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Drops a waiting scroll when the screen goes away, so the timer does not act on a removed
  // field.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const list = sources ?? [];
  const hasSources = list.length > 0;
  const canSubmit = isFormComplete(form) && !busy && deleting === 0;

  // Merges into the newest state rather than the rendered one, so updates made close together do
  // not undo each other.
  const update = (changes: Partial<SourceForm>) =>
    setForm((current) => ({ ...current, ...changes }));

  // An error shown so far concerns the previous type and is cleared. The other fields keep their
  // values, so switching back loses nothing.
  const selectType = (type: SourceType) => {
    update({ type });
    setError(null);
  };

  const chooseFile = async (file: File | undefined) => {
    // Closing the file dialog without a choice gives no file; an earlier pick then stays.
    if (!file) return;
    const text = await file.text();
    // The name is checked after the file has been read, so one typed in the meantime is kept. Only
    // an empty name is filled from the file, as in "yeni" for "yeni.m3u8".
    setForm((current) => ({
      ...current,
      fileName: file.name,
      fileText: text,
      name: current.name === "" ? nameFromFileName(file.name) : current.name,
    }));
  };

  const submit = async (event?: FormEvent) => {
    // Stops the browser from sending the form itself, which would reload the page.
    event?.preventDefault();
    if (!canSubmit) return;
    // Taken before the first await, so edits made during the check do not change what gets saved.
    const record = buildSourceRecord(form);
    setBusy(true);
    setError(null);
    try {
      let count: number;
      // The check has its own try so that a source that cannot be reached and a list that cannot
      // be saved lead to different messages.
      try {
        count = await countSourceItems(record);
      } catch (failure) {
        setError(connectionFailureMessage(failure));
        return;
      }
      // A source that answers but holds nothing is not saved; the message depends on its type.
      if (count <= 0) {
        setError(emptySourceMessage(record.type));
        return;
      }
      try {
        // A list that was never read is read first: sending only the new record would drop
        // every source the account already has.
        await changeSources((latest) => [...latest, { ...record, client_verified: true }]);
        // Reached only when the save went through. After a failure the form keeps its values for
        // another attempt, while here it is emptied except for the type.
        setSuccess(true);
        setForm((latest) => emptyForm(latest.type));
      } catch (failure) {
        // The service's own message is preferred when it has one; an empty message or any other
        // kind of error gives the general text.
        setError(isApiError(failure) && failure.message ? failure.message : SAVE_FAILED_MESSAGE);
      }
    } finally {
      // Also runs after the early returns above, so a failed check does not leave the button
      // disabled.
      setBusy(false);
    }
  };

  const remove = async (target: Source) => {
    // The stored pick is dropped before the request is sent, so it does not point at a source
    // about to vanish. The undefined check keeps two records without ids from counting as the same
    // one.
    if (active && target.id !== undefined && target.id === active.id) setActiveId(null);
    setDeleting((n) => n + 1);
    try {
      // Works on the latest list instead of the rendered one, which may still show a source that
      // an earlier deletion has removed.
      await changeSources((latest) => withoutSource(latest, target));
      setForm((latest) => emptyForm(latest.type));
    } catch {
      // The list stays as it was.
    } finally {
      setDeleting((n) => n - 1);
    }
  };

  // TV mode: room below the form for an on-screen keyboard, and the field scrolled above it.
  const onFormFocus = (event: FocusEvent<HTMLElement>) => {
    if (!tv) return;
    const target = event.target;
    // React's focus events bubble, so buttons inside the section arrive here too. They need no
    // keyboard and are ignored.
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    setKeyboardUp(true);
    // Moving quickly through several fields leaves one timer, and only the last field is scrolled
    // to.
    clearTimeout(scrollTimer.current);
    // The wait gives the extra room time to render; without it there may be too little space to
    // scroll into. The surrounding block is preferred so that the label stays visible with its
    // field.
    scrollTimer.current = setTimeout(() => {
      const block = target.closest<HTMLElement>("[data-field-block]") ?? target;
      block.scrollIntoView({ behavior: "smooth", block: "start" });
    }, KEYBOARD_SCROLL_DELAY_MS);
  };
  const onFormBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    // Moving to another element inside the section keeps the room. A null target, as when focus
    // goes nowhere, removes it.
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setKeyboardUp(false);
  };

  // A plain function returning markup, not a component. A component defined inside the render
  // would be a new type each time, and React would recreate the input and lose focus while typing.
  const textField = (
    id: string,
    label: string,
    value: string,
    placeholder: string,
    onChange: (v: string) => void,
    type = "text",
  ) => (
    <div className={styles.field} data-field-block="">
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="field"
        type={type}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );

  // One id serves all source types because only the fields of the selected type are rendered. The
  // value is shared too, so a typed name survives a change of type.
  const nameField = (label: string, placeholder: string) =>
    textField("source-name", label, form.name, placeholder, (name) => update({ name }));

  const main = (
    <section
      className={keyboardUp ? `${styles.main} ${styles.keyboardUp}` : styles.main}
      data-focus-group="source-form"
      data-keyboard-up={keyboardUp ? "" : undefined}
      onFocus={onFormFocus}
      onBlur={onFormBlur}
    >
      <header className={styles.header}>
        <div className={styles.headerText}>
          <h1 className={styles.title}>Kaynak ekle</h1>
          <p className={styles.subtitle}>
            IPTV aboneliğinin bilgilerini gir. Veriler cihazında şifreli saklanır.
          </p>
        </div>
        {hasSources && (
          <button type="button" className="btn btn-ghost" onClick={() => navigate("/")}>
            Uygulamaya gir →
          </button>
        )}
      </header>

      <div className={styles.segments} role="group" aria-label="Kaynak türü">
        {SOURCE_TYPES.map(({ type, label }) => (
          <button
            key={type}
            type="button"
            className={
              form.type === type ? `${styles.segment} ${styles.segmentActive}` : styles.segment
            }
            aria-pressed={form.type === type}
            data-autofocus={form.type === type ? "" : undefined}
            onFocus={() => {
              // Focus alone switches the type, so remote or keyboard users see the matching fields
              // as they move along. The check keeps an error on screen when focus returns to the
              // type already selected.
              if (form.type !== type) selectType(type);
            }}
            onClick={() => selectType(type)}
          >
            {label}
          </button>
        ))}
      </div>

      <form className={styles.form} onSubmit={submit} noValidate>
        {form.type === "xtream" && (
          <>
            <AddressInput
              id="source-host"
              label="Sunucu URL"
              placeholder="http://panel.ornek.tv:8080"
              value={form.host}
              onChange={(host) => update({ host })}
            />
            {textField("source-username", "Kullanıcı adı", form.username, "", (username) =>
              update({ username }),
            )}
            {textField(
              "source-password",
              "Şifre",
              form.password,
              "",
              (password) => update({ password }),
              "password",
            )}
            {nameField("Kaynak adı (opsiyonel)", "Sağlayıcı adı")}
          </>
        )}
        {form.type === "m3u_url" && (
          <>
            <AddressInput
              id="source-m3u"
              label="M3U URL"
              placeholder="http://panel.ornek.tv/get.php?username=...&password=...&type=m3u_plus"
              value={form.m3uUrl}
              onChange={(m3uUrl) => update({ m3uUrl })}
            />
            <AddressInput
              id="source-epg"
              label="EPG URL (opsiyonel)"
              placeholder="http://panel.ornek.tv/xmltv.php?username=...&password=..."
              value={form.epgUrl}
              onChange={(epgUrl) => update({ epgUrl })}
            />
            {nameField("Kaynak adı", "Sağlayıcı adı")}
          </>
        )}
        {form.type === "m3u_file" && (
          <>
            <div className={styles.field} data-field-block="">
              <button
                type="button"
                className={styles.fileArea}
                onClick={() => fileInput.current?.click()}
              >
                <span className={styles.fileIcon} aria-hidden="true">
                  ⬆
                </span>
                <span>
                  {form.fileName !== "" ? form.fileName : "Cihazdan dosya seç (.m3u / .m3u8)"}
                </span>
              </button>
              <input
                ref={fileInput}
                type="file"
                accept=".m3u,.m3u8"
                className="visually-hidden"
                tabIndex={-1}
                aria-label="M3U dosyası"
                onChange={(event) => {
                  // The file is taken out of the input before the value is cleared on the next
                  // line. Clearing lets the same file be chosen again, as an unchanged value fires
                  // no change event.
                  void chooseFile(event.target.files?.[0]);
                  event.target.value = "";
                }}
              />
            </div>
            {nameField("Kaynak adı", "Sağlayıcı adı")}
          </>
        )}
        {form.type === "stream_url" && (
          <>
            <AddressInput
              id="source-stream"
              label="Stream URL"
              placeholder="https://yayin.ornek.tv/live/stream.m3u8"
              value={form.streamUrl}
              onChange={(streamUrl) => update({ streamUrl })}
            />
            {nameField("Kaynak adı", "Kanal adı")}
          </>
        )}

        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <button type="submit" className={`btn btn-primary ${styles.submit}`} disabled={!canSubmit}>
          {busy ? "Doğrulanıyor…" : "Bağlan ve doğrula"}
        </button>
      </form>
    </section>
  );

  // The order of the cases matters. A failed refresh with a list still in the cache keeps showing
  // the cards; the error note needs a list that was never read. Cards without an id take their key
  // from their position.
  const side = (
    <aside className={styles.side} data-focus-group="source-list">
      <h2 className={styles.sideTitle}>Kaynaklarım</h2>
      <p className={styles.subtitle}>Aktif kaynağı seç veya yenisini ekle.</p>
      {isLoading ? (
        <p className={styles.note}>Yükleniyor…</p>
      ) : isError && sources === undefined ? (
        <p className={styles.note}>Kaynaklar alınamadı.</p>
      ) : !hasSources ? (
        <p className={styles.note}>Henüz kaynak yok. Soldan ekle.</p>
      ) : (
        <ul className={styles.cards}>
          {list.map((source, index) => (
            <SourceCard
              key={source.id ?? `new-${index}`}
              source={source}
              active={active !== null && source.id !== undefined && source.id === active.id}
              onChoose={() => setActiveId(source.id ?? null)}
              // A save in progress writes the list it read; a deletion meanwhile would be undone.
              deleteDisabled={busy}
              onDelete={() => void remove(source)}
            />
          ))}
        </ul>
      )}
    </aside>
  );

  // Also true when the first read failed, since there is then no source to enter the app with.
  const standalone = !isLoading && !hasSources;
  const page = (
    <div className={standalone ? styles.page : `${styles.page} ${styles.inShell}`}>
      {main}
      {side}
      {success && (
        <SuccessDialog
          onEnter={() => {
            setSuccess(false);
            navigate("/");
          }}
          onClose={() => setSuccess(false)}
        />
      )}
    </div>
  );

  // While the list loads, or once the account has a source, the screen stands in the shell.
  if (standalone) return <div className={styles.alone}>{page}</div>;
  // Changing between the two wrappers recreates the markup inside, but the form values and the
  // success dialog survive because their state belongs to this component.
  return <AppShell>{page}</AppShell>;
}
