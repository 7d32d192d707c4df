import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { ChevronLeft } from "lucide-react";
import styles from "./settings.module.css";

export interface SettingsHeaderProps {
  title: ReactNode;
  /** Second line under the title; none by default. */
  subtitle?: ReactNode;
}

/** Whether this run of the interface has an earlier history entry to go back to. */
export function hasEarlierEntry(state: unknown = window.history.state): boolean {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === "number" && index > 0;
}

/** Header of every settings page: a back button, the title and an optional second line. */
export function SettingsHeader({ title, subtitle }: SettingsHeaderProps) {
  const navigate = useNavigate();
  const goBack = () => {
    if (hasEarlierEntry()) navigate(-1);
    else navigate("/settings");
  };
  return (
    <header className={styles.header} data-focus-group="settings-header">
      <button type="button" className={styles.back} title="Geri" aria-label="Geri" onClick={goBack}>
        <ChevronLeft size={22} strokeWidth={2} aria-hidden="true" />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </header>
  );
}
