// The player screen at /watch: the item from the route, the source and series from the cache,
// mpv through the desktop bridge; the logic lives in PlayerController.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useLocation, useNavigate } from "react-router";
import type { AccountClient } from "../../account";
import {
  activeSource,
  isPlaylistSource,
  type ActiveSourceStore,
  type CatalogQueries,
  type DeviceStore,
} from "../../provider";
import { desktopBridge } from "../../shell/bridge/pageClient";
import type { DesktopBridge } from "../../shell/bridge/types";
import { PANEL_WIDTH } from "../playerTables";
import {
  NEXT_CARD_SECONDS,
  PlayerController,
  RECONNECTING_TEXT,
  type PlayerState,
} from "../playerController";
import { playableUrl } from "../playableUrl";
import { readPlaybackDefaults } from "../playbackDefaults";
import type { Clock, Timers, WatchSessionMeta } from "../types";
import { useWatchSession } from "../useWatchSession";
import { parseWatchParams, watchPath } from "../watchRoute";
import { BottomBar, TopBar } from "./PlayerBars";
import { PlayerPanelView } from "./PlayerPanels";
import { PlayerIcon } from "./PlayerIcon";
import { arrowDirection, isBackKey, moveFocusWithin } from "./panelFocus";
import { useVideoRect } from "./useVideoRect";
import { markZapStep } from "../zapMarks";
import styles from "./PlayerScreen.module.css";

/** Room kept free under the video for the next-episode card. */
export const NEXT_CARD_ROOM = 96;

export type PlayerAccountClient = Pick<
  AccountClient,
  "getSources" | "putWatchProgress" | "postWatchLog" | "providerM3u"
>;

export interface PlayerScreenProps {
  accountClient: PlayerAccountClient;
  deviceStore: DeviceStore;
  /** The interface's active-source store; the player reads the pick once. */
  activeSourceStore: ActiveSourceStore;
  /** The interface's catalog entries (playlist and series detail). */
  catalog: CatalogQueries;
  /** The active profile's id; absent while none is known. */
  profileId?: number;
  /** TV mode: the screen owns the arrow and Back keys; false by default. */
  tvMode?: boolean;
  /** Default: the page's desktop bridge (null in a plain browser). */
  bridge?: DesktopBridge | null;
  /** Default: the system clock. */
  clock?: Clock;
  /** Default: the platform's timers. */
  timers?: Timers;
}

function usePlayerState(controller: PlayerController | null, fallback: PlayerState): PlayerState {
  return useSyncExternalStore(
    (listener) => controller?.store.subscribe(listener) ?? (() => undefined),
    () => controller?.store.getState() ?? fallback,
  );
}

export function PlayerScreen(props: PlayerScreenProps) {
  const { accountClient, deviceStore, catalog, profileId, tvMode = false } = props;
  const location = useLocation();
  const navigate = useNavigate();
  const params = useMemo(() => parseWatchParams(location.search), [location.search]);
  const [bridge] = useState(() => (props.bridge === undefined ? desktopBridge() : props.bridge));

  // The source the player reads once: the remembered pick, else the first usable one.
  const [activeId] = useState(() => props.activeSourceStore.getState().activeId);
  const getSources = useMemo(
    () => async () => (await accountClient.getSources())?.sources ?? [],
    [accountClient],
  );
  const sourceQuery = useQuery(activeSource(getSources, activeId));
  const source = sourceQuery.data ?? null;
  const playlist = useQuery({
    ...catalog.m3uData(source),
    enabled: !params.src && isPlaylistSource(source),
  });
  const series = useQuery(
    catalog.seriesDetail(source, params.kind === "series" ? params.series : undefined),
  );
  // The settings page's live format, read once when the player opens.
  const [liveFormat] = useState(() => readPlaybackDefaults(deviceStore).liveFormat);
  const url = playableUrl(params, source, playlist.data, liveFormat);
  // A playlist channel may need headers, or be one that cannot play here at all.
  const extras = params.src ? undefined : playlist.data?.extrasByStreamId.get(params.id);

  // The watch log: one session per item.
  const sessionKey =
    source?.id !== undefined && params.id ? `${source.id}:${params.kind}:${params.id}` : null;
  const episode = series.data?.episodes.find((e) => e.episodeId === params.id);
  const [appVersion, setAppVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    bridge?.version().then(setAppVersion, () => undefined);
  }, [bridge]);
  const meta: WatchSessionMeta = {
    profileId,
    sourceId: source?.id,
    contentType: params.kind === "live" ? "live" : params.kind === "series" ? "episode" : "movie",
    streamId: params.id || undefined,
    seriesId: params.series,
    season: episode?.season,
    episode: episode?.episode,
    name: params.name || undefined,
    poster: params.poster,
    appVersion,
  };
  const watch = useWatchSession(sessionKey, meta, {
    send: (items) => accountClient.postWatchLog(items),
    clock: props.clock,
    timers: props.timers,
  });

  // Navigation callbacks change with the router; the controller reads them through a ref.
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const routeRef = useRef({ navigate, key: location.key });
  routeRef.current = { navigate, key: location.key };

  const [controller, setController] = useState<PlayerController | null>(null);
  const [initial] = useState(
    () =>
      new PlayerController({ bridge: null, deviceStore, leave: () => {}, openEpisode: () => {} })
        .state,
  );
  // Created, given its item and its URL before the first paint: the stream is asked for in the
  // same frame as the click, not one or two frames later.
  useLayoutEffect(() => {
    markZapStep("player-open");
    const created = new PlayerController({
      bridge,
      deviceStore,
      account: accountClient,
      watch,
      clock: props.clock,
      timers: props.timers,
      leave: () => {
        const { navigate: go, key } = routeRef.current;
        // The first entry of the history has the key "default": nowhere to go back to.
        if (key !== "default") void go(-1);
        else void go("/", { replace: true });
      },
      openEpisode: (next) => void routeRef.current.navigate(watchPath(next), { replace: true }),
      focus: () => rootRef.current?.focus({ preventScroll: true }),
    });
    created.open();
    setController(created);
    return () => {
      created.close();
      setController(null);
    };
    // One controller for the life of the screen; later changes arrive through its setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = usePlayerState(controller, initial);

  // The spinner, the error, the next-episode card and a panel in full screen sit inside the video
  // area: the video window leaves them room. Measured before the first load.
  const remaining = state.duration - state.position;
  const showNextCard =
    state.controlsVisible &&
    params.kind === "series" &&
    state.nextEpisode !== null &&
    state.duration > 0 &&
    remaining > 0 &&
    remaining <= NEXT_CARD_SECONDS;
  const panelOpen = state.panel !== "none";
  useVideoRect(
    areaRef,
    bridge?.player ?? null,
    {
      right: panelOpen && state.fullscreen ? PANEL_WIDTH : 0,
      bottom: showNextCard ? NEXT_CARD_ROOM : 0,
      // An error or a notice in the area always has the window parked.
      parked: !state.videoShown && !(state.openingShown && state.error === null),
      // The picture is shown on the first sign of playback unless an error is up (the
      // controller's rule): the shell may do it at mpv's file-loaded itself.
      untilLoaded: !state.videoShown && state.error === null,
    },
    controller !== null,
  );

  useLayoutEffect(() => {
    controller?.setItem({
      params,
      sourceId: source?.id,
      hasSource: source !== null,
      profileId,
    });
  }, [controller, params, source, profileId]);

  const seriesData = series.data;
  useLayoutEffect(() => {
    controller?.setSeries(
      seriesData ? { name: seriesData.series.name, episodes: seriesData.episodes } : null,
    );
  }, [controller, seriesData]);

  const headersText = extras?.headers ? JSON.stringify(extras.headers) : undefined;
  const drm = extras?.drm === true;
  useLayoutEffect(() => {
    controller?.setUrl(url, {
      headers: headersText ? (JSON.parse(headersText) as Record<string, string>) : undefined,
      drm,
    });
  }, [controller, url, headersText, drm]);

  // Keys on the whole screen, whatever has the focus.
  const stateRef = useRef(state);
  stateRef.current = state;
  useEffect(() => {
    if (!controller) return;
    const onKey = (event: KeyboardEvent) => {
      if (tvMode) {
        const direction = arrowDirection(event.key);
        if (isBackKey(event)) {
          event.preventDefault();
          event.stopImmediatePropagation();
          controller.showControls();
          controller.back();
          return;
        }
        if (direction && stateRef.current.panel !== "none" && panelRef.current) {
          event.preventDefault();
          event.stopImmediatePropagation();
          controller.showControls();
          moveFocusWithin(panelRef.current, direction);
          return;
        }
        if (direction) event.stopImmediatePropagation();
      }
      controller.key(event);
    };
    // In TV mode the screen takes its keys before the page-wide navigation does.
    window.addEventListener("keydown", onKey, tvMode);
    return () => window.removeEventListener("keydown", onKey, tvMode);
  }, [controller, tvMode]);

  // The error's only way on is its button: it takes the focus.
  const errorButtonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (state.error) errorButtonRef.current?.focus({ preventScroll: true });
  }, [state.error]);

  // A panel opened in TV mode takes the focus at its current choice.
  useEffect(() => {
    if (!tvMode || state.panel === "none") return;
    const panel = panelRef.current;
    const target =
      panel?.querySelector<HTMLElement>("[data-current='true']") ??
      panel?.querySelector<HTMLElement>(".".concat(styles.panelBody, " button"));
    target?.focus();
  }, [tvMode, state.panel]);

  if (!controller) return <div className={styles.screen} />;

  return (
    <div
      ref={rootRef}
      className={styles.screen}
      tabIndex={-1}
      data-testid="player-screen"
      // The page-wide TV navigation leaves the arrows and Back to this screen.
      data-tv-keys="screen"
      onPointerMove={() => controller.showControls()}
      onWheel={(event) => {
        if (panelRef.current?.contains(event.target as Node)) return;
        controller.pageWheel(event.deltaY);
      }}
    >
      {state.controlsVisible ? (
        <TopBar params={params} state={state} onBack={() => controller.leave()} />
      ) : null}
      <div className={styles.stage}>
        <div
          ref={areaRef}
          className={styles.videoArea}
          data-testid="video-area"
          style={{ marginRight: panelOpen && !state.fullscreen ? PANEL_WIDTH : 0 }}
        >
          {state.error ? (
            <div className={styles.message} role="alert">
              <PlayerIcon name="x" size={40} />
              <p>{state.error}</p>
              <button
                ref={errorButtonRef}
                type="button"
                className={styles.primaryButton}
                data-autofocus=""
                onClick={() => controller.leave()}
              >
                Geri dön
              </button>
            </div>
          ) : state.reconnecting ? (
            <div className={styles.message} role="status">
              <span className={styles.spinner} aria-hidden="true" />
              <p>{RECONNECTING_TEXT}</p>
            </div>
          ) : state.loading ? (
            <div className={styles.message} role="status">
              <span className={styles.spinner} aria-hidden="true" />
              <p>Yükleniyor…</p>
            </div>
          ) : null}
          {showNextCard && state.nextEpisode ? (
            <button type="button" className={styles.nextCard} onClick={() => controller.playNext()}>
              <PlayerIcon name="next" size={26} />
              <span className={styles.nextText}>
                <span>Sonraki bölüm · {Math.ceil(remaining)} sn</span>
                <span className={styles.nextTitle}>
                  {state.nextEpisode.episode}. {state.nextEpisode.title}
                </span>
              </span>
            </button>
          ) : null}
        </div>
      </div>
      {state.controlsVisible ? (
        <BottomBar params={params} state={state} controller={controller} />
      ) : null}
      {state.panel !== "none" ? (
        <PlayerPanelView
          panel={state.panel}
          panelRef={panelRef}
          state={state}
          controller={controller}
          params={params}
        />
      ) : null}
    </div>
  );
}
