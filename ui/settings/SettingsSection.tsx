import type { ReactNode } from "react";
import styles from "./settings.module.css";

export interface SettingsSectionProps {
  title: ReactNode;
  children?: ReactNode;
}

/** A block of settings controls under its title. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    // Its own focus group: TV-mode keys move between sections, whatever their layout.
    <section className={styles.section} data-focus-group="settings-section">
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}
