// The heart and bookmark of a title, shown once the lists know the profile and the source.
import { Bookmark, Heart } from "lucide-react";
import { useState } from "react";
import type { ListToggleItem } from "../../../../account";
import { useListToggles } from "../hooks/useListToggles";
import styles from "../DetailScreen.module.css";

/**
 * Offers the two list buttons for one title, each appearing when its own list is ready and
 * disabled while that list is toggling. A click goes through one shared runner, which raises a
 * single error message for both buttons when the change is rejected.
 */
export function ListToggles({ item }: { item: ListToggleItem | undefined }) {
  const { favorites, saved } = useListToggles();
  const [failed, setFailed] = useState(false);
  // Must come after the hooks: the item may be undefined on one render and set on the next, and
  // the hook order may not change between them.
  if (!item) return null;
  // Gets the toggle as a bare function, detached from its list object, so neither toggle may rely
  // on "this".
  const run = (toggle: (item: ListToggleItem) => Promise<void>) => {
    // Clears the message of an earlier failure before the new attempt starts.
    setFailed(false);
    toggle(item).catch(() => setFailed(true));
  };
  const favorite = favorites.isFavorite(item.contentType, item.streamId);
  const isSaved = saved.isSaved(item.contentType, item.streamId);
  return (
    <>
      {favorites.ready && (
        <button
          type="button"
          className={styles.iconButton}
          data-on={favorite ? "true" : undefined}
          title={favorite ? "Favorilerden çıkar" : "Favorilere ekle"}
          aria-label={favorite ? "Favorilerden çıkar" : "Favorilere ekle"}
          aria-pressed={favorite}
          disabled={favorites.isToggling}
          onClick={() => run(favorites.toggle)}
        >
          <Heart size={20} aria-hidden="true" fill={favorite ? "currentColor" : "none"} />
        </button>
      )}
      {saved.ready && (
        <button
          type="button"
          className={styles.iconButton}
          data-on={isSaved ? "true" : undefined}
          title={isSaved ? "Listemden çıkar" : "Listeme ekle"}
          aria-label={isSaved ? "Listemden çıkar" : "Listeme ekle"}
          aria-pressed={isSaved}
          disabled={saved.isToggling}
          onClick={() => run(saved.toggle)}
        >
          <Bookmark size={20} aria-hidden="true" fill={isSaved ? "currentColor" : "none"} />
        </button>
      )}
      {failed && (
        <span className={styles.toggleError} role="alert">
          Değişiklik kaydedilemedi.
        </span>
      )}
    </>
  );
}
