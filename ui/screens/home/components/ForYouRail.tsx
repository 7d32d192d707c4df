// "Sana özel": catalog titles the movie database recommends from what was watched.
import type { RecommendationCard } from "../../../../provider";
import { PosterCard } from "../../../components/posterCard";
import { RailSlider } from "../../../components/RailSlider";
import { useImageProxy } from "../../../components/useImageProxy";
import { HOME_FOR_YOU_SHOWN } from "../homeModel";
import { PlaceholderCards } from "./PlaceholderCards";
import styles from "./HomeRails.module.css";

/**
 * Cards arrive already chosen and ordered; the rail only cuts the list and draws it.
 */
export interface ForYouRailProps {
  cards: readonly RecommendationCard[];
  loading: boolean;
  onOpen(card: RecommendationCard): void;
}

/**
 * Keys join type and id because a movie and a series may share an id: "movie:7" and "series:7"
 * stay apart. A rating that is missing or 0 leaves the meta line out instead of showing a zero
 * star.
 */
export function ForYouRail({ cards, loading, onOpen }: ForYouRailProps) {
  const image = useImageProxy();
  // Hidden only once loading has ended with nothing to recommend. The hook above must stay before
  // this return, since React needs the same hook calls on every render.
  if (!loading && cards.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby="home-foryou-title">
      <header className={styles.header}>
        <h2 id="home-foryou-title" className={styles.heading}>
          Sana özel
        </h2>
        {!loading && <span className={styles.note}>İzlediklerine göre</span>}
      </header>
      {loading ? (
        <PlaceholderCards count={6} />
      ) : (
        <RailSlider
          label="Sana özel"
          trackProps={{ "data-focus-group": "home-foryou", "data-focus-reset": "" }}
        >
          {cards.slice(0, HOME_FOR_YOU_SHOWN).map((card) => (
            <div key={`${card.type}:${card.id}`} className={styles.cell} data-testid="foryou-card">
              <PosterCard
                name={card.name}
                poster={image(card.poster)}
                tone={card.type === "series" ? "plain" : "red"}
                playGlyph
                meta={card.rating !== undefined && card.rating > 0 ? `★ ${card.rating}` : undefined}
                onOpen={() => onOpen(card)}
              />
            </div>
          ))}
        </RailSlider>
      )}
    </section>
  );
}
