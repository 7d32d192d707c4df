/*
 * Puts the home screen together and sends its title openings through the parental gate. The outer
 * component picks between the content, an invitation to add a source, and an empty shell while the
 * source is loading. The content takes its data from useHomeData and hands the hero and both rails
 * callbacks, which turn a click into a gate target and a path. Navigation follows only when the
 * gate reports the title open; the history link skips the gate.
 */
import { useCallback, useRef } from "react";
import { useNavigate } from "react-router";
import type { ContinueItem } from "../../../playback";
import type { RecommendationCard } from "../../../provider";
import { useIsTvMode } from "../../navigation/deviceModeHooks";
import { useParentalRestrictions, type GateTarget } from "../../parental";
import { AppShell } from "../../shell/AppShell";
import { useFavoritesSync } from "../../app/useFavoritesSync";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { ContinueRail } from "./components/ContinueRail";
import { FeaturedHero } from "./components/FeaturedHero";
import { ForYouRail } from "./components/ForYouRail";
import { useHomeData } from "./hooks/useHomeData";
import { continueWatchPath } from "./homeModel";
import styles from "./HomeScreen.module.css";

/** "Ana Sayfa": the featured title, the continue rail and the recommendations. */
export function HomeScreen() {
  const { source, isLoading } = useActiveSource();
  // The key remounts the content when the active source changes, so no component state carries
  // over from one source to the next.
  return (
    <AppShell>{source ? <HomeContent key={source.id} /> : !isLoading && <NoSource />}</AppShell>
  );
}

function NoSource() {
  const navigate = useNavigate();
  return (
    <div className={styles.empty}>
      <h1 className={styles.emptyTitle}>Ana Sayfa</h1>
      <p className={styles.emptyText}>Başlamak için bir IPTV kaynağı ekleyin.</p>
      <button
        type="button"
        className={styles.chip}
        data-autofocus=""
        onClick={() => navigate("/sources")}
      >
        Kaynak ekle
      </button>
    </div>
  );
}

function HomeContent() {
  const navigate = useNavigate();
  // The assertion relies on HomeScreen mounting this component only when a source exists.
  const source = useActiveSource().source!;
  const tvMode = useIsTvMode();
  const restrictions = useParentalRestrictions();
  const favorites = useFavoritesSync();
  const data = useHomeData(source, restrictions);

  // Handlers that wait for the PIN read the newest gate, not their render's.
  const gate = useRef({ restrictions, categoryOf: data.categoryOf });
  // Refreshed on each render, which lets openGated keep a stable identity and still see current
  // restrictions and categories.
  gate.current = { restrictions, categoryOf: data.categoryOf };
  const openGated = useCallback(
    async (target: Omit<GateTarget, "categoryId">, path: string) => {
      const { restrictions: current, categoryOf } = gate.current;
      const kind = target.kind === "series" ? "series" : "movie";
      // The category is looked up at click time, and any kind other than series is looked up as a
      // movie.
      const open = await current.ensureOpen({ ...target, categoryId: categoryOf(kind, target.id) });
      if (open) navigate(path);
    },
    [navigate],
  );

  const hero = data.hero;
  // Stays undefined without a hero, and the hero's onOpen then does nothing.
  const heroTarget = hero && {
    kind: hero.favorite.contentType,
    id: hero.favorite.streamId,
    name: hero.favorite.name,
  };
  const favoriteActive = hero
    ? favorites.isFavorite(hero.favorite.contentType, hero.favorite.streamId)
    : false;

  const onPlayContinue = (item: ContinueItem) => {
    // For an episode the gate is asked about its series, as the category belongs to that; without
    // a series id the item's own id stands in. The path still resumes the item itself.
    const id = item.kind === "series" ? (item.seriesId ?? item.id) : item.id;
    void openGated({ kind: item.kind, id, name: item.name }, continueWatchPath(item));
  };
  const onDetailContinue = (item: ContinueItem, path: string) => {
    const id = item.kind === "series" ? (item.seriesId ?? item.id) : item.id;
    void openGated({ kind: item.kind, id, name: item.name }, path);
  };
  const onOpenCard = (card: RecommendationCard) => {
    // A movie with id "7" opens /movies/7; encoding keeps an id containing a slash within one path
    // segment.
    const path = `/${card.type === "movie" ? "movies" : "series"}/${encodeURIComponent(card.id)}`;
    void openGated({ kind: card.type, id: card.id, name: card.name }, path);
  };

  return (
    <div className={styles.home}>
      <FeaturedHero
        hero={hero}
        onOpen={(path) => heroTarget && void openGated(heroTarget, path)}
        favorite={
          hero && favorites.ready
            ? {
                active: favoriteActive,
                busy: favorites.isToggling,
                // A failed toggle is swallowed here, so the rejection does not surface as
                // unhandled.
                onToggle: () => void favorites.toggle(hero.favorite).catch(() => undefined),
              }
            : undefined
        }
      />
      <ContinueRail
        items={data.continueList}
        loading={data.continueLoading}
        tvMode={tvMode}
        onPlay={onPlayContinue}
        onDetail={onDetailContinue}
        onHistory={() => navigate("/history")}
      />
      <ForYouRail cards={data.forYou} loading={data.forYouLoading} onOpen={onOpenCard} />
      {restrictions.overlays}
    </div>
  );
}
