import { useEffect, useRef } from "react";
import { X } from "lucide-react";
import { useIsTvMode } from "../../../navigation/deviceModeHooks";
import type { Channel, EpgProgramme } from "../../../../provider";
import { formatClock } from "../../live/liveGuide";
import { isOnNow } from "../guideGrid";
import { GuideLogo } from "./GuideLogo";
import styles from "../GuideScreen.module.css";

export interface ProgrammeDetailProps {
  channel: Channel;
  programme: EpgProgramme;
  now: number;
  reminded: boolean;
  onWatch(): void;
  onToggleReminder(): void;
  onClose(): void;
}

/** The chosen programme: what it is, when, and watching it or being reminded of it. */
export function ProgrammeDetail({
  channel,
  programme,
  now,
  reminded,
  onWatch,
  onToggleReminder,
  onClose,
}: ProgrammeDetailProps) {
  const onAir = isOnNow(programme, now);
  const section = useRef<HTMLElement>(null);
  const tv = useIsTvMode();
  // The detail floats over the grid, where the arrow keys would not find it: in TV mode its
  // first button takes the focus, and the programme gets it back once the detail closes.
  // The opener is taken once, when the detail opens: a redraw of the guide while it is open may
  // give the same programme a new record, and by then the focus is inside the detail.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!tv) return;
    opener.current = document.activeElement;
    return () => {
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost) returnFocus(opener.current);
    };
  }, [tv]);
  useEffect(() => {
    if (!tv) return;
    section.current?.querySelector<HTMLElement>("button:not([disabled])")?.focus();
  }, [tv, programme]);
  return (
    <section
      ref={section}
      className={styles.detail}
      aria-label="Program ayrıntısı"
      data-focus-group="detail"
    >
      <GuideLogo name={channel.name} logo={channel.logo} large />
      <div className={styles.detailText}>
        <h2 className={styles.detailTitle}>
          <span translate="no">{programme.title}</span>
          {` · ${formatClock(programme.start)}–${formatClock(programme.end)}`}
        </h2>
        <p className={styles.detailDescription} translate="no">
          {programme.description || channel.name}
        </p>
      </div>
      <div className={styles.detailActions}>
        {onAir && (
          <button type="button" className="btn btn-primary" onClick={onWatch} data-autofocus>
            ▶ İzle
          </button>
        )}
        <button
          type="button"
          className={reminded ? `btn btn-ghost ${styles.reminderOn}` : "btn btn-ghost"}
          aria-pressed={reminded}
          title={onAir ? "Program şu an yayında" : "Başlayınca hatırlat"}
          disabled={onAir}
          onClick={onToggleReminder}
        >
          {reminded ? "Hatırlatılıyor" : "Hatırlat"}
        </button>
        <button
          type="button"
          className="btn btn-ghost"
          aria-label="Kapat"
          title="Kapat"
          onClick={onClose}
        >
          <X size={18} strokeWidth={2} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

/** Focuses the opener, or the block drawn for the same programme when the opener was redrawn. */
function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement)) return;
  if (opener.isConnected) return opener.focus();
  const key = opener.getAttribute("data-programme-key");
  if (key === null) return;
  document.querySelector<HTMLElement>(`[data-programme-key="${CSS.escape(key)}"]`)?.focus();
}
