// The poster card of the movie, series, search and library screens: a lazily loaded poster (a
// placeholder when there is none or it fails to load), an optional favourite star, the name and
// a meta line.
import { useState, type MouseEvent, type ReactNode } from "react";
import styles from "./PosterCard.module.css";

export interface PosterCardStar {
  /** Whether the item is a favourite now. */
  active: boolean;
  onToggle(): void;
}

export interface PosterCardProps {
  name: string;
  /** Poster address; the placeholder stands in without one. */
  poster?: string;
  /** Shown in place of the name (a title in the interface language); the name stays its label. */
  title?: ReactNode;
  /** "2019 · ★ 7.5"; no line when absent. */
  meta?: string;
  /** Shows "🔒" in the corner. */
  locked?: boolean;
  /** The favourite star; left out while favourites are not ready. */
  star?: PosterCardStar;
  /** Placeholder colour: red for movies and search results, plain for series. */
  tone?: "red" | "plain";
  /** What the placeholder shows; default the watermark "VEXO". */
  placeholder?: ReactNode;
  /** A channel logo: a wide box, the image fitted whole. */
  logo?: boolean;
  /** A play glyph over the poster (library lists). */
  playGlyph?: boolean;
  /** Extra content under the meta line (progress bars). */
  children?: ReactNode;
  onOpen(): void;
  onMenu?(event: MouseEvent): void;
  /** Attributes for the open button: ids for tests and focus markup. */
  buttonProps?: Record<`data-${string}`, string | undefined>;
}

/** The star's texts. */
export const starTitle = (active: boolean) => (active ? "Favorilerden çıkar" : "Favorilere ekle");

export function metaLine(year: string | undefined, rating: number | undefined): string | undefined {
  const parts: string[] = [];
  if (year) parts.push(year);
  if (rating !== undefined && Number.isFinite(rating)) parts.push(`★ ${rating}`);
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

export function PosterCard(props: PosterCardProps) {
  const { name, poster, meta, locked, star, tone = "red", playGlyph, logo, children } = props;
  return (
    <div className={styles.card} onContextMenu={props.onMenu}>
      <button
        type="button"
        className={styles.open}
        onClick={props.onOpen}
        aria-label={name}
        data-no-translate-attrs=""
        {...props.buttonProps}
      >
        <span className={`${styles.art} ${logo ? styles.artLogo : ""}`} data-rail-art="">
          {/* Keyed by address: a new poster gets its own single try. */}
          <PosterImage
            key={poster ?? ""}
            poster={poster}
            tone={tone}
            placeholder={props.placeholder}
          />
          <span className={styles.shade} aria-hidden="true" />
          {playGlyph && (
            <span className={styles.play} aria-hidden="true">
              ▶
            </span>
          )}
        </span>
        <span className={styles.text}>
          <span className={styles.name} translate="no">
            {props.title ?? name}
          </span>
          {meta && <span className={styles.meta}>{meta}</span>}
          {children}
        </span>
      </button>
      {locked && (
        <span className={styles.lock} aria-label="Kilitli">
          🔒
        </span>
      )}
      {star && (
        <button
          type="button"
          className={`${styles.star} ${star.active ? styles.starOn : ""}`}
          tabIndex={-1}
          title={starTitle(star.active)}
          aria-label={starTitle(star.active)}
          aria-pressed={star.active}
          onClick={(event) => {
            event.stopPropagation();
            star.onToggle();
          }}
        >
          {star.active ? "★" : "☆"}
        </button>
      )}
    </div>
  );
}

interface PosterImageProps {
  poster: string | undefined;
  tone: "red" | "plain";
  placeholder: ReactNode;
}

/** The poster, loaded when it comes near the view; a failed load shows the placeholder for good. */
function PosterImage({ poster, tone, placeholder }: PosterImageProps) {
  const [failed, setFailed] = useState(false);
  if (!poster || failed) {
    return (
      <span
        className={`${styles.placeholder} ${tone === "red" ? styles.placeholderRed : ""}`}
        data-placeholder=""
      >
        {placeholder ?? <span className={styles.watermark}>VEXO</span>}
      </span>
    );
  }
  return (
    <img
      className={styles.poster}
      src={poster}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
