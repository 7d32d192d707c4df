// The episode rows of the selected season, built only around the view: a season of a thousand
// episodes costs a screenful of rows. The progress records come in already parsed, so a long
// season costs one parse of the store, not one per row.
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from "react";
import type { TmdbEpisodeInfo } from "../../../../account";
import type { Episode } from "../../../../provider";
import { progressOf, runtimeMinutes, watchedShare, type ProgressRecords } from "../detailModel";
import { DetailImage } from "./DetailImage";
import { offsetWithin, scrollParentOf } from "./scrollParent";
import styles from "../DetailScreen.module.css";

/** A row's fixed height (the `.episodeItem` rule) and the space between rows, in pixels. */
export const EPISODE_ROW_HEIGHT = 146;
export const EPISODE_ROW_GAP = 10;
// Rows past the view on each side: the arrow keys always find the next row drawn.
const OVERSCAN = 4;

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
  const list = useRef<HTMLOListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The focused row stays built while the wheel scrolls it away, so the focus is not lost.
  const focused = useRef<number | undefined>(undefined);

  // The list sits below the hero and the cast row, whose heights change as data arrives: any
  // such change resizes the page content.
  useLayoutEffect(() => {
    const element = list.current;
    const parent = scrollParentOf(element);
    scroller.current = parent;
    if (!element || !parent) return;
    const measure = () => setMargin(offsetWithin(element, parent));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const child of parent.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const getItemKey = useCallback((index: number) => episodes[index]!.episodeId, [episodes]);
  const estimateSize = useCallback(() => EPISODE_ROW_HEIGHT, []);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  }, []);
  const virtualizer = useVirtualizer({
    count: episodes.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    gap: EPISODE_ROW_GAP,
    overscan: OVERSCAN,
    scrollMargin: margin,
  });

  const onFocus = (event: FocusEvent) => {
    const row = event.target.closest<HTMLElement>("[data-index]");
    focused.current = row ? Number(row.dataset.index) : undefined;
  };
  const onBlur = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) focused.current = undefined;
  };

  return (
    <ol
      ref={list}
      className={styles.episodes}
      style={{ height: virtualizer.getTotalSize() }}
      data-focus-group="episodes"
      data-focus-reset=""
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const episode = episodes[item.index]!;
        const extra = movieDbEpisodes?.[String(episode.episode)];
        const thumbnail = proxy(extra?.still) || proxy(episode.poster) || seriesPoster || undefined;
        return (
          <li
            key={item.key}
            data-index={item.index}
            className={styles.episodeItem}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <EpisodeRow
              episode={episode}
              share={watchedShare(progressOf(records, sourceId, "series", episode.episodeId))}
              thumbnail={thumbnail}
              text={extra?.overview || episode.plot || ""}
              onPlay={onPlay}
            />
          </li>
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
  );
});
