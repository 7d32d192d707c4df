/*
 * Renders one source as a list item holding two separate buttons, one that chooses the source and
 * one that deletes it. The component keeps no state: the parent says which card is active and
 * whether deleting is off. Both presses go back through callbacks without arguments, so the parent
 * has to bind each callback to its own source.
 */
import { sourceBadge, sourceMeta, type Source } from "../../../../provider";
import styles from "../SourcesScreen.module.css";

export interface SourceCardProps {
  source: Source;
  active: boolean;
  /** The delete mark is off while a save runs. */
  deleteDisabled?: boolean;
  onChoose(): void;
  onDelete(): void;
}

/** One source of the account: radio mark, type badge, name and address, and its delete mark. */
export function SourceCard({
  source,
  active,
  deleteDisabled = false,
  onChoose,
  onDelete,
}: SourceCardProps) {
  return (
    <li className={active ? `${styles.card} ${styles.cardActive}` : styles.card}>
      <button
        type="button"
        className={styles.cardMain}
        title={active ? "Aktif kaynak" : "Aktif yap"}
        aria-pressed={active}
        data-source-id={source.id}
        onClick={() => {
          // A record without an id cannot be chosen: the press does nothing, although the button
          // stays enabled. Only undefined is refused, so an id of 0 would still pass.
          if (source.id !== undefined) onChoose();
        }}
      >
        <span className={active ? `${styles.radio} ${styles.radioOn}` : styles.radio} />
        <span className={active ? `${styles.badge} ${styles.badgeActive}` : styles.badge}>
          {sourceBadge(source.type)}
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardName}>{source.name}</span>
          <span className={styles.cardMeta}>{sourceMeta(source)}</span>
        </span>
        <span className={active ? styles.cardStateActive : styles.cardState}>
          {active ? "Aktif" : "Seç"}
        </span>
      </button>
      <button
        type="button"
        className={styles.cardDelete}
        title="Sil"
        aria-label={`Sil: ${source.name}`}
        disabled={deleteDisabled}
        onClick={onDelete}
      >
        ✕
      </button>
    </li>
  );
}
