import { memo, useEffect, useState, type MouseEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { Channel, Source } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { splitGuide } from "../liveGuide";
import { scheduleGuide, scheduleLogo } from "../logoQueue";
import { ChannelLogo } from "./ChannelLogo";
import styles from "../LiveScreen.module.css";

const NBSP = "\u00a0";

export interface ChannelRowProps {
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
  // Rows passed while scrolling or typing keep their initials; the logo comes once things rest.
  const [logoShown, setLogoShown] = useState(false);
  useEffect(() => {
    if (!guideAllowed || logoShown || !channel.logo) return;
    return scheduleLogo(() => setLogoShown(true));
  }, [guideAllowed, logoShown, channel.logo]);
  // Rows passed while scrolling make no guide entry at all: one per channel scrolled past would
  // fill the cache, and the collector, with tens of thousands of idle queries.
  const queryClient = useQueryClient();
  const [guideWanted, setGuideWanted] = useState(
    () =>
      queryClient.getQueryData(catalog.shortEpg(source, channel.streamId).queryKey) !== undefined,
  );
  useEffect(() => {
    if (!guideAllowed || guideWanted) return;
    return scheduleGuide(() => setGuideWanted(true));
  }, [guideAllowed, guideWanted]);
  return (
    <button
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
      <ChannelLogo
        key={channel.logo ?? ""}
        name={channel.name}
        logo={logoShown ? channel.logo : undefined}
      />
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
