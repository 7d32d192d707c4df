/*
 * Draws one channel of the guide: a cell with its logo and name, then a track of programme blocks.
 * The row loads the channel's guide itself, cuts it to the given window and places the blocks by
 * percentage, so they line up with the hour ruler above. It holds no state of its own; the
 * selection comes in as a key and a click goes out through `onSelect`. Being memoized, it skips
 * redraws as long as its props keep their identity.
 */
import { memo } from "react";
import { useQuery } from "@tanstack/react-query";
import type { Channel, EpgProgramme, GuideQueries, Source } from "../../../../provider";
import { reminderKey } from "../../../reminders/reminderStore";
import {
  blockPlace,
  blockTimeLine,
  isOnNow,
  programmesInWindow,
  type GuideWindow,
} from "../guideGrid";
import { GuideLogo } from "./GuideLogo";
import styles from "../GuideScreen.module.css";

export interface GuideRowProps {
  channel: Channel;
  source: Source;
  guide: GuideQueries;
  window: GuideWindow;
  now: number;
  /**
   * Just puts the lock sign before the name. The blocks stay clickable, and the check comes when
   * the channel is to be watched.
   */
  locked: boolean;
  /** Key of the selected programme; absent when none. */
  selectedKey: string | undefined;
  /**
   * Hands back the channel as well, so one stable function can serve all rows.
   */
  onSelect(channel: Channel, programme: EpgProgramme): void;
}

/** One channel: its cell, then its programmes laid on the window. */
export const GuideRow = memo(function GuideRow({
  channel,
  source,
  guide,
  window,
  now,
  locked,
  selectedKey,
  onSelect,
}: GuideRowProps) {
  const query = useQuery(guide.channelGuide(source, channel.streamId, "window"));
  // A failed load leaves no data and ends as an empty list, so it shows the same "Program bilgisi
  // yok" as a channel without programmes.
  const programmes = query.data ? programmesInWindow(query.data, window) : [];

  let track;
  if (query.isLoading) {
    track = <span className={`${styles.block} ${styles.blockWide}`}>Yükleniyor…</span>;
  } else if (programmes.length === 0) {
    track = (
      <span className={`${styles.block} ${styles.blockWide} ${styles.blockEmpty}`}>
        Program bilgisi yok
      </span>
    );
  } else {
    track = programmes.map((programme) => {
      // Serves as React key, selection mark and the `data-programme-key` by which the detail finds
      // the block again to return focus. Two programmes with one start in a channel would clash.
      const key = reminderKey(source.id, channel.streamId, programme.start.getTime());
      // Percentages of the track: 15:00–16:30 in a 14:00–19:00 window gives left 20 and width 30.
      // The 6px taken off the width below leaves a gap between neighbours.
      const place = blockPlace(programme, window);
      const classes = [styles.block];
      if (isOnNow(programme, now)) classes.push(styles.blockNow);
      if (key === selectedKey) classes.push(styles.blockSelected);
      return (
        <button
          key={key}
          type="button"
          className={classes.join(" ")}
          style={{ left: `${place.left}%`, width: `calc(${place.width}% - 6px)` }}
          title={programme.title}
          data-no-translate-attrs=""
          aria-pressed={key === selectedKey}
          data-programme-key={key}
          onClick={() => onSelect(channel, programme)}
        >
          <span className={styles.blockTime}>{blockTimeLine(programme, now)}</span>
          <span className={styles.blockTitle} translate="no">
            {programme.title}
          </span>
        </button>
      );
    });
  }

  return (
    <div className={styles.row} data-guide-row={channel.streamId}>
      <div className={styles.channelCell}>
        <GuideLogo name={channel.name} logo={channel.logo} />
        <span className={styles.channelName} translate="no">
          {locked ? `🔒 ${channel.name}` : channel.name}
        </span>
      </div>
      <div className={styles.track} data-focus-group={`guide-row-${channel.streamId}`}>
        {track}
      </div>
    </div>
  );
});
