// The episode rows of the selected season. The progress records come in already parsed, so a
// long season costs one parse of the store, not one per row.
import { memo } from "react";
import type { TmdbEpisodeInfo } from "../../../../account";
import type { Episode } from "../../../../provider";
import { progressOf, runtimeMinutes, watchedShare, type ProgressRecords } from "../detailModel";
import { DetailImage } from "./DetailImage";
import styles from "../DetailScreen.module.css";

export interface EpisodeListProps {
  episodes: readonly Episode[];
  records: ProgressRecords;
  sourceId: number | undefined;
  /** Movie-database episodes of the season by episode number. */
  movieDbEpisodes: Readonly<Record<string, TmdbEpisodeInfo>> | undefined;
  /** Proxied series poster, the last thumbnail fallback. */
  seriesPoster: string | undefined;
  proxy(url: string | undefined): string;
  onPlay(episode: Episode): void;
}

export function EpisodeList(props: EpisodeListProps) {
  const { episodes, records, sourceId, movieDbEpisodes, seriesPoster, proxy, onPlay } = props;
  return (
    <ol className={styles.episodes} data-focus-group="episodes" data-focus-reset="">
      {episodes.map((episode) => {
        const extra = movieDbEpisodes?.[String(episode.episode)];
        const thumbnail = proxy(extra?.still) || proxy(episode.poster) || seriesPoster || undefined;
        return (
          <EpisodeRow
            key={episode.episodeId}
            episode={episode}
            share={watchedShare(progressOf(records, sourceId, "series", episode.episodeId))}
            thumbnail={thumbnail}
            text={extra?.overview || episode.plot || ""}
            onPlay={onPlay}
          />
        );
      })}
    </ol>
  );
}

interface EpisodeRowProps {
  episode: Episode;
  share: number | undefined;
  thumbnail: string | undefined;
  text: string;
  onPlay(episode: Episode): void;
}

const EpisodeRow = memo(function EpisodeRow({
  episode,
  share,
  thumbnail,
  text,
  onPlay,
}: EpisodeRowProps) {
  const minutes = runtimeMinutes(episode.durationSecs);
  return (
    <li>
      <button
        type="button"
        className={styles.episode}
        data-episode-id={episode.episodeId}
        onClick={() => onPlay(episode)}
      >
        <span className={styles.episodeArt}>
          <DetailImage
            src={thumbnail}
            className={styles.episodeImage}
            placeholder={<span className={styles.episodePlaceholder} />}
          />
          <span className={styles.episodePlay} aria-hidden="true">
            ▶
          </span>
          <span className={styles.episodeNumber}>{episode.episode}</span>
          {share !== undefined && (
            <span className={styles.progressTrack}>
              <span className={styles.progressBar} style={{ width: `${share}%` }} />
            </span>
          )}
        </span>
        <span className={styles.episodeText}>
          <span className={styles.episodeTitleLine}>
            <span className={styles.episodeTitle} translate="no">
              {episode.episode}. {episode.title}
            </span>
            {share !== undefined && share > 0 && <span className={styles.watching}>İZLENİYOR</span>}
          </span>
          {text && (
            <span className={styles.episodePlot} translate="no">
              {text}
            </span>
          )}
          {minutes !== undefined && <span className={styles.episodeMinutes}>{minutes} dk</span>}
        </span>
      </button>
    </li>
  );
});
