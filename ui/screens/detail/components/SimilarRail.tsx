// "Benzer filmler": the other movies of the panel category.
import type { Movie } from "../../../../provider";
import { PosterCard, metaLine } from "../../../components/posterCard";
import { releaseYear } from "../../../../provider";
import styles from "../DetailScreen.module.css";

/**
 * Shows the given movies as a row of poster cards and reports the chosen one through onOpen.
 * Filtering and the limit are the caller's part: each movie passed in gets a card.
 */
export function SimilarRail({
  movies,
  onOpen,
}: {
  /**
   * The stream ids must be unique within the list, as they serve as the React keys.
   */
  movies: readonly Movie[];
  onOpen(movie: Movie): void;
}) {
  // No movies means no section, so the heading never stands over an empty rail.
  if (movies.length === 0) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Benzer filmler</h2>
      <div className={styles.rail} data-focus-group="similar" data-focus-reset="">
        {movies.map((movie) => (
          <div key={movie.streamId} className={styles.railItem}>
            <PosterCard
              name={movie.name}
              poster={movie.poster}
              meta={metaLine(releaseYear(movie.releaseDate), movie.rating)}
              tone="red"
              onOpen={() => onOpen(movie)}
              buttonProps={{ "data-stream-id": movie.streamId }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
