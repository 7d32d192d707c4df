// The top of a movie or series page: the backdrop, the poster, the breadcrumb, title, meta row,
// genre pills and overview, with the action row below.
import { Star } from "lucide-react";
import type { ReactNode } from "react";
import type { TitleView } from "../detailModel";
import { DetailImage } from "./DetailImage";
import { BackButton } from "./BackButton";
import styles from "../DetailScreen.module.css";

/**
 * Lays out the head of a title page from data its caller has already merged and proxied; nothing
 * here fetches or holds state. DetailHero hands the first genre to DetailBreadcrumb, which also
 * works without a hero: DetailPage shows it alone when there is no Xtream source.
 */
export interface DetailHeroProps {
  /** "Filmler" or "Diziler". */
  section: string;
  /**
   * The match and rating are tested against undefined, so a 0 is still shown, as "%0 eşleşme"; an
   * empty year or overview is left out.
   */
  view: TitleView;
  /** Proxied backdrop and poster addresses. */
  backdrop?: string;
  /**
   * Without a poster the frame stays and shows its placeholder; without a backdrop the whole layer
   * goes, shade included.
   */
  poster?: string;
  /** Meta items after the star (runtime, season count, badge). */
  extraMeta?: ReactNode;
  /**
   * Placed last in the text column, after the overview, or directly after whatever precedes it
   * when that is empty.
   */
  actions?: ReactNode;
}

/**
 * With a detail the trail reads "Filmler / Dram"; without one the slash goes too and only the
 * section name is left.
 */
export function DetailBreadcrumb({
  section,
  detail,
  autofocus,
}: {
  /**
   * Plain text, not a link: the way back is the button beside it, which goes by history.
   */
  section: string;
  detail?: string;
  /**
   * Passed straight to BackButton. DetailHero leaves it unset, so its back button does not ask for
   * the first focus.
   */
  autofocus?: boolean;
}) {
  return (
    <div className={styles.crumbRow}>
      <BackButton autofocus={autofocus} />
      <nav className={styles.crumb} aria-label="Konum">
        {section}
        {detail && (
          <>
            {" / "}
            <span translate="no">{detail}</span>
          </>
        )}
      </nav>
    </div>
  );
}

export function DetailHero({
  section,
  view,
  backdrop,
  poster,
  extraMeta,
  actions,
}: DetailHeroProps) {
  // Both images load eagerly, unlike DetailImage's lazy default, because they sit at the top of
  // the page.
  return (
    <section className={styles.hero}>
      {backdrop && (
        <div className={styles.backdrop} aria-hidden="true">
          <DetailImage
            src={backdrop}
            className={styles.backdropImage}
            placeholder={null}
            loading="eager"
          />
          <div className={styles.backdropShade} />
        </div>
      )}
      <div className={styles.heroBody}>
        <DetailBreadcrumb section={section} detail={view.genres[0]} />
        <div className={styles.heroMain}>
          <div className={styles.posterFrame}>
            <DetailImage
              src={poster}
              className={styles.poster}
              loading="eager"
              placeholder={<div className={styles.posterPlaceholder}>VEXO</div>}
            />
          </div>
          <div className={styles.heroText}>
            <h1 className={styles.title} translate="no">
              {view.title}
            </h1>
            <div className={styles.meta}>
              {view.match !== undefined && (
                <span className={styles.match}>{`%${view.match} eşleşme`}</span>
              )}
              {view.year && <span>{view.year}</span>}
              {view.rating !== undefined && (
                <span className={styles.star}>
                  <Star size={15} aria-hidden="true" fill="currentColor" />
                  {view.rating}
                </span>
              )}
              {extraMeta}
            </div>
            {view.genres.length > 0 && (
              <ul className={styles.genres}>
                {view.genres.map((genre) => (
                  <li key={genre} className={styles.genre} translate="no">
                    {genre}
                  </li>
                ))}
              </ul>
            )}
            {view.overview && (
              <p className={styles.overview} translate="no">
                {view.overview}
              </p>
            )}
            {actions}
          </div>
        </div>
      </div>
    </section>
  );
}
