import type { ReactNode } from "react";
import styles from "./ChoiceDialog.module.css";

export interface ChoiceDialogProps {
  /** Names the dialog's focus group and its title's id. */
  name: string;
  /** "alertdialog" where the choice has consequences to weigh. */
  role?: "dialog" | "alertdialog";
  title: ReactNode;
  text: ReactNode;
  /** Drawn above the title, for example a check mark. */
  mark?: ReactNode;
  /** A click outside the card closes it too. */
  onClose(): void;
  /** The buttons, stacked. */
  children: ReactNode;
}

/** A small centred card over a dimmed page, asking the user to pick one of a few buttons. */
export function ChoiceDialog({
  name,
  role = "dialog",
  title,
  text,
  mark,
  onClose,
  children,
}: ChoiceDialogProps) {
  const titleId = `${name}-title`;
  return (
    <div className={styles.overlay} onClick={onClose} data-focus-group={name}>
      <div
        className={styles.dialog}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        {mark}
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p className={styles.text}>{text}</p>
        <div className={styles.buttons}>{children}</div>
      </div>
    </div>
  );
}
