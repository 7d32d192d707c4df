// The side panel and its six bodies: subtitles, audio, speed, aspect, episodes and the sleep timer.
import type { ReactNode, RefObject } from "react";
import { formatTime } from "../formatTime";
import { groupEpisodesBySeason } from "../../provider";
import {
  ASPECT_MODES,
  SLEEP_MINUTES,
  SPEEDS,
  SUB_BACKGROUNDS,
  SUB_COLORS,
  SUB_FONTS,
  SUB_SIZES,
} from "../playerTables";
import type { PlayerController, PlayerState } from "../playerController";
import { trackLabel, tracksOfType } from "../tracks";
import type { PlayerPanel, WatchParams } from "../types";
import { RoundButton } from "./PlayerBars";
import { PlayerIcon, type PlayerIconName } from "./PlayerIcon";
import styles from "./PlayerScreen.module.css";

const heads: Record<Exclude<PlayerPanel, "none">, { title: string; icon: PlayerIconName }> = {
  subtitle: { title: "Altyazı", icon: "subtitle" },
  audio: { title: "Ses / Dublaj", icon: "audio" },
  speed: { title: "Oynatma Hızı", icon: "speed" },
  aspect: { title: "En-boy Oranı", icon: "aspect" },
  episodes: { title: "Bölümler", icon: "list" },
  sleep: { title: "Uyku Zamanlayıcı", icon: "moon" },
};

function ChoiceRow({
  current,
  onClick,
  children,
}: {
  current: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.choiceRow} ${current ? styles.choiceCurrent : ""}`}
      aria-checked={current}
      role="menuitemradio"
      data-current={current ? "true" : undefined}
      onClick={onClick}
    >
      <span className={styles.radio} aria-hidden="true" />
      <span className={styles.choiceText}>{children}</span>
      {current ? <PlayerIcon name="check" size={18} /> : null}
    </button>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className={styles.sectionTitle}>{children}</h3>;
}

function delayText(seconds: number): string {
  return `${seconds > 0 ? "+" : ""}${seconds.toFixed(1)} sn`;
}

function SubtitleBody({ state, controller }: Body) {
  const subs = tracksOfType(state.tracks, "sub");
  const none = !subs.some((t) => t.selected);
  return (
    <>
      <SectionTitle>ALTYAZI SEÇİMİ</SectionTitle>
      <ChoiceRow current={none} onClick={() => controller.chooseSubtitle(null)}>
        Kapalı
      </ChoiceRow>
      {subs.map((track, i) => (
        <ChoiceRow
          key={track.id}
          current={track.selected}
          onClick={() => controller.chooseSubtitle(track)}
        >
          {trackLabel(track, "Alt yazı", i + 1)}
        </ChoiceRow>
      ))}
      <SectionTitle>ALTYAZI BOYUTU</SectionTitle>
      <div className={styles.tiles}>
        {SUB_SIZES.map((size, i) => (
          <button
            key={size.label}
            type="button"
            className={`${styles.tile} ${state.subScaleIdx === i ? styles.tileCurrent : ""}`}
            aria-pressed={state.subScaleIdx === i}
            onClick={() => controller.chooseSubSize(i)}
          >
            <span className={styles.sample} style={{ fontSize: size.samplePx }}>
              A
            </span>
            <span>{size.label}</span>
          </button>
        ))}
      </div>
      <SectionTitle>YAZI RENGİ</SectionTitle>
      <div className={styles.tiles}>
        {SUB_COLORS.map((colour, i) => (
          <button
            key={colour.label}
            type="button"
            className={`${styles.tile} ${state.subColorIdx === i ? styles.tileCurrent : ""}`}
            aria-pressed={state.subColorIdx === i}
            onClick={() => controller.chooseSubColor(i)}
          >
            <span className={styles.swatch} style={{ background: colour.swatch }} />
            <span>{colour.label}</span>
          </button>
        ))}
      </div>
      <SectionTitle>ARKAPLAN</SectionTitle>
      <div className={styles.tiles}>
        {SUB_BACKGROUNDS.map((background, i) => (
          <button
            key={background.label}
            type="button"
            className={`${styles.tile} ${state.subBgIdx === i ? styles.tileCurrent : ""}`}
            aria-pressed={state.subBgIdx === i}
            onClick={() => controller.chooseSubBackground(i)}
          >
            <span
              className={`${styles.bgSample} ${background.alpha === 0 ? styles.bgSampleClear : ""}`}
              style={
                background.alpha === 0
                  ? undefined
                  : { background: `rgba(0, 0, 0, ${background.alpha})` }
              }
            >
              A
            </span>
            <span>{background.label}</span>
          </button>
        ))}
      </div>
      <SectionTitle>YAZI TİPİ</SectionTitle>
      {SUB_FONTS.map((font, i) => (
        <ChoiceRow
          key={font.label}
          current={state.subFontIdx === i}
          onClick={() => controller.chooseSubFont(i)}
        >
          {font.label}
        </ChoiceRow>
      ))}
      <SectionTitle>ALTYAZI GECİKMESİ</SectionTitle>
      <div className={styles.stepper}>
        <RoundButton
          label="Gecikmeyi azalt"
          icon="minus"
          onClick={() => controller.stepSubDelay(-0.5)}
        />
        <span className={styles.stepperValue} data-testid="sub-delay">
          {delayText(state.subDelay)}
        </span>
        <RoundButton
          label="Gecikmeyi artır"
          icon="plus"
          onClick={() => controller.stepSubDelay(0.5)}
        />
        {state.subDelay !== 0 ? (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => controller.setSubDelay(0)}
          >
            Sıfırla
          </button>
        ) : null}
      </div>
      <p className={styles.hint}>
        Altyazı sesin gerisindeyse (+), ilerisindeyse (−) değeri ayarlayın. Ayarlar bölümler arası
        hatırlanır.
      </p>
    </>
  );
}

function AudioBody({ state, controller }: Body) {
  const audio = tracksOfType(state.tracks, "audio");
  return (
    <>
      <SectionTitle>SES / DUBLAJ İZLERİ</SectionTitle>
      {audio.length === 0 ? <p className={styles.hint}>Ses izi bulunamadı.</p> : null}
      {audio.map((track, i) => (
        <ChoiceRow
          key={track.id}
          current={track.selected}
          onClick={() => controller.chooseAudio(track)}
        >
          {trackLabel(track, "Ses", i + 1)}
          {track.codec ? ` · ${track.codec}` : ""}
        </ChoiceRow>
      ))}
    </>
  );
}

function SpeedBody({ state, controller }: Body) {
  return (
    <>
      <SectionTitle>OYNATMA HIZI</SectionTitle>
      {SPEEDS.map((speed, i) => (
        <ChoiceRow
          key={speed}
          current={state.speedIdx === i}
          onClick={() => controller.chooseSpeed(i)}
        >
          {speed === 1 ? `${speed}×  ·  Normal` : `${speed}×`}
        </ChoiceRow>
      ))}
    </>
  );
}

function AspectBody({ state, controller }: Body) {
  return (
    <>
      <SectionTitle>EN-BOY ORANI</SectionTitle>
      {ASPECT_MODES.map(({ mode, label }) => (
        <ChoiceRow
          key={mode}
          current={state.aspect === mode}
          onClick={() => controller.chooseAspect(mode)}
        >
          {label}
        </ChoiceRow>
      ))}
      <p className={styles.hint}>
        Oto: orijinal oran · Doldur: ekranı doldur (kırpar) · Geniş: ekrana yay (uzatır).
      </p>
    </>
  );
}

function EpisodesBody({ state, controller, params }: Body) {
  const seasons = groupEpisodesBySeason(state.episodes);
  const chosen = seasons.find(([season]) => season === state.season) ?? seasons[0];
  return (
    <>
      {seasons.length > 1 ? (
        <div className={styles.seasonChips}>
          {seasons.map(([season]) => (
            <button
              key={season}
              type="button"
              className={`${styles.seasonChip} ${chosen?.[0] === season ? styles.seasonChipOn : ""}`}
              aria-pressed={chosen?.[0] === season}
              onClick={() => controller.chooseSeason(season)}
            >
              {`${season}. Sezon`}
            </button>
          ))}
        </div>
      ) : null}
      {(chosen?.[1] ?? []).map((episode) => (
        <ChoiceRow
          key={episode.episodeId}
          current={episode.episodeId === params.id}
          onClick={() => controller.playEpisode(episode)}
        >
          {episode.episode}. {episode.title}
        </ChoiceRow>
      ))}
    </>
  );
}

function SleepBody({ state, controller }: Body) {
  return (
    <>
      <SectionTitle>SÜRE SONUNDA DURAKLAT</SectionTitle>
      <ChoiceRow current={state.sleepDeadline === null} onClick={() => controller.setSleep(null)}>
        Kapalı
      </ChoiceRow>
      {SLEEP_MINUTES.map((minutes) => (
        <ChoiceRow key={minutes} current={false} onClick={() => controller.setSleep(minutes)}>
          {minutes} dakika
        </ChoiceRow>
      ))}
      {state.sleepDeadline !== null ? (
        <p className={styles.hint}>Kalan süre: {formatTime(state.sleepLeft)}</p>
      ) : null}
    </>
  );
}

interface Body {
  state: PlayerState;
  controller: PlayerController;
  params: WatchParams;
}

const bodies: Record<Exclude<PlayerPanel, "none">, (props: Body) => ReactNode> = {
  subtitle: SubtitleBody,
  audio: AudioBody,
  speed: SpeedBody,
  aspect: AspectBody,
  episodes: EpisodesBody,
  sleep: SleepBody,
};

export function PlayerPanelView({
  panel,
  panelRef,
  ...body
}: Body & { panel: Exclude<PlayerPanel, "none">; panelRef: RefObject<HTMLElement | null> }) {
  const head = heads[panel];
  const Content = bodies[panel];
  return (
    <>
      <div
        className={styles.scrim}
        data-testid="panel-scrim"
        onClick={() => body.controller.closePanel()}
      />
      <aside
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-label={head.title}
        data-panel={panel}
        data-focus-group="player-panel"
        data-focus-trap-vertical=""
      >
        <div className={styles.panelHead}>
          <PlayerIcon name={head.icon} />
          <h2 className={styles.panelTitle}>{head.title}</h2>
          <RoundButton label="Kapat" icon="x" onClick={() => body.controller.closePanel()} />
        </div>
        <div className={styles.panelBody}>
          <Content {...body} />
        </div>
      </aside>
    </>
  );
}
