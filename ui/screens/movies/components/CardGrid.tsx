// The poster grid, built by rows and only around the view, so lists of tens of thousands of
// titles scroll freely. Cards passed while scrolling keep their placeholder; posters come a few
// per frame once scrolling rests, as the live screen's logos do: a jump to new rows would
// otherwise decode a screenful of pictures in one frame.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type MouseEvent,
} from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  reportNavigationActivity,
  useNavigationIdle,
} from "../../../navigation/navigationActivity";
import { PosterCard, metaLine } from "../../../components/posterCard";
import { scheduleLogo } from "../../live/logoQueue";
import type { VideoCard } from "../videoBrowse";
import styles from "../VideoScreen.module.css";

/** Smallest card width and the space between cards, in pixels. */
export const CARD_MIN_WIDTH = 158;
export const CARD_GAP = 18;
/** Height of the name and meta lines under the poster. */
const TEXT_HEIGHT = 60;

export interface CardGridProps {
  cards: readonly VideoCard[];
  tone: "red" | "plain";
  isLocked(id: string): boolean;
  /** The star per card; undefined while favourites are not ready. */
  starOf: ((card: VideoCard) => { active: boolean; onToggle(): void }) | undefined;
  onOpen(card: VideoCard): void;
  onMenu(event: MouseEvent, card: VideoCard): void;
}

/** Columns and row height for a width. */
export function gridLayout(width: number): { columns: number; rowHeight: number } {
  const columns = Math.max(1, Math.floor((width + CARD_GAP) / (CARD_MIN_WIDTH + CARD_GAP)));
  const cardWidth = Math.max(CARD_MIN_WIDTH, (width - CARD_GAP * (columns - 1)) / columns);
  return { columns, rowHeight: Math.round(cardWidth * 1.5 + TEXT_HEIGHT + CARD_GAP) };
}

export function CardGrid({ cards, tone, isLocked, starOf, onOpen, onMenu }: CardGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const idle = useNavigationIdle();
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { columns, rowHeight } = gridLayout(width);
  const rows = Math.ceil(cards.length / columns);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 2,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // A new list starts at its top.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [cards]);

  return (
    <div
      ref={scroller}
      className={styles.gridScroller}
      onScroll={reportNavigationActivity}
      data-focus-group="grid"
      data-focus-reset=""
    >
      <div className={styles.gridInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          const rowCards = cards.slice(first, first + columns);
          return (
            <div
              key={row.key}
              className={styles.gridRow}
              style={{
                transform: `translateY(${row.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {rowCards.map((card, at) => (
                <GridCard
                  key={card.key}
                  postersAllowed={idle}
                  name={card.name}
                  poster={card.poster}
                  meta={metaLine(card.year, card.rating)}
                  tone={tone}
                  locked={isLocked(card.id)}
                  star={starOf?.(card)}
                  onOpen={() => onOpen(card)}
                  onMenu={(event) => onMenu(event, card)}
                  buttonProps={{
                    "data-card-id": card.id,
                    "data-focus-entry": first + at === 0 ? "" : undefined,
                  }}
                />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

type GridCardProps = ComponentProps<typeof PosterCard> & { postersAllowed: boolean };

/** A card whose poster waits for its turn once scrolling rests, then stays while it is built. */
function GridCard({ postersAllowed, poster, ...card }: GridCardProps) {
  const [posterShown, setPosterShown] = useState(false);
  useEffect(() => {
    if (!postersAllowed || posterShown || !poster) return;
    return scheduleLogo(() => setPosterShown(true));
  }, [postersAllowed, posterShown, poster]);
  return <PosterCard {...card} poster={posterShown ? poster : undefined} />;
}
