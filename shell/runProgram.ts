// The desktop program once Chromium is on its way: the debug log, then the interface or a self-test.
import { join } from "node:path";
import { createDebugLog } from "./debugLog";
import { startDesktop, type Desktop } from "./desktopApp";
import { startEarly } from "./earlyStart";
import { startEmbeddedAccountService, type RunningService } from "./embeddedServices";
import { runMpvEmbeddingTest, runVideoServiceSelfTest } from "./selfTests";
import { APP_ORIGIN, type InstallationSettings } from "./appOrigin";
import { chromiumVersion } from "./runtime/chromiumWindow";

const early = await startEarly();
const { settings, lock } = early;
let desktop: Desktop | null = null;
early.onSecondStart(() => {
  void desktop?.bringToFront().catch(() => undefined);
});

// The version probe starts Chromium a second time: asked once the window is open, or at once
// for the self-tests. Until it answers, the log holds its lines back.
let answerChromiumVersion: (version: Promise<string>) => void = () => undefined;
const chromiumKnown = new Promise<string>((resolve) => {
  answerChromiumVersion = resolve;
});
let versionAsked = false;
function askChromiumVersion(): void {
  if (versionAsked) return;
  versionAsked = true;
  answerChromiumVersion(chromiumVersion(settings.chromiumPath));
}
const { log } = createDebugLog({
  file: join(settings.dataDir, "vexo-debug.log"),
  enabled: settings.debug,
  version: settings.version,
  packaged: settings.packaged,
  runtimeVersions: {
    node: process.versions.node,
    chromium: chromiumKnown,
  },
});
log("webSecurity=false (mixed-content aşımı aktif)");

let accountService: RunningService | null = null;
let cleanup: Promise<void> | null = null;
async function exit(code: number): Promise<never> {
  // Every way out waits for the same cleanup: mpv killed, Chromium ended, lock released.
  cleanup ??= (async () => {
    await desktop?.close().catch(() => undefined);
    await accountService?.close();
    lock?.release();
  })();
  await cleanup;
  process.exit(code);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const)
  process.on(signal, () => void exit(0));

if (settings.mpvTest) {
  askChromiumVersion();
  await exit(await runMpvEmbeddingTest(settings, log, settings.mpvOutput));
} else if (settings.mpvTest2) {
  askChromiumVersion();
  desktop = await runVideoServiceSelfTest(settings, log, settings.mpvOutput);
  await desktop.closed;
  await exit(0);
} else {
  const installation: Promise<InstallationSettings> = settings.accountServiceUrl
    ? Promise.resolve({ accountServiceUrl: settings.accountServiceUrl })
    : (early.accountService ?? startEmbeddedAccountService(settings.dataDir, settings.appDir)).then(
        (service) => {
          accountService = service;
          log("hesap servisi", service.url);
          return { accountServiceUrl: service.url };
        },
        (error: unknown) => {
          console.error("The account service could not start:", error);
          return {};
        },
      );
  const main = await startDesktop({
    settings,
    log,
    installation: () => installation,
    chromium: early.chromium,
    // The smoke run listens for the load event first, so it opens the page itself.
    openAtStart: !settings.smoke,
    onConsole: settings.smoke
      ? (_level, text) => console.log("[renderer console]", text)
      : undefined,
  }).catch((error: unknown) => {
    askChromiumVersion();
    const reason = error instanceof Error ? error.message : String(error);
    log("pencere açılamadı", reason);
    console.error(
      settings.smoke
        ? `SMOKE_FAIL: ${reason} @ ${APP_ORIGIN}/`
        : `Vexo Player could not open its window: ${reason}`,
    );
    return exit(1);
  });
  desktop = main;
  if (settings.smoke) {
    main.window.onLoaded(() => {
      console.log(`SMOKE_OK: renderer yüklendi (${APP_ORIGIN}/)`);
      setTimeout(() => void exit(0), 300);
    });
  }
  const failure = await main.open();
  askChromiumVersion();
  if (!failure && !settings.smoke) {
    // mpv waits idle behind the page from the start, so the first channel opens like every other.
    void main.service
      .ensureMpv()
      .catch((error: unknown) => log("mpv önceden başlatılamadı", error));
  }
  if (failure) {
    log("DID-FAIL-LOAD", failure, APP_ORIGIN + "/");
    if (settings.smoke) {
      console.error(`SMOKE_FAIL: ${failure} @ ${APP_ORIGIN}/`);
      await exit(1);
    }
  }
  await main.closed;
  await exit(0);
}
