// "/movies/:id": the panel's record of a movie, enriched by the movie database.
import { useQuery } from "@tanstack/react-query";
import { Clapperboard } from "lucide-react";
import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { readProgressRecords } from "../../../playback";
import type { Movie } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { useImageProxy } from "../../components/useImageProxy";
import { useParentalRestrictions } from "../../parental";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { CastRow } from "./components/CastRow";
import { DetailBreadcrumb, DetailHero } from "./components/DetailHero";
import { DetailPage } from "./components/DetailPage";
import { ListToggles } from "./components/ListToggles";
import { SimilarRail } from "./components/SimilarRail";
import {
  lookupRequest,
  mergeMovie,
  moviePlayPath,
  progressOf,
  resumePercent,
  similarMovies,
  trailerUrl,
} from "./detailModel";
import { useAutofocusWhenReady } from "../../navigation/useAutofocusWhenReady";
import { useMovieDb } from "../../app/useMovieDb";
import { openExternalLink } from "./openExternalLink";
import styles from "./DetailScreen.module.css";

export function MovieDetailScreen() {
  // MovieDetail is a component of its own, not code inside body, because it calls hooks.
  return <DetailPage section="Filmler" body={(id) => <MovieDetail id={id} />} />;
}

/**
 * Loads the panel's record and hands over to MovieBody once it is there, so the code below never
 * deals with a missing movie. Data is tested before the error: if a later refetch fails while
 * older data is held, the page stays and the error text does not replace it.
 */
function MovieDetail({ id }: { id: string }) {
  const { catalog } = useAppServices();
  // Nothing here handles a missing source, so this may be rendered only while one is active.
  const source = useActiveSource().source!;
  const info = useQuery(catalog.vodInfo(source, id));
  // Stands before the early return, because hooks must run in the same order at every render.
  useAutofocusWhenReady(info.data !== undefined);
  if (info.data) return <MovieBody movie={info.data} routeId={id} />;
  return (
    <>
      <DetailBreadcrumb section="Filmler" />
      {info.isError ? (
        <p className={styles.error} role="alert">
          Film bilgisi alınamadı.
        </p>
      ) : (
        <p className={styles.loading}>Yükleniyor…</p>
      )}
    </>
  );
}

function MovieBody({ movie, routeId }: { movie: Movie; routeId: string }) {
  const navigate = useNavigate();
  const { catalog, deviceStore } = useAppServices();
  const source = useActiveSource().source!;
  const proxy = useImageProxy();
  const restrictions = useParentalRestrictions();
  const movieDb = useMovieDb();

  // There may be nothing to look up; name and year are then undefined, but the hook below is still
  // called, as hooks cannot be skipped.
  const request = lookupRequest(movie, "movie");
  const lookup = useQuery(movieDb.queries.tmdbMovie(request?.name, request?.year, movieDb.lang));
  // The category comes from the loaded record, not from the address, so this request can start
  // only after the first one has answered.
  const similarQuery = useQuery(catalog.vodStreams(source, movie.categoryId));
  // Until the lookup answers, or if it fails, its data is undefined and the view rests on the
  // panel's record. The page does not wait for the movie database.
  const view = mergeMovie(movie, lookup.data);

  const { visibleItems } = restrictions;
  // Restricted movies are removed before the neighbours are chosen, so they take up no places in
  // the rail. The open movie is passed in to be left out: of 15 movies in the category, 14 remain
  // and 12 are shown.
  const similar = useMemo(
    () =>
      similarMovies(
        visibleItems("movie", similarQuery.data ?? [], (item) => item.streamId),
        movie.streamId,
      ),
    [visibleItems, similarQuery.data, movie.streamId],
  );

  // Read afresh at every render, so coming back from the player shows the new position.
  const stored = progressOf(readProgressRecords(deviceStore), source.id, "movie", movie.streamId);
  // The percentage decides only whether the resume button appears. The path takes the stored
  // position either way, so both buttons open the same one: 8 of 600 s gives no percentage but
  // still t=8.
  const percent = resumePercent(stored);
  const playPath = moviePlayPath(movie, stored);

  // Taken out of the object so that the callback depends on this function alone.
  const { ensureOpen } = restrictions;
  // Play, resume and the similar movies all open through here, and any new way into a movie should
  // too. The target is a parameter because it can be a neighbour, whose own id and category must
  // be checked instead of this page's.
  const openIfAllowed = useCallback(
    async (target: Movie, path: string) => {
      // Awaited before navigating, so nothing opens while the check is pending. A refusal leaves
      // the user on this page.
      const open = await ensureOpen({
        kind: "movie",
        id: target.streamId,
        name: target.name,
        categoryId: target.categoryId,
      });
      if (open) void navigate(path);
    },
    [ensureOpen, navigate],
  );

  return (
    <>
      <DetailHero
        section="Filmler"
        view={view}
        backdrop={proxy(view.backdrop) || undefined}
        poster={proxy(view.poster) || undefined}
        extraMeta={
          <>
            {view.runtime !== undefined && <span>{`${view.runtime} dk`}</span>}
            <span className={styles.badge}>FİLM</span>
          </>
        }
        actions={
          <div className={styles.actions} data-focus-group="actions" data-focus-reset="">
            <button
              type="button"
              className={styles.primary}
              data-autofocus=""
              onClick={() => void openIfAllowed(movie, playPath)}
            >
              ▶ Oynat
            </button>
            {percent !== undefined && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() => void openIfAllowed(movie, playPath)}
              >
                {`▶ %${percent}'den devam`}
              </button>
            )}
            <ListToggles
              item={
                routeId
                  ? {
                      contentType: "movie",
                      streamId: routeId,
                      name: movie.name,
                      poster: movie.poster,
                    }
                  : undefined
              }
            />
            {view.trailerId && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() => openExternalLink(trailerUrl(view.trailerId!))}
              >
                <Clapperboard size={18} aria-hidden="true" />
                Fragman
              </button>
            )}
          </div>
        }
      />
      <div className={styles.below}>
        <CastRow members={view.cast} />
        {view.director && (
          <p className={styles.director}>
            Yönetmen: <strong translate="no">{view.director}</strong>
          </p>
        )}
        <SimilarRail
          movies={similar}
          onOpen={(other) =>
            void openIfAllowed(other, `/movies/${encodeURIComponent(other.streamId)}`)
          }
        />
      </div>
      {restrictions.overlays}
    </>
  );
}
