import type { ReactNode } from "react";
import styles from "./settings.module.css";

export interface SettingsSectionProps {
  title: ReactNode;
  children?: ReactNode;
}

/** A block of settings controls under its title. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}
