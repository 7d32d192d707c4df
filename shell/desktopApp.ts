// Normal running: the main window on the app origin, the bridge, and the video window service.
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { APP_ORIGIN, type InstallationSettings } from "./appOrigin";
import { bridgeScriptSource } from "./bridge/bridgeScript";
import { handleBridgeCall, type BridgeHandlers } from "./bridge/bridgeHost";
import type { BridgeEventMap, BridgeMessage, VideoRect } from "./bridge/types";
import { inputConf } from "./mpv/inputConf";
import { mpvIpcPath, mpvExePath } from "./mpv/mpvCommandLine";
import { MpvController } from "./mpv/mpvController";
import { mainWindowChromium } from "./runtime/chromiumProcess";
import { ChromiumWindow } from "./runtime/chromiumWindow";
import { openExternal } from "./runtime/openExternal";
import { ensurePrivateDir } from "./runtime/privateDir";
import { X11Display, type FocusState } from "./runtime/x11Display";
import type { Logger, ShellSettings } from "./types";
import { VideoService, type MainWindowPort } from "./videoService";

const MAIN_WINDOW_MINIMUM: [number, number] = [1024, 640];

export interface DesktopOptions {
  settings: ShellSettings;
  log: Logger;
  installation: () => InstallationSettings | Promise<InstallationSettings>;
  /** Page console messages (the smoke test prints them). */
  onConsole?(level: string, text: string): void;
  /** Extra mpv options. */
  mpvOptions?: string[];
  /** Extra Chromium flags. */
  chromiumFlags?: string[];
  /** Chromium already started for this window, without extra flags and in this environment. */
  chromium?: ChildProcess | null;
  /** Smallest window size; 1024 × 640 unless given, null for none (the self-test window). */
  minimumSize?: [number, number] | null;
  /** Environment of Chromium and mpv (and its DISPLAY); the process's own by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * Starts loading the interface as soon as the window can be driven, while its X11 window is
   * still being looked for; the first `open()` without an address answers that load.
   */
  openAtStart?: boolean;
}

export interface Desktop {
  window: ChromiumWindow;
  service: VideoService;
  /** The top-level X11 window of Chromium; null when it could not be found (no video then). */
  topLevel: number | null;
  display: X11Display | null;
  /** Loads the interface; resolves with Chromium's error text, or null when it loaded. */
  open(url?: string): Promise<string | null>;
  bringToFront(): Promise<void>;
  /** Self-test: plays `url` in `rect` (page pixels) without the page asking. */
  debugPlay(url: string, rect: VideoRect): Promise<void>;
  /** Resolves when the main window has closed and everything it owned is gone. */
  closed: Promise<void>;
  close(): Promise<void>;
}

/**
 * A dropped HTTP connection is reopened by mpv's network layer at the byte it reached, within
 * a few seconds, before the player's own reload has to step in. Without a sound device the
 * picture plays on in silence. No stream address goes through yt-dlp: that only adds a slow
 * probe to every start and reconnect.
 */
export const STREAM_RESILIENCE_OPTIONS = [
  "--stream-lavf-o=reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=2",
  "--audio-fallback-to-null=yes",
  "--ytdl=no",
] as const;

/** Options of mpv inside the program. */
export function serviceMpvOptions(settings: ShellSettings, extra: string[] = []): string[] {
  return [
    ...settings.mpvOutput,
    "--input-vo-keyboard=no",
    "--input-default-bindings=no",
    "--network-timeout=30",
    ...STREAM_RESILIENCE_OPTIONS,
    ...extra,
  ];
}

export function mpvControllerFactory(
  settings: ShellSettings,
  env: NodeJS.ProcessEnv = process.env,
): () => MpvController {
  const mpvPath = mpvExePath({
    platform: process.platform,
    packaged: settings.packaged,
    resourcesDir: join(import.meta.dirname, ".."),
    shellDir: import.meta.dirname,
    mpvPath: settings.mpvPath,
  });
  return () =>
    new MpvController({
      mpvPath,
      ipcPath: mpvIpcPath(process.platform, settings.runtimeDir, process.pid, Date.now()),
      env,
    });
}

export function inputConfWriter(settings: ShellSettings, log: Logger): () => string | null {
  return () => {
    const path = join(settings.dataDir, "mpv-input.conf");
    try {
      writeFileSync(path, inputConf(process.platform), "utf8");
      return path;
    } catch (error) {
      log("[mpv-svc] mpv-input.conf yazılamadı", error);
      return null;
    }
  };
}

export async function startDesktop(options: DesktopOptions): Promise<Desktop> {
  const { settings, log } = options;
  ensurePrivateDir(settings.runtimeDir);
  mkdirSync(settings.dataDir, { recursive: true });
  const development = settings.dev && !settings.packaged;
  const pageOrigin = development ? new URL(settings.devUrl).origin : APP_ORIGIN;
  const startPage = development ? settings.devUrl : `${APP_ORIGIN}/`;
  const bindingName = `__vexo_${randomBytes(6).toString("hex")}`;
  const receiverName = `__vexo_${randomBytes(6).toString("hex")}`;
  let handlers: BridgeHandlers | null = null;

  const window = await ChromiumWindow.launch({
    ...mainWindowChromium(settings),
    process: options.chromium ?? undefined,
    appDir: settings.appDir,
    installation: options.installation,
    bindingName,
    bridgeScript: bridgeScriptSource({
      bindingName,
      receiverName,
      origin: pageOrigin,
      platform: process.platform,
    }),
    onBridgeCall: (payload) => {
      if (handlers)
        handleBridgeCall(payload, handlers, (message: BridgeMessage) =>
          window.deliver(receiverName, message),
        );
    },
    log,
    debug: settings.debug,
    onConsole: options.onConsole,
    extraFlags: options.chromiumFlags,
    pageOrigin,
    env: options.env,
  });
  let firstLoad = options.openAtStart ? window.navigate(startPage) : null;
  // Answered by the first open(); a window that fails before then must not leave it unhandled.
  firstLoad?.catch(() => undefined);

  let service: VideoService | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  // Full screen can also change without the page asking (F11, the window manager).
  const windowChanged = () => {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = null;
      window
        .windowState()
        .then((state) => {
          const fullscreen = state === "fullscreen";
          if (service && fullscreen !== service.fullscreen) service.fullscreenChanged(fullscreen);
          return refreshOffset();
        })
        .catch(() => undefined);
    }, 60);
  };
  // Without Chromium's X11 window the interface still runs, only without video.
  let display: X11Display | null = null;
  let topLevel: number | null = null;
  let focus: FocusState = { hasFocus: () => true, gainedAt: () => 0 };
  try {
    display = await X11Display.connect((options.env ?? process.env).DISPLAY);
    topLevel = await display.waitForWindowOfPid(window.pid);
    focus = await display.watchWindow(topLevel, windowChanged);
    if (options.minimumSize !== null)
      await display
        .setMinimumSize(topLevel, ...(options.minimumSize ?? MAIN_WINDOW_MINIMUM))
        .catch(() => undefined);
  } catch (error) {
    log("mpv-service hook hatası", error instanceof Error ? error.message : String(error));
    display?.close();
    display = null;
  }
  const video = display && topLevel !== null ? { display, topLevel } : null;

  const refreshOffset = async () => {
    const [outerW, innerW, outerH, innerH, ratio] = await window.evaluate<number[]>(
      "[outerWidth, innerWidth, outerHeight, innerHeight, devicePixelRatio]",
    );
    // The window's own frame sits at the top (title bar) with equal borders on the sides.
    const side = Math.max(0, Math.round(((outerW - innerW) / 2) * ratio));
    const top = Math.max(0, Math.round((outerH - innerH) * ratio) - side);
    const changed = side !== window.contentOffset.x || top !== window.contentOffset.y;
    window.contentOffset = { x: side, y: top };
    if (changed) service?.applyBounds();
  };

  const mainPort: MainWindowPort = {
    contentOrigin: () => window.contentOffset,
    setFullscreen: (on) => window.setFullscreen(on),
    bringToFront: () => window.bringToFront(),
    hasFocus: () => focus.hasFocus(),
    focusGainedAt: () => focus.gainedAt(),
    emit: <K extends keyof BridgeEventMap>(channel: K, data: BridgeEventMap[K]) =>
      window.deliver(receiverName, { kind: "event", channel, data }),
  };
  service = new VideoService({
    log,
    mainWindow: () => (window.isClosed ? null : mainPort),
    createSurface: () =>
      video
        ? video.display.createVideoWindow(video.topLevel)
        : Promise.reject(new Error("Video penceresi açılamadı")),
    createController: mpvControllerFactory(settings, options.env),
    writeInputConf: inputConfWriter(settings, log),
    mpvOptions: serviceMpvOptions(settings, options.mpvOptions),
  });
  const videoService = service;
  handlers = {
    version: () => settings.version,
    setFullscreen: (on) => {
      void videoService
        .setFullscreen(on)
        .then(() => refreshOffset())
        .catch((error) => log("fullscreen hatası", error));
    },
    load: (url, _startSec, headers, settings, rect) =>
      videoService.load(url, headers, settings, rect ?? undefined),
    command: (args) => videoService.command(args),
    get: (name) => videoService.get(name),
    set: (name, value) => videoService.set(name, value),
    setBounds: (rect, onceLoaded) => {
      videoService.setBounds(rect, onceLoaded ?? undefined);
      refreshOffset().catch(() => undefined);
    },
    show: () => videoService.showVideo(),
    hide: () => videoService.hideVideo(),
    stop: () => videoService.stop(),
  };

  // New windows never open inside the program; web links go to the user's browser. A new
  // window learns its address only as it starts to load, so it is closed at that moment.
  const popups = new Map<string, ReturnType<typeof setTimeout>>();
  const settlePopup = (targetId: string, url: string) => {
    const timer = popups.get(targetId);
    if (!timer) return;
    clearTimeout(timer);
    popups.delete(targetId);
    void window.cdp.send("Target.closeTarget", { targetId }).catch(() => undefined);
    if (openExternal(url, settings.opener)) log("dış bağlantı açıldı", url);
  };
  window.cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type !== "page" || !targetInfo.openerId) return;
    popups.set(
      targetInfo.targetId,
      // A loaded machine may take a while to tell the new window's address.
      setTimeout(() => settlePopup(targetInfo.targetId, ""), 20000),
    );
    if (targetInfo.url && targetInfo.url !== "about:blank")
      settlePopup(targetInfo.targetId, targetInfo.url);
  });
  window.cdp.on("Target.targetInfoChanged", ({ targetInfo }) => {
    if (targetInfo.url && targetInfo.url !== "about:blank")
      settlePopup(targetInfo.targetId, targetInfo.url);
  });

  const closed = new Promise<void>((resolve) => {
    window.onClosed(() => {
      videoService.close();
      video?.display.close();
      resolve();
    });
  });

  return {
    window,
    service: videoService,
    topLevel: video?.topLevel ?? null,
    display: video?.display ?? null,
    open: (url) => {
      const early = firstLoad;
      firstLoad = null;
      if (early && url === undefined) return early;
      return window.navigate(url ?? startPage);
    },
    bringToFront: () => window.bringToFront(),
    debugPlay: async (url, rect) => {
      await refreshOffset();
      const ratio = await window.evaluate<number>("devicePixelRatio");
      videoService.setBounds({ ...rect, ratio });
      await videoService.load(url);
    },
    closed,
    close: async () => {
      videoService.close();
      await window.close();
      await closed;
    },
  };
}
