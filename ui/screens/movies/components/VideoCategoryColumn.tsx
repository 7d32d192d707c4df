/*
 * Draws the category column beside the poster grid, from props alone and without state of its own.
 * The parent decides which entries are listed, which one is active and what a choice does; a click
 * just hands the entry's category back through `onChoose`.
 */
import type { Category } from "../../../../provider";
import { isVirtualVideoCategory } from "../videoBrowse";
import styles from "../VideoScreen.module.css";

export interface VideoCategoryEntry {
  category: Pick<Category, "id" | "name">;
  /** The name as listed ("🔒 " before a locked one). */
  label: string;
}

export interface VideoCategoryColumnProps {
  title: string;
  /** "12 kategori" or "Yükleniyor…". */
  countLine: string;
  entries: VideoCategoryEntry[];
  loading: boolean;
  /** "Eşleşen kategori yok." while a search matches no category. */
  noMatch: boolean;
  /**
   * Undefined marks no entry, as during a search.
   */
  activeId: string | undefined;
  onChoose(category: Pick<Category, "id" | "name">): void;
}

export function VideoCategoryColumn(props: VideoCategoryColumnProps) {
  const { title, countLine, entries, loading, noMatch, activeId, onChoose } = props;
  return (
    <nav className={styles.cats} data-focus-group="cats" aria-label="Kategoriler">
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.countLine}>{countLine}</p>
      {loading && <p className={styles.note}>Yükleniyor…</p>}
      {noMatch && <p className={styles.note}>Eşleşen kategori yok.</p>}
      <ul className={styles.catList}>
        {entries.map(({ category, label }) => {
          // Drives the style, `aria-current` and the autofocus mark together, so they cannot point
          // at different entries.
          const active = category.id === activeId;
          // The empty strings stand for classes that do not apply; `filter(Boolean)` drops them
          // before joining.
          const classes = [
            styles.cat,
            isVirtualVideoCategory(category.id) ? styles.catVirtual : "",
            active ? styles.catActive : "",
          ]
            .filter(Boolean)
            .join(" ");
          // Real category names carry `translate="no"`, so page translation leaves them as they
          // are, while the virtual names may be translated.
          return (
            <li key={category.id}>
              <button
                type="button"
                className={classes}
                aria-current={active ? "true" : undefined}
                data-category-id={category.id}
                data-focus-enter="grid"
                data-autofocus={active ? "" : undefined}
                onClick={() => onChoose(category)}
              >
                <span
                  className={styles.catName}
                  translate={isVirtualVideoCategory(category.id) ? undefined : "no"}
                >
                  {label}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
