/*
 * Shows the playback defaults as three segmented choices and a switch, all driven by one
 * preferences object in component state. That object is read from the device store at mount; after
 * that the screen trusts its own copy. Each control reports to `choose`, which updates the state
 * and then writes the single changed field, so there is no save button and nothing to undo on
 * leaving.
 */
import { useState } from "react";
import {
  ASPECT_CHOICES,
  LIVE_FORMAT_CHOICES,
  readPlayerPreferences,
  SUB_SIZE_CHOICES,
  writePlayerPreference,
  type PlayerPreferences,
} from "../../../../playback/playerPreferences";
import { useAppServices } from "../../../app/AppServicesContext";
import { SegmentedChoice } from "../../../settings/SegmentedChoice";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { ToggleSwitch } from "../../../settings/ToggleSwitch";
import { AppShell } from "../../../shell/AppShell";
import styles from "../settingsPages.module.css";

/** "/settings/player": the playback defaults, each stored the moment it is pressed. */
export function PlayerSettingsScreen() {
  const { deviceStore } = useAppServices();
  // The initializer runs at mount, not on later renders, so a change made to the store elsewhere
  // does not show until the screen mounts again.
  const [preferences, setPreferences] = useState<PlayerPreferences>(() =>
    readPlayerPreferences(deviceStore),
  );

  // `K` ties the value's type to the field name, so passing a live format under "aspect" does not
  // compile.
  const choose = <K extends keyof PlayerPreferences>(name: K, value: PlayerPreferences[K]) => {
    // The updater form spreads the latest state, so two quick presses on different controls both
    // survive. It comes before the write so that the new choice shows even when storing fails.
    setPreferences((current) => ({ ...current, [name]: value }));
    writePlayerPreference(deviceStore, name, value);
  };

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader
          title="Oynatıcı"
          subtitle="Varsayılan oynatma tercihleri (tüm içerikler için)."
        />
        <SettingsSection title="Altyazı boyutu">
          <SegmentedChoice
            value={preferences.subSize}
            options={SUB_SIZE_CHOICES}
            onChange={(value) => choose("subSize", value)}
            autoFocus
            label="Altyazı boyutu"
          />
        </SettingsSection>
        <SettingsSection title="En-boy oranı">
          <SegmentedChoice
            value={preferences.aspect}
            options={ASPECT_CHOICES}
            onChange={(value) => choose("aspect", value)}
            label="En-boy oranı"
          />
        </SettingsSection>
        <SettingsSection title="Canlı akış biçimi">
          <SegmentedChoice
            value={preferences.liveFormat}
            options={LIVE_FORMAT_CHOICES}
            onChange={(value) => choose("liveFormat", value)}
            label="Canlı akış biçimi"
          />
        </SettingsSection>
        <SettingsSection title="Sıradaki bölümü otomatik oynat">
          <ToggleSwitch
            on={preferences.autoNext}
            onChange={(value) => choose("autoNext", value)}
            label="Sıradaki bölümü otomatik oynat"
          />
        </SettingsSection>
      </div>
    </AppShell>
  );
}
