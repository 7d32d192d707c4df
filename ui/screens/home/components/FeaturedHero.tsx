// The featured title at the top of the home screen, or its grey outline while none is ready.
import { Info, Play } from "lucide-react";
import { brandIconUrl } from "../../../components/images";
import { useImageProxy } from "../../../components/useImageProxy";
import { nameGradient } from "../../../components/nameLook";
import { useAutofocusWhenReady } from "../../../navigation/useAutofocusWhenReady";
import type { HeroView } from "../homeModel";
import styles from "./FeaturedHero.module.css";

// The hero's own labels; any other badge is a genre from the catalog or the movie database.
const OWN_BADGES: ReadonlySet<string> = new Set(["FİLM", "DİZİ", "Listende"]);

export interface FeaturedHeroProps {
  hero: HeroView | undefined;
  /** Absent while favourites are not ready: no toggle then. */
  favorite?: { active: boolean; busy: boolean; onToggle(): void };
  /** Asks the parental gate before the address opens. */
  onOpen(path: string): void;
}

export function FeaturedHero({ hero, favorite, onOpen }: FeaturedHeroProps) {
  const image = useImageProxy();
  // The hero arrives after the first focus went to the sidebar: in TV mode its play button
  // takes the focus once it is there.
  useAutofocusWhenReady(hero !== undefined);
  if (!hero) return <HeroPlaceholder />;
  const backdrop = image(hero.backdrop);
  // Without a backdrop the key art, blurred, fills the frame instead of a flat colour.
  const fill = backdrop || image(hero.poster);
  return (
    <section
      className={styles.hero}
      aria-label={hero.title}
      data-no-translate-attrs=""
      data-hero-mode={hero.mode}
    >
      <div
        className={`${styles.backdrop} ${backdrop ? "" : styles.backdropBlurred}`}
        style={{ backgroundImage: fill ? `url("${fill}")` : nameGradient(hero.title, 120) }}
        aria-hidden="true"
      />
      <div className={styles.fade} aria-hidden="true" />
      {hero.poster && (
        <img className={styles.keyArt} src={image(hero.poster)} alt="" aria-hidden="true" />
      )}
      <div className={styles.body}>
        <p className={styles.eyebrow}>
          <img src={brandIconUrl} alt="" className={styles.eyebrowIcon} /> ÖNE ÇIKAN
        </p>
        <h1 className={styles.title} translate="no">
          {hero.title}
        </h1>
        <div className={styles.meta}>
          {hero.rating && <span className={styles.rating}>{hero.rating}</span>}
          {hero.year && <span>{hero.year}</span>}
          {hero.badges.map((badge) => (
            <span
              key={badge}
              className={styles.badge}
              translate={OWN_BADGES.has(badge) ? undefined : "no"}
            >
              {badge}
            </span>
          ))}
        </div>
        {hero.overview && (
          <p className={styles.overview} translate="no">
            {hero.overview}
          </p>
        )}
        <div className={styles.actions} data-focus-group="hero" data-focus-reset="">
          {hero.playPath && (
            <button
              type="button"
              className={styles.play}
              data-autofocus=""
              onClick={() => onOpen(hero.playPath!)}
            >
              <Play size={18} fill="currentColor" aria-hidden /> Oynat
            </button>
          )}
          <button
            type="button"
            className={styles.secondary}
            onClick={() => onOpen(hero.detailPath)}
          >
            <Info size={18} aria-hidden /> İncele
          </button>
          {favorite && (
            <button
              type="button"
              className={`${styles.secondary} ${favorite.active ? styles.favoriteOn : ""}`}
              aria-pressed={favorite.active}
              disabled={favorite.busy}
              onClick={favorite.onToggle}
            >
              {favorite.active ? "★ Favoride" : "☆ Favoriye ekle"}
            </button>
          )}
        </div>
      </div>
    </section>
  );
}

function HeroPlaceholder() {
  return (
    <section className={`${styles.hero} ${styles.placeholder}`} aria-busy="true" data-hero-mode="">
      <div className={styles.body}>
        <span className={`${styles.block} ${styles.blockEyebrow}`} />
        <span className={`${styles.block} ${styles.blockTitle}`} />
        <span className={`${styles.block} ${styles.blockMeta}`} />
        <span className={`${styles.block} ${styles.blockText}`} />
        <span className={`${styles.block} ${styles.blockText} ${styles.blockShort}`} />
        <div className={styles.actions}>
          <span className={`${styles.block} ${styles.blockButton}`} />
          <span className={`${styles.block} ${styles.blockButton}`} />
        </div>
      </div>
    </section>
  );
}
