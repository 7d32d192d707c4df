// The first steps of the program, before the rest of it is loaded: Chromium takes longest of
// everything before the first picture, so it starts as soon as this copy knows it is the only one.
import type { ChildProcess } from "node:child_process";
import { startEmbeddedAccountService, type RunningService } from "./embeddedServices";
import { mainWindowChromium, spawnChromium } from "./runtime/chromiumProcess";
import { ensurePrivateDir } from "./runtime/privateDir";
import { takeInstanceLock, type InstanceLock } from "./runtime/singleInstance";
import { readShellSettings } from "./settings";
import type { ShellSettings } from "./types";

export interface EarlyStart {
  settings: ShellSettings;
  /** Null when another copy runs (it has been asked to come forward). */
  lock: InstanceLock | null;
  /** Chromium on its splash page for the main window; null when it is started later. */
  chromium: ChildProcess | null;
  /**
   * The embedded account service on its way (normal running without a set address), else null.
   * A failure is left to whoever waits for it.
   */
  accountService: Promise<RunningService> | null;
  /** Where a later second start's request to come forward goes. */
  onSecondStart(handler: () => void): void;
}

async function begin(): Promise<EarlyStart> {
  const settings = readShellSettings();
  ensurePrivateDir(settings.runtimeDir);
  let secondStart: () => void = () => undefined;
  const lock = await takeInstanceLock(settings.runtimeDir, () => secondStart());
  let chromium: ChildProcess | null = null;
  // The self-tests open windows of their own; development mode loads the page from elsewhere
  // but still in this window.
  if (lock && !settings.mpvTest && !settings.mpvTest2) {
    try {
      chromium = spawnChromium(mainWindowChromium(settings));
      // A spawn failure (no such file) is told by the window's own start, later.
      chromium.once("error", () => undefined);
    } catch {
      // No Chromium or no profile folder: the window's own start reports it.
      chromium = null;
    }
  }
  // Right after Chromium: the page asks for the service's address as soon as it loads.
  let accountService: Promise<RunningService> | null = null;
  if (lock && !settings.mpvTest && !settings.mpvTest2 && !settings.accountServiceUrl) {
    accountService = startEmbeddedAccountService(settings.dataDir, settings.appDir);
    accountService.catch(() => undefined);
  }
  return {
    settings,
    lock,
    chromium,
    accountService,
    onSecondStart(handler) {
      secondStart = handler;
    },
  };
}

// Kept on the process rather than in this module: a shell compiled again after `npm start` began
// it loads this module a second time, and must find the same start (and not its own lock).
const startKey = Symbol.for("vexo.earlyStart");
const processState = globalThis as { [startKey]?: Promise<EarlyStart> };

/** The early start, made once per process whoever asks first (`npm start` or the program). */
export function startEarly(): Promise<EarlyStart> {
  processState[startKey] ??= begin();
  return processState[startKey];
}
