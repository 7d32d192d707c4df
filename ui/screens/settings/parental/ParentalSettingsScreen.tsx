/*
 * Shows either a lock step or the parental settings, depending on a local unlocked flag that
 * starts from whether a PIN is stored. Settings are changed in the parental store first and synced
 * afterwards; a PIN change is also sent to the account and written to the query cache. A ref holds
 * the last hash this page knows as its own, which lets it tell its own PIN changes from those
 * arriving from elsewhere. Resetting the PIN never unlocks the page: the new one still has to be
 * entered.
 */
import { useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useAppServices } from "../../../app/AppServicesContext";
import {
  parentalPinKey,
  setCachedParentalPin,
  useParentalFilter,
  useParentalServices,
  useParentalState,
  useSyncParentalSettings,
  type MaxRating,
} from "../../../parental";
import { SegmentedChoice } from "../../../settings/SegmentedChoice";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { ToggleSwitch } from "../../../settings/ToggleSwitch";
import { AppShell } from "../../../shell/AppShell";
import { CategoryRestrictions } from "./components/CategoryRestrictions";
import { LockStep, type LockMode } from "./components/LockStep";
import styles from "./ParentalSettingsScreen.module.css";

const RATING_OPTIONS: { value: MaxRating; label: string }[] = [
  { value: "all", label: "Hepsi" },
  { value: "+7", label: "+7" },
  { value: "+13", label: "+13" },
  { value: "+16", label: "+16" },
  { value: "+18", label: "+18" },
];

const RESET_MAILED = "Yeni PIN e-postana gönderildi.";
/**
 * Shown whenever the request succeeded but the answer does not confirm that a mail went out.
 */
const RESET_NOT_MAILED =
  "E-posta gönderilemedi — PIN DEĞİŞTİRİLMEDİ, mevcut PIN'in hâlâ geçerli. E-posta ayarların düzelince tekrar dene.";
const RESET_FAILED = "İşlem başarısız, tekrar dene.";

/**
 * Adds up the list lengths of the given kinds; a kind without a list counts as 0. One hidden live
 * category and none elsewhere gives 1 + 0 + 0 = 1.
 */
function sum(lists: Record<string, string[]>, kinds: readonly string[]): number {
  return kinds.reduce((total, kind) => total + (lists[kind]?.length ?? 0), 0);
}

/** "/settings/parental": the PIN, the age limit, and hiding and locking categories. */
export function ParentalSettingsScreen() {
  const { accountClient } = useAppServices();
  const queryClient = useQueryClient();
  const { parentalStore } = useParentalServices();
  const filter = useParentalFilter();
  const sync = useSyncParentalSettings();
  const pinHash = useParentalState((state) => state.pinHash);
  const hideAdult = useParentalState((state) => state.hideAdult);
  const maxRating = useParentalState((state) => state.maxRating);

  // Each opening starts locked when a PIN is set.
  const [unlocked, setUnlocked] = useState(() => parentalStore.getState().pinHash === null);
  // With no PIN the page is already unlocked, so "set" is not seen until the lock step is opened.
  const [mode, setMode] = useState<LockMode>(() =>
    parentalStore.getState().pinHash === null ? "set" : "verify",
  );
  const [resetting, setResetting] = useState(false);
  const [resetMessage, setResetMessage] = useState<string>();

  // A PIN that arrives from the account while the page stands open without one locks it.
  const ownHash = useRef(pinHash);
  // Code here that changes the PIN writes the new hash into ownHash before this effect runs, so
  // the comparison finds them equal and the user is not locked out by their own change. A foreign
  // hash differs and locks the page, also when it replaces another one. Null never locks.
  useEffect(() => {
    if (pinHash !== null && pinHash !== ownHash.current) {
      setUnlocked(false);
      setMode("verify");
    }
    // Remembers the hash just handled, so the next change is compared with it.
    ownHash.current = pinHash;
  }, [pinHash]);

  // The cache is written only after cancelling a PIN query that may be under way; otherwise its
  // older answer could arrive later and overwrite the new hash. A failed request is swallowed, and
  // the PIN chosen here stays in force on the device.
  const sendPin = (hash: string | null) => {
    ownHash.current = hash;
    accountClient.setParentalPin(hash).catch(() => {});
    void queryClient.cancelQueries({ queryKey: parentalPinKey });
    setCachedParentalPin(queryClient, hash);
  };

  // Receives the four digits from the lock step. In verify mode a wrong PIN returns false and
  // leaves the page locked; in set mode any PIN is accepted, stored, synced and sent.
  const complete = (pin: string): boolean => {
    const store = parentalStore.getState();
    if (mode === "verify") {
      if (!store.verifyPin(pin)) return false;
      setUnlocked(true);
      return true;
    }
    store.setPin(pin);
    // Read from the store again, because the state taken above dates from before setPin and still
    // holds the old hash.
    const hash = parentalStore.getState().pinHash;
    void sync();
    sendPin(hash);
    setUnlocked(true);
    // Leaves the lock step ready to ask for the new PIN the next time the page locks.
    setMode("verify");
    return true;
  };

  // Clears the previous message first, so a second attempt does not show an old result while it
  // waits.
  const reset = async () => {
    setResetting(true);
    setResetMessage(undefined);
    try {
      const answer = await accountClient.resetParentalPin();
      const hash = answer?.parental_pin ?? null;
      // Must come before setPinHash, or the effect above would take the new hash for a foreign
      // one.
      ownHash.current = hash;
      parentalStore.getState().setPinHash(hash);
      setCachedParentalPin(queryClient, hash);
      setResetMessage(answer?.emailed ? RESET_MAILED : RESET_NOT_MAILED);
    } catch {
      setResetMessage(RESET_FAILED);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      setResetting(false);
    }
  };

  // The page stays open afterwards, since a null hash does not lock it.
  const removePin = () => {
    parentalStore.getState().setPin(null);
    void sync();
    sendPin(null);
  };

  // Applies the change before syncing, so the sync starts with the store already updated. Used by
  // the adult-content switch and the age limit.
  const change = (apply: () => void) => {
    apply();
    void sync();
  };

  // The reset is offered only when asking for an existing PIN, not while choosing a new one.
  if (!unlocked) {
    return (
      <AppShell>
        <div className={styles.page}>
          <SettingsHeader title="Ebeveyn denetimi" />
          <LockStep
            mode={mode}
            canReset={mode === "verify" && pinHash !== null}
            resetting={resetting}
            resetMessage={resetMessage}
            onComplete={complete}
            onReset={() => void reset()}
          />
        </div>
      </AppShell>
    );
  }

  // The category totals cover these three kinds, like the blocked channels, films and series
  // listed after them.
  const kinds = ["live", "movie", "series"] as const;
  const hiddenCategories = sum(filter.hiddenCats, kinds);
  const lockedCategories = sum(filter.lockedCats, kinds);

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader
          title="Ebeveyn denetimi"
          subtitle="PIN, yaş sınırı, kategori gizleme/kilitleme."
        />

        <div className={styles.summary}>
          <div className={styles.summaryText}>
            <p className={styles.summaryTitle}>{`Engellenen içerik · ${filter.count}`}</p>
            <p className={styles.muted}>
              {filter.count > 0
                ? `${hiddenCategories} gizli kategori · ${lockedCategories} kilitli kategori · ` +
                  `${filter.blocked.live.length} kanal · ${filter.blocked.movie.length} film · ` +
                  `${filter.blocked.series.length} dizi`
                : "Kategori kısıtlarını aşağıdan seç. Göz: listelerden gizler. Kilit: girmek için PIN ister."}
            </p>
          </div>
          {filter.count > 0 && (
            <button type="button" className={styles.button} onClick={filter.clearBlocked}>
              Tümünü aç
            </button>
          )}
        </div>

        <SettingsSection title="Kısıtlamalar">
          <div className={styles.row}>
            <span>Yetişkin içeriği gizle</span>
            <ToggleSwitch
              on={hideAdult}
              label="Yetişkin içeriği gizle"
              onChange={(on) => change(() => parentalStore.getState().setHideAdult(on))}
            />
          </div>
          <div className={styles.row}>
            <span>Yaş sınırı</span>
            <SegmentedChoice
              value={maxRating}
              options={RATING_OPTIONS}
              label="Yaş sınırı"
              onChange={(rating) => change(() => parentalStore.getState().setMaxRating(rating))}
            />
          </div>
        </SettingsSection>

        <SettingsSection title="Kategori kısıtları">
          <CategoryRestrictions filter={filter} />
        </SettingsSection>

        <SettingsSection title="PIN">
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.button}
              onClick={() => {
                // Both updates land in one render, so the lock step opens directly in set mode.
                // The old hash stays stored until four new digits have been entered.
                setMode("set");
                setUnlocked(false);
              }}
            >
              PIN'i değiştir
            </button>
            {pinHash !== null && (
              <button
                type="button"
                className={`${styles.button} ${styles.danger}`}
                onClick={removePin}
              >
                PIN korumasını kaldır
              </button>
            )}
          </div>
        </SettingsSection>
      </div>
    </AppShell>
  );
}
