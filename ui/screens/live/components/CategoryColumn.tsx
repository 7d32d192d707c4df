/*
 * Draws the category side of the live screen from props alone, holding no state of its own. The
 * parent supplies the entries, their counts and the active id; a click only reports the category
 * through the callback, and the highlight moves when a new active id comes back down.
 */
import type { Category } from "../../../../provider";
import { formatCount, isVirtualCategory } from "../liveChannels";
import styles from "../LiveScreen.module.css";

export interface CategoryEntry {
  category: Pick<Category, "id" | "name">;
  /** The name as listed ("🔒 " before a locked one). */
  label: string;
  /**
   * At 0 the row shows no number.
   */
  count: number;
}

export interface CategoryColumnProps {
  /** "12.345 kanal" or "Yükleniyor…". */
  countLine: string;
  /**
   * Drawn in the given order; the category ids serve as React keys, so they must be unique across
   * virtual and provider categories.
   */
  entries: CategoryEntry[];
  loading: boolean;
  /**
   * The note appears above the list without replacing it, so entries passed along with it can
   * still be chosen.
   */
  failed: boolean;
  /** The active category; none while a search is typed. */
  activeId: string | undefined;
  /**
   * The live screen may ask for a PIN first, so a call doesn't guarantee that the category becomes
   * active.
   */
  onChoose(category: Pick<Category, "id" | "name">): void;
}

export function CategoryColumn({
  countLine,
  entries,
  loading,
  failed,
  activeId,
  onChoose,
}: CategoryColumnProps) {
  return (
    <nav className={styles.cats} data-focus-group="cats" aria-label="Kategoriler">
      <h1 className={styles.title}>Canlı TV</h1>
      <p className={styles.countLine}>{countLine} · EPG bağlı</p>
      {loading && <p className={styles.note}>Yükleniyor…</p>}
      {failed && <p className={styles.note}>Kategoriler alınamadı.</p>}
      <ul className={styles.catList}>
        {entries.map(({ category, label, count }) => {
          // An undefined active id matches no row, so nothing is highlighted during a search.
          const active = category.id === activeId;
          const classes = [
            styles.cat,
            isVirtualCategory(category.id) ? styles.catVirtual : "",
            active ? styles.catActive : "",
          ]
            .filter(Boolean)
            .join(" ");
          // React leaves out attributes that are undefined, so only the active row carries the
          // autofocus marker.
          return (
            <li key={category.id}>
              <button
                type="button"
                className={classes}
                aria-current={active ? "true" : undefined}
                data-active={active ? "true" : undefined}
                data-category-id={category.id}
                data-focus-enter="channels"
                data-autofocus={active ? "" : undefined}
                onClick={() => onChoose(category)}
              >
                <span
                  className={styles.catName}
                  translate={isVirtualCategory(category.id) ? undefined : "no"}
                >
                  {label}
                </span>
                {count > 0 && <span className={styles.catCount}>{formatCount(count)}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
