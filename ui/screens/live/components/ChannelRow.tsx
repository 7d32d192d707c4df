import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { Channel, Source } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import type { AppServices } from "../../../types";
import { splitGuide } from "../liveGuide";
import { scheduleGuide, scheduleLogo } from "../logoQueue";
import { ChannelLogo } from "./ChannelLogo";
import styles from "../LiveScreen.module.css";

const NBSP = "\u00a0";

export interface ChannelRowProps {
  /** The row element's id: the list names its rows by it in the order they are shown. */
  id?: string;
  channel: Channel;
  source: Source;
  active: boolean;
  locked: boolean;
  /** Whether the row may ask for its short guide and load its logo now (navigation idle). */
  guideAllowed: boolean;
  /** Where the row stands in the list and its height, in pixels. */
  top: number;
  height: number;
  onSelect(channel: Channel): void;
  onMenu(event: MouseEvent, channel: Channel): void;
}

/** One channel: number, logo, name and the programme running now. */
export const ChannelRow = memo(function ChannelRow({
  id,
  channel,
  source,
  active,
  locked,
  guideAllowed,
  top,
  height,
  onSelect,
  onMenu,
}: ChannelRowProps) {
  const { catalog } = useAppServices();
  // The list reuses a row for another channel as it scrolls, so what a row has let in is kept
  // with the channel it was for. Rows passed while scrolling or typing keep their initials; the
  // logo comes once things rest.
  const [logoFor, setLogoFor] = useState<string | undefined>(undefined);
  const logoShown = channel.logo !== undefined && logoFor === channel.logo;
  useEffect(() => {
    const logo = channel.logo;
    if (!guideAllowed || logoShown || !logo) return;
    return scheduleLogo(() => setLogoFor(logo));
  }, [guideAllowed, logoShown, channel.logo]);
  // Rows passed while scrolling make no guide entry at all, and do not even look for one: one
  // per channel scrolled past would fill the cache, and the collector, with idle queries.
  const queryClient = useQueryClient();
  const [guideFor, setGuideFor] = useState<string | undefined>(() =>
    guideAllowed && hasGuide(queryClient, catalog, source, channel.streamId)
      ? channel.streamId
      : undefined,
  );
  const guideWanted = guideFor === channel.streamId;
  useEffect(() => {
    const { streamId } = channel;
    if (!guideAllowed || guideWanted) return;
    if (hasGuide(queryClient, catalog, source, streamId)) return setGuideFor(streamId);
    return scheduleGuide(() => setGuideFor(streamId));
  }, [guideAllowed, guideWanted, channel, queryClient, catalog, source]);
  // A focused row that now shows another channel lets the focus go, as a removed row would.
  const button = useRef<HTMLButtonElement>(null);
  const shownId = useRef(channel.streamId);
  useLayoutEffect(() => {
    if (shownId.current === channel.streamId) return;
    shownId.current = channel.streamId;
    if (button.current && button.current === document.activeElement) button.current.blur();
  }, [channel.streamId]);
  return (
    <button
      ref={button}
      id={id}
      type="button"
      className={active ? `${styles.row} ${styles.rowActive}` : styles.row}
      style={{ transform: `translateY(${top}px)`, height }}
      data-stream-id={channel.streamId}
      aria-current={active ? "true" : undefined}
      data-active={active ? "true" : undefined}
      onClick={() => onSelect(channel)}
      onContextMenu={(event) => onMenu(event, channel)}
    >
      <span className={styles.rowNumber}>{channel.number ?? ""}</span>
      <ChannelLogo name={channel.name} logo={logoShown ? channel.logo : undefined} />
      <span className={styles.rowText}>
        <span className={styles.rowName} translate="no">
          {locked ? "🔒 " : ""}
          {channel.name}
        </span>
        {guideWanted ? (
          <NowLine source={source} streamId={channel.streamId} allowed={guideAllowed} />
        ) : (
          <span className={styles.rowNow}>{NBSP}</span>
        )}
      </span>
    </button>
  );
});

/** What runs now on the channel; asks for the guide only while the navigation rests. */
function NowLine({
  source,
  streamId,
  allowed,
}: {
  source: Source;
  streamId: string;
  allowed: boolean;
}) {
  const { catalog } = useAppServices();
  const guide = useQuery(catalog.shortEpg(source, streamId, undefined, allowed));
  let now = NBSP;
  if (guide.data) {
    const { current } = splitGuide(guide.data, Date.now());
    now = current ? `Şimdi: ${current.title}` : "Program bilgisi yok";
  }
  return <span className={styles.rowNow}>{now}</span>;
}

function hasGuide(
  queryClient: QueryClient,
  catalog: AppServices["catalog"],
  source: Source,
  streamId: string,
): boolean {
  return queryClient.getQueryData(catalog.shortEpg(source, streamId).queryKey) !== undefined;
}
