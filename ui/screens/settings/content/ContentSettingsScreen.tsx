/*
 * Lets the viewer set the automatic refresh period, refresh now, or clear what is cached locally.
 * The period is read from the device store at the start and written back on each choice; the two
 * buttons act on the query cache and share one status line, where the latest message replaces the
 * one before.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { RefreshCw, Trash2 } from "lucide-react";
import { useAppServices } from "../../../app/AppServicesContext";
import { SegmentedChoice } from "../../../settings/SegmentedChoice";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { AppShell } from "../../../shell/AppShell";
import styles from "../settingsPages.module.css";
import {
  clearLocalCache,
  INTERVAL_OPTIONS,
  readInterval,
  writeInterval,
  type RefreshInterval,
} from "./contentSettings";

/** "/settings/content": the refresh period, a refresh now, and clearing the local cache. */
export function ContentSettingsScreen() {
  const { deviceStore, keptCatalog } = useAppServices();
  const queryClient = useQueryClient();
  const [interval, setPeriod] = useState<RefreshInterval>(() => readInterval(deviceStore));
  const [done, setDone] = useState<string | null>(null);

  // The state changes first and writeInterval swallows store failures, so the choice shows even if
  // it can't be kept.
  const choose = (value: RefreshInterval) => {
    setPeriod(value);
    writeInterval(deviceStore, value);
  };

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader
          title="İçerik güncelleme"
          subtitle="Katalog/EPG yenileme ve yerel önbellek."
        />
        <SettingsSection title="Otomatik yenileme aralığı">
          <SegmentedChoice
            value={interval}
            options={INTERVAL_OPTIONS}
            onChange={choose}
            autoFocus
            label="Otomatik yenileme aralığı"
          />
        </SettingsSection>
        <SettingsSection title="Şimdi güncelle">
          <button
            type="button"
            className={styles.primary}
            onClick={() => {
              // Without a filter this marks every query stale and refetches those in use. It isn't
              // awaited, so the message says that reading has begun, not that it is finished.
              void queryClient.invalidateQueries();
              setDone("Katalog yeniden okunuyor.");
            }}
          >
            <RefreshCw size={17} strokeWidth={2} aria-hidden="true" />
            Katalogu yenile
          </button>
        </SettingsSection>
        <SettingsSection title="Önbellek">
          <button
            type="button"
            className={styles.secondary}
            onClick={() => {
              // Removes only device keys starting with "iptv.cache"; the period lives under
              // "iptv.content.interval" and survives the clearing.
              clearLocalCache(queryClient, deviceStore, keptCatalog);
              setDone("Yerel önbellek temizlendi.");
            }}
          >
            <Trash2 size={17} strokeWidth={2} aria-hidden="true" />
            Yerel önbelleği temizle
          </button>
        </SettingsSection>
        {done && (
          <p className={styles.ok} role="status">
            {done}
          </p>
        )}
      </div>
    </AppShell>
  );
}
