// Public types of the desktop shell.
export type {
  BridgeCall,
  BridgeEventMap,
  BridgeMessage,
  DesktopBridge,
  DesktopPlayer,
  PlayerEvent,
  VideoInputEvent,
  VideoRect,
} from "./bridge/types";

/** The one logger of the program: parts joined with spaces, one line per call. */
export type Logger = (...parts: unknown[]) => void;

/** Settings of the desktop process, read once from the environment. */
export interface ShellSettings {
  /** `DESKTOP_DEBUG` or `DESKTOP_DEV` is "1"; off by default. */
  debug: boolean;
  /** `DESKTOP_DEV` is "1" (development mode when not packaged); off by default. */
  dev: boolean;
  /** `DESKTOP_SMOKE` is "1"; off by default. */
  smoke: boolean;
  /** `DESKTOP_MPV_TEST` is "1"; off by default. */
  mpvTest: boolean;
  /** `DESKTOP_MPV_TEST2` is "1"; off by default. */
  mpvTest2: boolean;
  /** `MPV_TEST_URL`; null (the demo panel's live stream) by default. */
  mpvTestUrl: string | null;
  /** `MPV_TEST_WAIT_MS`: how long the bare mpv test plays before it checks; 14000 by default. */
  mpvTestWaitMs: number;
  /** `VEXO_TEST_STREAM`: built-in stream of both self-tests; null (the demo panel's live stream). */
  testStreamUrl: string | null;
  /** `CHROMIUM_PATH`; null (chromium on PATH) by default. */
  chromiumPath: string | null;
  /** `MPV_PATH`; "mpv" (on PATH) by default. */
  mpvPath: string;
  /** mpv video output options from `MPV_VO`, `MPV_GPU_SW`, `MPV_GPU_CONTEXT`, `MPV_AO`. */
  mpvOutput: string[];
  /** `ACCOUNT_SERVICE_URL`; null (start the account service in-process) by default. */
  accountServiceUrl: string | null;
  /** Per-user data folder: `$XDG_CONFIG_HOME/vexo-player`, else `~/.config/vexo-player`. */
  dataDir: string;
  /** Private runtime folder (0700) for sockets: under `$XDG_RUNTIME_DIR`, else the temp folder. */
  runtimeDir: string;
  /** Folder with the built interface; `<repo>/dist/app` by default, `VEXO_APP_DIR` overrides. */
  appDir: string;
  /** `VEXO_DEV_URL`: the development server; "http://localhost:5173/" by default. */
  devUrl: string;
  /** `VEXO_OPENER`: the program that opens web links; "xdg-open" by default. */
  opener: string;
  /** Program version from package.json. */
  version: string;
  /** Whether the program runs packaged; false when run from its source tree. */
  packaged: boolean;
}
