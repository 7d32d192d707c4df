import { Clapperboard } from "lucide-react";
import { AppShell } from "../../shell/AppShell";
import { SettingsHeader } from "../../settings/SettingsHeader";
import styles from "./PlaceholderScreen.module.css";

export interface PlaceholderScreenProps {
  title: string;
  /** Draws the settings page header instead of a plain title; off by default. */
  settings?: boolean;
  /** Fills the window without the sidebar; off by default. */
  bare?: boolean;
}

/** Stands in for a screen that is still to be built, inside the frame it will use. */
export function PlaceholderScreen({
  title,
  settings = false,
  bare = false,
}: PlaceholderScreenProps) {
  const body = (
    <div className={styles.placeholder}>
      {settings ? <SettingsHeader title={title} /> : <h1 className={styles.title}>{title}</h1>}
      <div className={styles.card}>
        <Clapperboard size={28} strokeWidth={2} aria-hidden="true" />
        <p>Bu ekran hazırlanıyor.</p>
      </div>
    </div>
  );
  if (bare) return <div className={styles.bare}>{body}</div>;
  return <AppShell>{body}</AppShell>;
}
