/*
 * Lets the user switch the interface language, save or restore the settings as a JSON file, and
 * turn notifications on. The rules for what a backup holds and what a restore accepts live in
 * `systemSettings`; the screen supplies the browser side: download link, file picker, permission
 * prompt and reload. A restore with nothing refused reloads the page, while one with refusals
 * leaves a report on screen. The notification switch and the browser's permission are separate
 * states, so the switch can be on while the browser blocks notifications.
 */
import { useRef, useState } from "react";
import { Download, Upload } from "lucide-react";
import { useAppServices } from "../../../app/AppServicesContext";
import { useInterfaceLanguage } from "../../../i18n/useInterfaceLanguage";
import { SegmentedChoice } from "../../../settings/SegmentedChoice";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { ToggleSwitch } from "../../../settings/ToggleSwitch";
import { AppShell } from "../../../shell/AppShell";
import styles from "../settingsPages.module.css";
import {
  BACKUP_FILE_NAME,
  buildBackup,
  LANGUAGES,
  NOTIFY_KEY,
  readNotify,
  restoreBackup,
  switchLanguage,
  type PermissionState,
  type RestoreReport,
} from "./systemSettings";

/**
 * `typeof` is needed because naming a missing global directly would throw a ReferenceError where
 * the browser has no Notification API.
 */
function permission(): PermissionState {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

/**
 * A full reload drops all in-memory state, so settings already read at mount are read from the
 * store again.
 */
function restartInterface() {
  window.location.reload();
}

/**
 * Saves text as a file without a server: the blob gets a temporary URL, and a link with a
 * `download` name is clicked from code.
 */
function offerDownload(text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = BACKUP_FILE_NAME;
  document.body.append(link);
  link.click();
  link.remove();
  // The download begins asynchronously after the click, so revoking the URL at once could cut it
  // off. Without the revoke, the blob would stay in memory as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** "/settings/system": the language, the settings backup and notifications. */
export function SystemSettingsScreen() {
  const { deviceStore, languageStore } = useAppServices();
  const { lang } = useInterfaceLanguage();
  const fileInput = useRef<HTMLInputElement>(null);
  // Null shows nothing, "unreadable" means no setting was written, and a report means at least one
  // entry was refused, though others may have been written.
  const [report, setReport] = useState<RestoreReport | "unreadable" | null>(null);
  // Passed as a function, so React calls it for the first value; later changes come through
  // `toggle`.
  const [allowed, setAllowed] = useState<PermissionState>(permission);
  const [notify, setNotify] = useState(() => readNotify(deviceStore, permission()));

  // `file` is undefined when the picker closes without a choice, and the current report then stays
  // as it is.
  const restore = async (file: File | undefined) => {
    if (!file) return;
    let text: string;
    try {
      // Reading can fail on its own, for instance when the file was moved or deleted after being
      // picked; it is reported like a file that is not a backup.
      text = await file.text();
    } catch {
      setReport("unreadable");
      return;
    }
    // Null means the text was rejected before any write. Otherwise the accepted entries are
    // already stored, even when others were refused.
    const result = restoreBackup(deviceStore, text);
    if (!result) {
      setReport("unreadable");
      return;
    }
    // Every screen reads the restored settings after a restart; a partial restore says why first.
    if (result.refused.length === 0) restartInterface();
    else setReport(result);
  };

  // Stores the user's wish, not the permission: if the prompt is answered with a refusal, the
  // switch still turns on and the blocked notice appears under it.
  const toggle = async (next: boolean) => {
    // Asks just when turning on and while the browser has no answer yet. "denied" skips the
    // prompt, and "unsupported" has no API to call.
    if (next && allowed === "default") {
      try {
        setAllowed(await Notification.requestPermission());
      } catch {
        // When the request throws, the browser's current answer is read again so that `allowed`
        // matches it.
        setAllowed(permission());
      }
    }
    // Set before the write so the switch responds even if the store refuses the value.
    setNotify(next);
    try {
      // Written as bare `true` or `false`, the two texts that `readNotify` recognises.
      deviceStore.set(NOTIFY_KEY, JSON.stringify(next));
    } catch {
      // On for this visit only.
    }
  };

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader title="Dil · Yedekleme · Bildirimler" />
        <SettingsSection title="Dil">
          {/* Each language by its own name in every language, so a user finds theirs. */}
          <div translate="no">
            <SegmentedChoice
              value={lang}
              options={LANGUAGES}
              autoFocus
              label="Dil"
              onChange={(code) => switchLanguage(languageStore, code)}
            />
          </div>
          <p className={styles.muted}>
            Dil değişince sayfa yenilenir ve tüm arayüz çevrilir. / Page reloads and the whole UI
            translates.
          </p>
        </SettingsSection>
        <SettingsSection title="Yedekleme / Geri yükleme">
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.primary}
              onClick={() => offerDownload(buildBackup(deviceStore))}
            >
              <Download size={17} strokeWidth={2} aria-hidden="true" />
              Yedeği indir (.json)
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => fileInput.current?.click()}
            >
              <Upload size={17} strokeWidth={2} aria-hidden="true" />
              Yedekten geri yükle
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="application/json,.json"
              hidden
              data-testid="backup-file"
              onChange={(event) => {
                // The file is taken out before the input is cleared on the next line; the File
                // object stays readable after that.
                void restore(event.target.files?.[0]);
                // Picking the same file twice fires no change event unless the value was emptied,
                // so a retry after an error would do nothing.
                event.target.value = "";
              }}
            />
          </div>
          {report === "unreadable" && (
            <p className={styles.warn} role="alert">
              Yedek dosyası okunamadı; hiçbir ayar değişmedi.
            </p>
          )}
          {report && report !== "unreadable" && (
            <div role="alert">
              <p className={styles.warn}>
                {report.restored.length} ayar geri yüklendi; {report.refused.length} kayıt
                yüklenmedi (bu cihazın kimliği, oturum ya da ayar olmayan kayıtlar):
              </p>
              <ul className={styles.list} translate="no">
                {report.refused.map((entry) => (
                  <li key={entry.key}>{entry.key}</li>
                ))}
              </ul>
              {report.restored.length > 0 && (
                <button
                  type="button"
                  className={styles.primary}
                  style={{ marginTop: 12 }}
                  onClick={restartInterface}
                >
                  Yeniden başlat
                </button>
              )}
            </div>
          )}
        </SettingsSection>
        <SettingsSection title="Bildirimler">
          <div className={styles.row}>
            <span>Program hatırlatmaları ve duyurular</span>
            <ToggleSwitch
              on={notify}
              label="Program hatırlatmaları ve duyurular"
              onChange={(next) => void toggle(next)}
            />
          </div>
          {notify && allowed === "denied" && (
            <p className={styles.warn}>
              Bildirimler sistem ayarlarında engellendi; izin verilene kadar gösterilemez.
            </p>
          )}
        </SettingsSection>
      </div>
    </AppShell>
  );
}
