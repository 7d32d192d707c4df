import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Channel, Source } from "../../../../provider";
import {
  reportNavigationActivity,
  useNavigationIdle,
} from "../../../navigation/navigationActivity";
import { ChannelRow } from "./ChannelRow";
import styles from "../LiveScreen.module.css";

/** Estimated row height and the space below each row, in pixels. */
export const ROW_HEIGHT = 66;
export const ROW_GAP = 7;
const FOCUS_FIRST_DELAY_MS = 80;
const estimateSize = () => ROW_HEIGHT + ROW_GAP;
const FOCUS_RETRY_MS = 60;
const FOCUS_RETRIES = 25;

export interface ChannelListProps {
  channels: readonly Channel[];
  /** Names what the list shows (a category, a search); another one starts at the top. */
  listKey?: string;
  source: Source;
  selectedId: string | undefined;
  tv: boolean;
  /** Rows ask for no logo or guide yet (the list is still downloading and they would slow it). */
  requestsHeld?: boolean;
  isLocked(streamId: string): boolean;
  /** A channel to bring to the middle of the list and focus, once. */
  focusRequest: string | undefined;
  onFocusDone(): void;
  onSelect(channel: Channel): void;
  onMenu(event: MouseEvent, channel: Channel): void;
}

/** The channel rows, built only around the view; scrolling holds the rows' guide requests back. */
export function ChannelList({
  channels,
  listKey,
  source,
  selectedId,
  tv,
  requestsHeld = false,
  isLocked,
  focusRequest,
  onFocusDone,
  onSelect,
  onMenu,
}: ChannelListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowIdPrefix = useId();
  // Playlists often number no channel: their rows then keep no empty number column.
  const numbered = useMemo(
    () => channels.some((channel) => channel.number !== undefined),
    [channels],
  );
  const idle = useNavigationIdle() && !requestsHeld;
  // Items keyed by their index (the default), and a stable size: rows have one height and are
  // never measured, so a channel id per item would only cost a lookup and a string hash for each
  // of the list's entries on every new list (a first letter matching 300,000 channels).
  const virtualizer = useVirtualizer({
    count: channels.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: tv ? 3 : 8,
  });
  // A new list is drawn from its top at once: left to the scroll event, the first letter typed
  // far down a category drew the rows of the old place in the new list, then its top again.
  const shownKey = useRef(listKey);
  if (shownKey.current !== listKey && focusRequest === undefined) virtualizer.scrollOffset = 0;

  // Rows are keyed by their slot, not their channel: a row that leaves the view is reused for
  // one that comes in, so scrolling rewrites a few texts instead of building and dropping rows
  // (and the garbage that made the collector stall the scroll). Slot s always shows the channel
  // whose index is s modulo the slot count, and the slots stay in one order in the page: rows
  // in index order would rotate, and each row moved in the page has its whole layout and style
  // built again. The slot count only grows, so a row in view keeps its slot while the window
  // moves; the window is filled to the slot count, so no slot is dropped and built again.
  const items = virtualizer.getVirtualItems();
  const slots = useRef(0);
  slots.current = Math.max(slots.current, items.length);
  const slotCount = Math.min(slots.current, channels.length);
  const windowStart = Math.max(0, Math.min(items[0]?.index ?? 0, channels.length - slotCount));
  // The slots' page order is not the channels' once scrolled: assistive technology is given the
  // rows in the channels' order by listing their ids, so a screen reader reads the list as shown
  // while no element moves.
  const rowId = (slot: number) => `${rowIdPrefix}-${slot}`;
  // The channel a slot shows: the one of the window whose index is the slot modulo the count.
  const indexOfSlot = (slot: number) =>
    windowStart + ((slot - (windowStart % slotCount) + slotCount) % slotCount);
  const shownOrder: string[] = [];
  for (let offset = 0; offset < slotCount; offset += 1) {
    shownOrder.push(rowId((windowStart + offset) % slotCount));
  }

  // Tab follows the list's order, not the slots': the next or previous channel's row, and out of
  // the list from its first or last channel.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    const inner = event.currentTarget;
    const slot = Array.prototype.indexOf.call(inner.children, event.target) as number;
    if (slot < 0 || slotCount === 0) return;
    const target = indexOfSlot(slot) + (event.shiftKey ? -1 : 1);
    if (target < 0 || target >= channels.length) {
      // From the row that stands last (or first) in the page, the browser's own step leaves.
      const edge = event.shiftKey ? inner.firstElementChild : inner.lastElementChild;
      if (edge instanceof HTMLElement && edge !== event.target) edge.focus({ preventScroll: true });
      return;
    }
    if (target < windowStart || target >= windowStart + slotCount) return;
    const row = inner.children[target % slotCount];
    if (!(row instanceof HTMLElement)) return;
    event.preventDefault();
    row.focus();
  };

  // Scrolling holds the rows' guide and logo back; a listener of its own, not React's, so a
  // scroll makes no event object per frame.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    node.addEventListener("scroll", reportNavigationActivity, { passive: true });
    return () => node.removeEventListener("scroll", reportNavigationActivity);
  }, []);

  // A newly chosen category or search starts at its top, not where the last list was left;
  // a channel to bring into view places the list itself. The list is moved before it is drawn.
  useLayoutEffect(() => {
    if (shownKey.current === listKey) return;
    shownKey.current = listKey;
    if (focusRequest === undefined && scroller.current) scroller.current.scrollTop = 0;
    // Only a new list, not a new focus request, moves the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listKey]);

  // The preselected channel: to the middle of the list, then its row focused when it is built.
  const doneRef = useRef(onFocusDone);
  doneRef.current = onFocusDone;
  useEffect(() => {
    if (focusRequest === undefined) return;
    const index = channels.findIndex((channel) => channel.streamId === focusRequest);
    if (index < 0) return;
    virtualizer.scrollToIndex(index, { align: "center" });
    let tries = 0;
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      const row = scroller.current?.querySelector<HTMLElement>(
        `[data-stream-id="${CSS.escape(focusRequest)}"]`,
      );
      if (row) {
        row.focus({ preventScroll: true });
        row.scrollIntoView({ block: "center" });
        doneRef.current();
        return;
      }
      if (tries >= FOCUS_RETRIES) {
        doneRef.current();
        return;
      }
      tries += 1;
      timer = setTimeout(look, FOCUS_RETRY_MS);
    };
    timer = setTimeout(look, FOCUS_FIRST_DELAY_MS);
    return () => clearTimeout(timer);
    // Only a new request, or the list it names arriving, starts the steps again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest, channels]);

  return (
    <div
      ref={scroller}
      className={numbered ? styles.rows : `${styles.rows} ${styles.unnumbered}`}
      data-focus-entry=""
    >
      <div
        className={styles.rowsInner}
        style={{ height: virtualizer.getTotalSize() }}
        aria-owns={slotCount > 0 ? shownOrder.join(" ") : undefined}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: slotCount }, (_, slot) => {
          const index = indexOfSlot(slot);
          const channel = channels[index];
          return (
            <ChannelRow
              key={slot}
              id={rowId(slot)}
              channel={channel}
              source={source}
              active={channel.streamId === selectedId}
              locked={isLocked(channel.streamId)}
              guideAllowed={idle}
              // Numbers, not a style object: a row that stays in view is not drawn again.
              top={index * (ROW_HEIGHT + ROW_GAP)}
              height={ROW_HEIGHT}
              onSelect={onSelect}
              onMenu={onMenu}
            />
          );
        })}
      </div>
    </div>
  );
}
