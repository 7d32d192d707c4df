/*
 * Lets the user pick a kind and then hide or lock the categories of the active source for it. The
 * counts and the row states come from the filter passed in, while the names come from a query for
 * the chosen kind alone. Only the chosen kind is kept here; the toggles go to the filter.
 */
import { useState } from "react";
import { PARENTAL_KINDS, type ParentalFilter, type ParentalKind } from "../../../../parental";
import { useSourceCategories } from "../hooks/useSourceCategories";
import styles from "../ParentalSettingsScreen.module.css";

/**
 * Typed by ParentalKind, so adding a kind does not compile until it has a label.
 */
const KIND_LABELS: Record<ParentalKind, string> = {
  live: "Canlı TV",
  movie: "Filmler",
  series: "Diziler",
};

/** Kind chips, then every category of the active source with its hide and lock buttons. */
export function CategoryRestrictions({ filter }: { filter: ParentalFilter }) {
  const [kind, setKind] = useState<ParentalKind>("live");
  // Counted for the kinds not on screen too, since their chips show a total as well.
  const counts = PARENTAL_KINDS.map((each) => ({
    kind: each,
    hidden: filter.hiddenCats[each].length,
    locked: filter.lockedCats[each].length,
  }));
  // The lookup succeeds because the chips that set the kind are built from this same list; the
  // starting value "live" must be in it too.
  const selected = counts.find((entry) => entry.kind === kind)!;
  const { categories, isLoading } = useSourceCategories(kind);

  return (
    <>
      <div
        className={styles.chips}
        role="group"
        aria-label="İçerik türü"
        data-focus-group="restriction-kinds"
      >
        {counts.map(({ kind: each, hidden, locked }) => {
          // Hiding and locking are added up, so a category that is both counts twice: 1 + 1 shows
          // as "Canlı TV · 2". At 0 the chip shows the label alone.
          const total = hidden + locked;
          return (
            <button
              key={each}
              type="button"
              className={each === kind ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              aria-pressed={each === kind}
              onClick={() => setKind(each)}
            >
              {KIND_LABELS[each] + (total > 0 ? ` · ${total}` : "")}
            </button>
          );
        })}
      </div>
      {selected.hidden + selected.locked > 0 && (
        <p className={styles.muted}>{`${selected.hidden} gizli · ${selected.locked} kilitli`}</p>
      )}
      {isLoading ? (
        <p className={styles.muted}>Yükleniyor…</p>
      ) : categories.length === 0 ? (
        <p className={styles.muted}>Kategori bulunamadı (aktif kaynağı kontrol et).</p>
      ) : (
        <ul className={styles.categoryList} data-focus-group="restriction-categories">
          {categories.map((category) => {
            // The two states are independent, each with its own button. A hidden category is only
            // dimmed and stays in the list, because this is where it can be shown again.
            const hidden = filter.isHiddenCat(kind, category.id);
            const locked = filter.isLockedCat(kind, category.id);
            return (
              <li key={category.id} className={styles.categoryRow} data-testid="category-row">
                <span
                  className={
                    hidden ? `${styles.categoryName} ${styles.dimmed}` : styles.categoryName
                  }
                  translate="no"
                >
                  {category.name}
                </span>
                <button
                  type="button"
                  className={
                    hidden ? `${styles.rowButton} ${styles.rowButtonOn}` : styles.rowButton
                  }
                  aria-pressed={hidden}
                  onClick={() => filter.toggleHiddenCat(kind, category.id)}
                >
                  {`${hidden ? "🙈" : "👁"} Gizle`}
                </button>
                <button
                  type="button"
                  className={
                    locked ? `${styles.rowButton} ${styles.rowButtonOn}` : styles.rowButton
                  }
                  aria-pressed={locked}
                  onClick={() => filter.toggleLockedCat(kind, category.id)}
                >
                  {`${locked ? "🔒" : "🔓"} Şifrele`}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
