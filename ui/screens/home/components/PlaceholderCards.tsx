// Grey cards of a rail whose items are still on their way.
import styles from "./HomeRails.module.css";

export function PlaceholderCards({ count }: { count: number }) {
  return (
    <div className={styles.placeholders} aria-busy="true" data-testid="rail-placeholder">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.placeholderCard} />
      ))}
    </div>
  );
}
