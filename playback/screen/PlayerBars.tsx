// The bars around the video area: the title at the top; the seek row, the buttons, the volume
// group and the chips at the bottom.
import { useState, type PointerEvent } from "react";
import { formatTime } from "../formatTime";
import { ASPECT_MODES, SPEEDS } from "../playerTables";
import type { PlayerController, PlayerState } from "../playerController";
import { groupEpisodesBySeason } from "../../provider";
import { trackLabel, tracksOfType } from "../tracks";
import type { PlayerPanel, WatchParams } from "../types";
import { PlayerIcon, type PlayerIconName } from "./PlayerIcon";
import styles from "./PlayerScreen.module.css";

export function RoundButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: PlayerIconName;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={styles.roundButton}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <PlayerIcon name={icon} />
    </button>
  );
}

export function TopBar({
  params,
  state,
  onBack,
}: {
  params: WatchParams;
  state: PlayerState;
  onBack(): void;
}) {
  const title = params.name || (params.kind === "live" ? "Canlı yayın" : "Oynatılıyor");
  return (
    <header className={styles.topBar} data-player-bar="top">
      <RoundButton label="Geri (Esc)" icon="back" onClick={onBack} />
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {params.kind === "series" && state.seriesName ? (
          <p className={styles.subtitle}>{state.seriesName}</p>
        ) : null}
      </div>
    </header>
  );
}

function SeekRow({ state, controller }: { state: PlayerState; controller: PlayerController }) {
  const shown = state.scrub !== null ? state.scrub * state.duration : state.position;
  const fraction = state.duration > 0 ? Math.min(1, Math.max(0, shown / state.duration)) : 0;
  const fractionAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };
  return (
    <div className={styles.seekRow}>
      <span className={styles.time} data-testid="elapsed">
        {formatTime(shown)}
      </span>
      <div
        className={styles.seekBar}
        data-testid="seek-bar"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          controller.scrubStart(fractionAt(event));
        }}
        onPointerMove={(event) => controller.scrubMove(fractionAt(event))}
        onPointerUp={() => controller.scrubEnd()}
        onPointerCancel={() => controller.scrubEnd()}
      >
        <div className={styles.seekFill} style={{ width: `${fraction * 100}%` }} />
        <div className={styles.seekKnob} style={{ left: `${fraction * 100}%` }} />
      </div>
      <span className={styles.time}>{formatTime(state.duration)}</span>
    </div>
  );
}

interface ChipProps {
  icon: PlayerIconName;
  label: string;
  second?: string;
  on: boolean;
  open: boolean;
  onClick(): void;
}

function Chip({ icon, label, second, on, open, onClick }: ChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${on ? styles.chipOn : ""} ${open ? styles.chipOpen : ""}`}
      title={label}
      aria-pressed={open}
      data-chip={icon}
      onClick={onClick}
    >
      <PlayerIcon name={icon} size={20} />
      <span className={styles.chipText}>
        <span className={styles.chipLabel}>{label}</span>
        {second ? <span className={styles.chipSecond}>{second}</span> : null}
      </span>
    </button>
  );
}

function Chips({
  params,
  state,
  controller,
}: {
  params: WatchParams;
  state: PlayerState;
  controller: PlayerController;
}) {
  const live = params.kind === "live";
  const subs = tracksOfType(state.tracks, "sub");
  const audio = tracksOfType(state.tracks, "audio");
  const selectedSub = subs.find((t) => t.selected);
  const selectedAudio = audio.find((t) => t.selected);
  const seasons = groupEpisodesBySeason(state.episodes).length;
  const toggle = (panel: Exclude<PlayerPanel, "none">) => () => controller.togglePanel(panel);
  const open = (panel: PlayerPanel) => state.panel === panel;
  return (
    <div className={styles.chips}>
      {subs.length > 0 ? (
        <Chip
          icon="subtitle"
          label="Altyazı"
          second={selectedSub ? trackLabel(selectedSub, "Açık", 1) : "Kapalı"}
          on={selectedSub !== undefined}
          open={open("subtitle")}
          onClick={toggle("subtitle")}
        />
      ) : null}
      {audio.length >= 2 ? (
        <Chip
          icon="audio"
          label="Dublaj"
          second={selectedAudio ? trackLabel(selectedAudio, "Ses", 1) : "Oto"}
          on={false}
          open={open("audio")}
          onClick={toggle("audio")}
        />
      ) : null}
      {!live ? (
        <Chip
          icon="speed"
          label="Hız"
          second={`${SPEEDS[state.speedIdx]}x`}
          on={SPEEDS[state.speedIdx] !== 1}
          open={open("speed")}
          onClick={toggle("speed")}
        />
      ) : null}
      <Chip
        icon="aspect"
        label="En-boy"
        second={ASPECT_MODES.find((m) => m.mode === state.aspect)?.label}
        on={state.aspect !== "auto"}
        open={open("aspect")}
        onClick={toggle("aspect")}
      />
      {params.kind === "series" && state.episodes.length > 0 ? (
        <Chip
          icon="list"
          label="Bölümler"
          second={seasons > 1 ? `${seasons} Sezon` : String(state.episodes.length)}
          on={false}
          open={open("episodes")}
          onClick={toggle("episodes")}
        />
      ) : null}
      <Chip
        icon="moon"
        label="Uyku"
        second={state.sleepDeadline !== null ? formatTime(state.sleepLeft) : undefined}
        on={state.sleepDeadline !== null}
        open={open("sleep")}
        onClick={toggle("sleep")}
      />
    </div>
  );
}

export function BottomBar({
  params,
  state,
  controller,
}: {
  params: WatchParams;
  state: PlayerState;
  controller: PlayerController;
}) {
  const live = params.kind === "live";
  const [hover, setHover] = useState(false);
  const [focused, setFocused] = useState(false);
  const sliderShown = hover || focused || state.volumeSliderShown;
  const silent = state.muted || state.volume === 0;
  return (
    <footer className={styles.bottomBar} data-player-bar="bottom">
      {!live && state.duration > 0 ? <SeekRow state={state} controller={controller} /> : null}
      <div className={styles.controlRow}>
        <button
          type="button"
          className={styles.playButton}
          title="Oynat/Duraklat (Space)"
          aria-label="Oynat/Duraklat (Space)"
          onClick={() => controller.togglePause()}
        >
          <PlayerIcon name={state.paused ? "play" : "pause"} size={24} />
        </button>
        {live ? (
          <span className={styles.liveBadge}>
            <span className={styles.liveDot} />
            CANLI
          </span>
        ) : (
          <>
            <RoundButton
              label="10 sn geri (←)"
              icon="rewind"
              onClick={() => controller.skip(-10)}
            />
            <RoundButton
              label="10 sn ileri (→)"
              icon="forward"
              onClick={() => controller.skip(10)}
            />
          </>
        )}
        <div
          className={styles.volumeGroup}
          onPointerEnter={() => setHover(true)}
          onPointerLeave={() => setHover(false)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        >
          <RoundButton
            label="Sessize al (M)"
            icon={silent ? "mute" : "audio"}
            onClick={() => controller.toggleMute()}
          />
          <input
            type="range"
            min={0}
            max={130}
            step={1}
            aria-label="Ses düzeyi"
            className={`${styles.volumeSlider} ${sliderShown ? styles.volumeSliderShown : ""}`}
            value={state.muted ? 0 : state.volume}
            onChange={(event) => controller.setVolume(Number(event.target.value))}
          />
        </div>
        <div className={styles.spacer} />
        <Chips params={params} state={state} controller={controller} />
        <RoundButton
          label="Tam ekran (F)"
          icon={state.fullscreen ? "fullscreen-exit" : "fullscreen"}
          onClick={() => controller.toggleFullscreen()}
        />
      </div>
    </footer>
  );
}
