import { memo, useEffect, useState, type CSSProperties, type MouseEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import type { Channel, Source } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { splitGuide } from "../liveGuide";
import { scheduleLogo } from "../logoQueue";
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
  style: CSSProperties;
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
  style,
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
  const guide = useQuery(catalog.shortEpg(source, channel.streamId, undefined, guideAllowed));
  let now = NBSP;
  if (guide.data) {
    const { current } = splitGuide(guide.data, Date.now());
    now = current ? `Şimdi: ${current.title}` : "Program bilgisi yok";
  }
  return (
    <button
      type="button"
      className={active ? `${styles.row} ${styles.rowActive}` : styles.row}
      style={style}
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
        <span className={styles.rowNow}>{now}</span>
      </span>
    </button>
  );
});
