import { APP_VERSION } from "../../../account";
import { openExternalLink } from "../../screens/detail/openExternalLink";
import styles from "./notice.module.css";

export interface UpdateRequiredModalProps {
  /** The lowest version the service allows; absent when unknown. */
  min?: string;
  /** Where to get the update; absent when the rule names none. */
  url?: string;
}

/** Full window and closed by nothing: only a later configuration without the rule removes it. */
export function UpdateRequiredModal({ min, url }: UpdateRequiredModalProps) {
  return (
    <div
      className={styles.screen}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-required-heading"
      data-focus-group="force-update"
      data-focus-reset=""
    >
      <div className={styles.card}>
        <div className={styles.icon} aria-hidden="true">
          ⬆️
        </div>
        <h1 id="update-required-heading" className={styles.heading}>
          Güncelleme gerekli
        </h1>
        <p className={styles.text}>
          Vexo Player'ın yeni bir sürümü var. Devam etmek için lütfen uygulamayı güncelleyin.
          {min ? ` (Gerekli sürüm: ${min}, mevcut: ${APP_VERSION})` : ""}
        </p>
        {url ? (
          <>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.primary}
                data-autofocus=""
                autoFocus
                onClick={() => openExternalLink(url)}
              >
                Güncelle
              </button>
            </div>
            <p className={styles.url} translate="no">
              {url}
            </p>
          </>
        ) : (
          <p className={styles.url}>
            Lütfen uygulama mağazasından (LG Content Store / indirme sayfası) en son sürümü kurun.
          </p>
        )}
      </div>
    </div>
  );
}
