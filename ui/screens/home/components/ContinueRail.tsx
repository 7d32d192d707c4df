// "Kaldığın yerden devam et": the first six unfinished items, each resuming where it was left.
import { Info } from "lucide-react";
import type { ContinueItem } from "../../../../playback";
import { PosterCard } from "../../../components/posterCard";
import { RailSlider } from "../../../components/RailSlider";
import { useImageProxy } from "../../../components/useImageProxy";
import { HOME_CONTINUE_SHOWN, continueDetailPath, continueDetailTitle } from "../homeModel";
import { PlaceholderCards } from "./PlaceholderCards";
import styles from "./HomeRails.module.css";

/**
 * The rail holds no state of its own: it gets the whole list, cuts it to the number shown, and
 * reports clicks upwards.
 */
export interface ContinueRailProps {
  items: readonly ContinueItem[];
  /**
   * While true, placeholder cards are drawn even if items are already there.
   */
  loading: boolean;
  tvMode: boolean;
  onPlay(item: ContinueItem): void;
  /**
   * The path is the one worked out when the card was drawn, so the caller need not derive it
   * again.
   */
  onDetail(item: ContinueItem, path: string): void;
  onHistory(): void;
}

/**
 * Each card has two actions: the poster resumes playback, and a small button beside it opens the
 * details. The progress bar's width is the item's pct, so 10 fills a tenth of the card.
 */
export function ContinueRail(props: ContinueRailProps) {
  const { items, loading, tvMode, onPlay, onDetail } = props;
  const image = useImageProxy();
  // An empty list hides the section only after loading ends; until then the heading and
  // placeholders hold its place.
  if (!loading && items.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby="home-continue-title">
      <header className={styles.header}>
        <h2 id="home-continue-title" className={styles.heading}>
          Kaldığın yerden devam et
        </h2>
        <a
          className={styles.more}
          href="/history"
          onClick={(event) => {
            // The address keeps this a real link, but a plain click must not reload the page, so
            // the browser's own navigation is stopped and the caller routes instead.
            event.preventDefault();
            props.onHistory();
          }}
        >
          Tümünü gör ›
        </a>
      </header>
      {loading ? (
        <PlaceholderCards count={5} />
      ) : (
        <RailSlider
          label="Kaldığın yerden devam et"
          trackProps={{ "data-focus-group": "home-continue", "data-focus-reset": "" }}
        >
          {items.slice(0, HOME_CONTINUE_SHOWN).map((item) => {
            // No button is drawn in TV mode, nor when the item yields no detail path, as with an
            // episode whose series is unknown.
            const detail = tvMode ? undefined : continueDetailPath(item);
            return (
              <div key={item.key} className={styles.cell} data-testid="continue-card">
                <PosterCard
                  name={item.name}
                  poster={image(item.poster)}
                  tone={item.kind === "series" ? "plain" : "red"}
                  playGlyph
                  meta={`${item.leftMin} dk kaldı`}
                  onOpen={() => onPlay(item)}
                >
                  <span className={styles.progress} aria-hidden="true">
                    <span className={styles.progressBar} style={{ width: `${item.pct}%` }} />
                  </span>
                </PosterCard>
                {detail && (
                  <button
                    type="button"
                    className={styles.detail}
                    tabIndex={-1}
                    title={continueDetailTitle(item)}
                    aria-label="Detaya git"
                    onClick={() => onDetail(item, detail)}
                  >
                    <Info size={16} aria-hidden />
                  </button>
                )}
              </div>
            );
          })}
        </RailSlider>
      )}
    </section>
  );
}
