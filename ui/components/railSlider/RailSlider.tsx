// A horizontal rail of cards with scroll arrows that appear only when the cards overflow.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { DEFAULT_ARROW_TOP, arrowTop, railOverflows, railStep } from "./railGeometry";
import styles from "./RailSlider.module.css";

/** Marks the part of a card the arrows centre on; the first image otherwise. */
export const RAIL_ART_ATTRIBUTE = "data-rail-art";

export interface RailSliderProps {
  children: ReactNode;
  /** Accessible name of the rail. */
  label?: string;
  className?: string;
  /** Attributes for the track: focus markup and test ids. */
  trackProps?: Record<`data-${string}`, string | undefined>;
}

export function RailSlider({ children, label, className, trackProps }: RailSliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [top, setTop] = useState(DEFAULT_ARROW_TOP);

  const measure = useCallback(() => {
    const track = trackRef.current;
    if (!track) return;
    setOverflows(railOverflows(track.scrollWidth, track.clientWidth));
    const card = track.firstElementChild;
    const art = card?.querySelector(`[${RAIL_ART_ATTRIBUTE}], img`) ?? undefined;
    setTop(arrowTop(art?.getBoundingClientRect(), track.getBoundingClientRect().top));
  }, []);

  // Measured again when the cards change, when the track resizes and when the window does.
  useLayoutEffect(measure, [measure, children]);
  useLayoutEffect(() => {
    const track = trackRef.current;
    window.addEventListener("resize", measure);
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    if (track) observer?.observe(track);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [measure]);

  const scroll = (direction: -1 | 1) => {
    const track = trackRef.current;
    if (!track) return;
    track.scrollBy({ left: railStep(track.clientWidth, direction), behavior: "smooth" });
  };

  return (
    <div className={[styles.rail, className].filter(Boolean).join(" ")}>
      <div
        ref={trackRef}
        className={styles.track}
        role="group"
        aria-label={label}
        onLoadCapture={measure}
        {...trackProps}
      >
        {children}
      </div>
      {/* Out of the keyboard's reach: TV-mode navigation moves between the cards only. */}
      {overflows && (
        <>
          <button
            type="button"
            tabIndex={-1}
            className={`${styles.arrow} ${styles.left}`}
            style={{ top }}
            aria-label="Geri kaydır"
            onClick={() => scroll(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            tabIndex={-1}
            className={`${styles.arrow} ${styles.right}`}
            style={{ top }}
            aria-label="İleri kaydır"
            onClick={() => scroll(1)}
          >
            ›
          </button>
        </>
      )}
    </div>
  );
}
