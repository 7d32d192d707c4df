// "/series/:id": the panel's series with its seasons and episodes, enriched per season by the
// movie database.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { readProgressRecords } from "../../../playback";
import type { Episode, SeriesInfo } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { useImageProxy } from "../../components/useImageProxy";
import { useParentalRestrictions } from "../../parental";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { CastRow } from "./components/CastRow";
import { DetailBreadcrumb, DetailHero } from "./components/DetailHero";
import { DetailPage } from "./components/DetailPage";
import { EpisodeList } from "./components/EpisodeList";
import { ListToggles } from "./components/ListToggles";
import {
  lookupRequest,
  mergeSeries,
  playEpisode,
  progressOf,
  resumeTarget,
  seasonLabel,
  seasonsOf,
} from "./detailModel";
import { useAutofocusWhenReady } from "../../navigation/useAutofocusWhenReady";
import { useMovieDb } from "../../app/useMovieDb";
import styles from "./DetailScreen.module.css";

/**
 * One shared array keeps its identity between renders. A fresh [] as the fallback would make the
 * seasons memo below recompute each time.
 */
const noEpisodes: Episode[] = [];

export function SeriesDetailScreen() {
  return <DetailPage section="Diziler" body={(id) => <SeriesDetail id={id} />} />;
}

/**
 * Shows the series as soon as there is data, even if a later refetch fails. While loading or after
 * a first failure, only the breadcrumb and a message are drawn.
 */
function SeriesDetail({ id }: { id: string }) {
  const { catalog } = useAppServices();
  // The assertion needs an active source; no branch here covers its absence.
  const source = useActiveSource().source!;
  const detail = useQuery(catalog.seriesDetail(source, id));
  // Called ahead of the early return to keep the hook order stable, and held back until the main
  // button can exist.
  useAutofocusWhenReady(detail.data !== undefined);
  if (detail.data) return <SeriesBody info={detail.data} routeId={id} />;
  return (
    <>
      <DetailBreadcrumb section="Diziler" />
      <div className={styles.seriesColumns}>
        {detail.isError ? (
          <p className={styles.error} role="alert">
            Dizi bilgisi alınamadı.
          </p>
        ) : (
          <>
            <p className={styles.loading}>Yükleniyor…</p>
            <p className={styles.loading}>Bölümler yükleniyor…</p>
          </>
        )}
      </div>
    </>
  );
}

/**
 * Works on two scopes at once: the list and the lookup follow the season selected, while the
 * resume button looks through the episodes of every season. The button may therefore name season 2
 * while season 1 is listed.
 */
function SeriesBody({ info, routeId }: { info: SeriesInfo; routeId: string }) {
  const navigate = useNavigate();
  const { deviceStore } = useAppServices();
  const source = useActiveSource().source!;
  const proxy = useImageProxy();
  const restrictions = useParentalRestrictions();
  const movieDb = useMovieDb();
  const { series } = info;
  const episodes = info.episodes ?? noEpisodes;

  // Gives pairs of season number and episodes. Episodes without a season are gathered under 0, so
  // they remain selectable.
  const seasons = useMemo(() => seasonsOf(episodes), [episodes]);
  // Undefined means the user has not chosen yet. Only the number is kept, not the list, so
  // reloaded data takes effect; if the number no longer exists, the first season steps in.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const selected = seasons.find(([season]) => season === picked) ?? seasons[0];
  // 0 is a real season here, so the lookup uses ?? and not ||, which would ask for season 1
  // instead. The 1 applies only when the series has no seasons at all.
  const selectedSeason = selected?.[0];
  const seasonEpisodes = selected?.[1] ?? noEpisodes;

  const request = lookupRequest(series, "tv");
  // The season is an argument of the query, so picking another one starts a new lookup. Until it
  // answers, the panel's own texts serve.
  const lookup = useQuery(
    movieDb.queries.tmdbSeries(request?.name, selectedSeason ?? 1, request?.year, movieDb.lang),
  );
  const view = mergeSeries(series, lookup.data);

  // One parse of the progress record per render, shared by the button and every row.
  const records = readProgressRecords(deviceStore);
  // The most recently updated record decides, not the furthest position: 60 s stored at time 200
  // beats 1200 s stored at 100.
  const resume = resumeTarget(episodes, records, source.id);
  // The first episode of the season shown, not of the series. It is offered only when there is
  // nothing to resume.
  const first = seasonEpisodes[0];

  const { ensureOpen } = restrictions;
  // Shared by the main button and the rows of the list. The parental check is made on the series
  // with its id, name and category, so one decision covers any of its episodes.
  const play = useCallback(
    async (episode: Episode) => {
      const open = await ensureOpen({
        kind: "series",
        id: series.seriesId,
        name: series.name,
        categoryId: series.categoryId,
      });
      // A refusal ends here, before the position is read and the address built.
      if (!open) return;
      // Read again at the click and after the awaited check, because the records above date from
      // the last render and the position may have moved since.
      const record = progressOf(
        readProgressRecords(deviceStore),
        source.id,
        "series",
        episode.episodeId,
      );
      // The route id goes along as the series parameter, next to the episode's own id, as in
      // series=9 and id=s2e1.
      void navigate(playEpisode(episode, series, routeId, record));
    },
    [ensureOpen, series, deviceStore, source.id, navigate, routeId],
  );

  // Comes from the panel's series rather than the merged view, and serves both the hero and the
  // episode list. An empty proxy result becomes undefined, so no empty image address is passed on.
  const seriesPoster = proxy(series.poster) || undefined;
  return (
    <>
      <DetailHero
        section="Diziler"
        view={view}
        backdrop={proxy(view.backdrop) || undefined}
        poster={seriesPoster}
        extraMeta={seasons.length > 0 && <span>{`${seasons.length} Sezon`}</span>}
        actions={
          <div className={styles.actions} data-focus-group="actions" data-focus-reset="">
            {resume ? (
              <button
                type="button"
                className={styles.primary}
                data-autofocus=""
                onClick={() => void play(resume)}
              >
                {`▶ S${resume.season} B${resume.episode}'ten devam et`}
              </button>
            ) : (
              first && (
                <button
                  type="button"
                  className={styles.primary}
                  data-autofocus=""
                  onClick={() => void play(first)}
                >
                  ▶ İlk bölümü oynat
                </button>
              )
            )}
            <ListToggles
              item={
                routeId
                  ? {
                      contentType: "series",
                      streamId: routeId,
                      name: series.name,
                      poster: series.poster,
                    }
                  : undefined
              }
            />
          </div>
        }
      />
      <div className={styles.below}>
        <CastRow members={view.cast} />
        <section className={styles.section}>
          <div className={styles.episodeHead}>
            <h2 className={styles.sectionTitle}>Bölümler</h2>
            {seasons.length > 0 && (
              <select
                className={styles.seasonSelect}
                aria-label="Sezon seç"
                value={selectedSeason}
                onChange={(event) => setPicked(Number(event.target.value))}
              >
                {seasons.map(([season, list]) => (
                  <option key={season} value={season}>
                    {seasonLabel(season, list.length)}
                  </option>
                ))}
              </select>
            )}
          </div>
          {seasonEpisodes.length === 0 ? (
            <p className={styles.note}>Bölüm bulunamadı.</p>
          ) : (
            <EpisodeList
              episodes={seasonEpisodes}
              records={records}
              sourceId={source.id}
              movieDbEpisodes={lookup.data?.episodes}
              seriesPoster={seriesPoster}
              proxy={proxy}
              onPlay={(episode) => void play(episode)}
            />
          )}
        </section>
      </div>
      {restrictions.overlays}
    </>
  );
}
