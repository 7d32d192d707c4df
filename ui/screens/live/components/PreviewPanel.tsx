/*
 * Shows the selected channel with its programme guide and the buttons that act on it. The guide
 * comes from a query on the shared catalog and is split against the current time into the running
 * programme and those to come, and each section is drawn only when its part exists. The panel
 * keeps no state of its own: playing and favouriting go back to the parent through callbacks,
 * while the guide and archive buttons navigate to their own routes.
 */
import { useQuery } from "@tanstack/react-query";
import { Heart, CalendarDays, History } from "lucide-react";
import { useNavigate } from "react-router";
import type { Channel, Source } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { qualityBadge } from "../channelLook";
import { formatClock, guideProgress, splitGuide } from "../liveGuide";
import { ChannelLogo } from "./ChannelLogo";
import styles from "../LiveScreen.module.css";

/**
 * Everything here is controlled by the parent; the panel follows whichever channel it is handed.
 */
export interface PreviewPanelProps {
  /**
   * `streamId` selects the guide and is encoded into the archive link, so characters such as `&`
   * cannot break the query string. The archive button is drawn only when `catchup` is truthy.
   */
  channel: Channel;
  source: Source;
  /** Favourites are offered only once a profile and a source are known. */
  favoriteReady: boolean;
  /**
   * Drives the heart's fill, label and `aria-pressed`. A click does not flip it here, so the heart
   * changes only once the parent passes a new value.
   */
  isFavorite: boolean;
  /**
   * Can be called only while `favoriteReady` is true, since the heart is not drawn otherwise.
   */
  onToggleFavorite(): void;
  /**
   * Handed straight to `onClick` on both the frame and the play button, so it receives the click
   * event as an argument. An implementation with an optional parameter would get that event in it.
   */
  onPlay(): void;
  /** The guide is not asked for yet (the channel list is still downloading). */
  guideHeld?: boolean;
}

/** The selected channel: a still frame, now, next and five more, and the actions. */
export function PreviewPanel({
  channel,
  source,
  favoriteReady,
  isFavorite,
  onToggleFavorite,
  onPlay,
  guideHeld = false,
}: PreviewPanelProps) {
  const navigate = useNavigate();
  const { catalog } = useAppServices();
  // The same catalog call the list rows make for their current programme, so a guide cached under
  // the same query key is shared with them. The last argument is false while the guide is held.
  const guide = useQuery(catalog.shortEpg(source, channel.streamId, undefined, !guideHeld));
  // Read once per render, so the split and the progress bar agree on the moment. No timer runs
  // here: the bar moves on only when something else renders the panel again.
  const now = Date.now();
  // `guide.data` is undefined until a guide arrives, so `splitGuide` has to accept that and still
  // return an `upcoming` array, which is indexed and sliced below.
  const { current, upcoming } = splitGuide(guide.data, now);
  // Undefined when nothing is to come, which leaves the next section out.
  const next = upcoming[0];
  // Index 0 is already shown as `next`, so this takes indexes 1 to 5, five at most. With three
  // upcoming programmes it holds two; with one or none it is empty and the list is not drawn.
  const later = upcoming.slice(1, 6);
  // A start at epoch 0 counts as having no known time, so the heading then shows no clock range.
  // Without a current programme the value is undefined, which React renders as nothing.
  const currentTime = current && current.start.getTime() !== 0;

  // An empty title is handled in two ways: the frame's caption drops the programme line, while the
  // heading below falls back to the channel's name. The progress bar needs only a current
  // programme, with or without a title.
  return (
    <div className={styles.preview}>
      <button
        type="button"
        className={styles.frame}
        onClick={onPlay}
        aria-label={`İzle: ${channel.name}`}
      >
        <span className={styles.liveBadge}>
          <span className={styles.liveDot} aria-hidden="true" />
          CANLI
        </span>
        <span className={styles.qualityBadge}>{qualityBadge(channel.name)}</span>
        <span className={styles.frameCaption}>
          <ChannelLogo
            key={channel.logo ?? ""}
            name={channel.name}
            logo={channel.logo}
            className={styles.frameLogo}
          />
          <span className={styles.frameText}>
            <span className={styles.frameName} translate="no">
              {channel.name}
            </span>
            {current && current.title !== "" && (
              <span className={styles.frameNow} translate="no">
                {current.title}
              </span>
            )}
          </span>
        </span>
      </button>

      <section className={styles.now}>
        <p className={styles.eyebrow}>
          ŞİMDİ
          {currentTime && ` · ${formatClock(current.start)}–${formatClock(current.end)}`}
        </p>
        <h2 className={styles.nowTitle} translate="no">
          {current?.title || channel.name}
        </h2>
        {current && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(guideProgress(current, now))}
          >
            <span style={{ width: `${guideProgress(current, now)}%` }} />
          </div>
        )}
        {current?.description && (
          <p className={styles.description} translate="no">
            {current.description}
          </p>
        )}
        {!current && !guide.isLoading && (
          <p className={styles.noGuide}>Bu kanal için program rehberi bulunamadı.</p>
        )}
      </section>

      {next && (
        <section className={styles.next}>
          <p className={styles.eyebrow}>
            SIRADAKİ
            {next.start.getTime() !== 0 && ` · ${formatClock(next.start)}`}
          </p>
          <p className={styles.nextTitle} translate="no">
            {next.title}
          </p>
        </section>
      )}

      {later.length > 0 && (
        <ul className={styles.later}>
          {later.map((programme, index) => (
            <li key={`${programme.start.getTime()}-${index}`}>
              <span className={styles.laterTime}>{formatClock(programme.start)}</span>
              <span className={styles.laterTitle} translate="no">
                {programme.title}
              </span>
            </li>
          ))}
        </ul>
      )}

      <div className={styles.actions}>
        <button type="button" className={`btn btn-primary ${styles.wideAction}`} onClick={onPlay}>
          ▶ İzle
        </button>
        {favoriteReady && (
          <button
            type="button"
            className={`btn btn-ghost ${styles.iconAction} ${isFavorite ? styles.favOn : ""}`}
            title={isFavorite ? "Favorilerden çıkar" : "Favorilere ekle"}
            aria-label={isFavorite ? "Favorilerden çıkar" : "Favorilere ekle"}
            aria-pressed={isFavorite}
            onClick={onToggleFavorite}
          >
            <Heart
              size={20}
              strokeWidth={2}
              fill={isFavorite ? "currentColor" : "none"}
              aria-hidden="true"
            />
          </button>
        )}
        <button
          type="button"
          className={`btn btn-ghost ${styles.iconAction}`}
          title="TV Rehberi (EPG)"
          aria-label="TV Rehberi (EPG)"
          onClick={() => navigate("/epg")}
        >
          <CalendarDays size={20} strokeWidth={2} aria-hidden="true" />
        </button>
        {channel.catchup && (
          <button
            type="button"
            className={`btn btn-ghost ${styles.wideAction}`}
            title="Geçmiş programlar"
            onClick={() => navigate(`/catchup?channel=${encodeURIComponent(channel.streamId)}`)}
          >
            <History size={20} strokeWidth={2} aria-hidden="true" />
            Arşiv
          </button>
        )}
      </div>
    </div>
  );
}
