// The two self-tests of the shell: bare mpv embedding, and the video window service.
import x11 from "x11";
import { startEmbeddedDemoPanel, type RunningService } from "./embeddedServices";
import type { MpvController } from "./mpv/mpvController";
import { mpvControllerFactory, startDesktop, type Desktop } from "./desktopApp";
import { ensurePrivateDir } from "./runtime/privateDir";
import type { Logger, ShellSettings } from "./types";

/**
 * A non-null `service` is a demo panel started just for this stream; whoever receives it must
 * close it.
 */
export interface TestStream {
  url: string;
  service: RunningService | null;
}

/** The self-tests' built-in stream: the setting, else the demo panel's live stream. */
export async function builtInTestStream(settings: ShellSettings): Promise<TestStream> {
  if (settings.testStreamUrl) return { url: settings.testStreamUrl, service: null };
  // A failed start becomes null, so it ends in the same message that tells the user how to supply
  // a stream.
  const panel = await startEmbeddedDemoPanel().catch(() => null);
  if (!panel)
    throw new Error(
      "No test stream: set MPV_TEST_URL (or VEXO_TEST_STREAM), or build the demo panel (demo/).",
    );
  const base = panel.url.replace(/\/$/, "");
  return { url: `${base}/live/${panel.username}/${panel.password}/1.ts`, service: panel };
}

/** A plain black top-level X11 window titled "mpv test", 960 x 540. */
function openTestWindow(): Promise<{ id: number; close(): void }> {
  return new Promise((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the x11 package ships no types
    x11.createClient({}, (error: unknown, display: any) => {
      if (error) return reject(error);
      const client = display.client;
      const screen = display.screen[0];
      // An "error" event without a listener would be thrown and end the process.
      client.on("error", () => undefined);
      const id: number = client.AllocID();
      // The three zeros after the border width copy depth, class and visual from the root window.
      client.CreateWindow(id, screen.root, 0, 0, 960, 540, 0, 0, 0, 0, {
        backgroundPixel: screen.black_pixel,
      });
      client.ChangeProperty(0, id, client.atoms.WM_NAME, client.atoms.STRING, 8, "mpv test");
      client.MapWindow(id);
      // The server answers requests in order, so this reply means the window has been created and
      // mapped before its id is handed out. Ending the connection also removes the window.
      client.GetGeometry(id, () => resolve({ id, close: () => client.terminate() }));
    });
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Returns 1 when the setup up to loadfile fails. After that, a position that did not advance or a
 * property that cannot be read is only logged, and the result is still 0.
 */
export async function runMpvEmbeddingTest(
  settings: ShellSettings,
  log: Logger,
  mpvOptions: string[],
): Promise<number> {
  // These stay null until their step succeeds, so the catch block releases just what was opened
  // before the failure.
  let stream: TestStream | null = null;
  let mpv: MpvController | null = null;
  let window: { id: number; close(): void } | null = null;
  try {
    ensurePrivateDir(settings.runtimeDir);
    window = await openTestWindow();
    mpv = mpvControllerFactory(settings)();
    // Listeners are attached before start so that messages from mpv's own startup are logged too.
    mpv.on("log", (text) => log("MPV-LOG", text.trim()));
    mpv.on("file-loaded", () => log("MPV: file-loaded ✓"));
    mpv.on("end-file", (event) => log("MPV: end-file", JSON.stringify(event)));
    mpv.on("playback-restart", () => log("MPV: playback-restart"));
    await mpv.start(String(window.id), [
      ...mpvOptions,
      "--msg-level=all=info",
      "--network-timeout=30",
    ]);
    log("MPV: IPC bağlandı");
    mpv.observe("time-pos");
    mpv.on("property-change", (event) => {
      if (event.name === "time-pos" && typeof event.data === "number")
        log("MPV time-pos:", event.data.toFixed(1));
    });
    // The bare test's own address wins; otherwise the stream shared by both self-tests is used,
    // and last the demo panel.
    stream = settings.mpvTestUrl
      ? { url: settings.mpvTestUrl, service: null }
      : await builtInTestStream(settings);
    await mpv.loadfile(stream.url);
    log("MPV: loadfile gönderildi", stream.url);
  } catch (error) {
    log("MPV_TEST_FATAL", errorText(error));
    // A test that cannot even start says why, debug log or not.
    if (!settings.debug)
      console.error("MPV_TEST_FATAL", error instanceof Error ? error.message : error);
    mpv?.stop();
    window?.close();
    await stream?.service?.close();
    return 1;
  }
  // Leaves time for playback to advance before the position is judged: 14 seconds with the default
  // setting.
  await new Promise((resolve) => setTimeout(resolve, settings.mpvTestWaitMs));
  try {
    const tracks = (await mpv.getProperty("track-list")) as Array<{ type?: string }>;
    const audio = tracks.filter((track) => track.type === "audio").length;
    const subtitles = tracks.filter((track) => track.type === "sub").length;
    log(`MPV track-list: ${tracks.length} iz (ses=${audio}, altyazı=${subtitles})`);
    log("MPV tracks:", JSON.stringify(tracks).slice(0, 900));
    // A failed read becomes an empty string, which is not a number, so the run ends in the WARN
    // line below instead of skipping it.
    const position = await mpv.getProperty("time-pos").catch(() => "");
    const paused = await mpv.getProperty("pause").catch(() => "");
    log("MPV time-pos:", position, "pause:", paused);
    log(
      typeof position === "number" && position > 0
        ? "MPV_TEST_OK (oynatıyor)"
        : "MPV_TEST_WARN (pos ilerlemedi)",
    );
  } catch (error) {
    log("MPV_TEST_ERR", errorText(error));
  }
  // Reached after a failed check as well, so mpv, the window and the panel are released either
  // way. mpv stops first, while its window and stream still exist.
  mpv.stop();
  window.close();
  await stream.service?.close();
  return 0;
}

/**
 * A data address needs no server. Encoding is required because the `#` of the colours would
 * otherwise start a fragment and cut the page short.
 */
const selfTestPage =
  "data:text/html," +
  encodeURIComponent(
    '<!doctype html><title>mpv self-test</title><body style="margin:0;background:#101018;color:#888;font-family:sans-serif"><h1 style="margin:12px 20px;font-size:22px">mpv self-test</h1></body>',
  );

/** Plays the built-in stream through the video window service; the window stays open. */
export async function runVideoServiceSelfTest(
  settings: ShellSettings,
  log: Logger,
  mpvOptions: string[],
): Promise<Desktop> {
  const desktop = await startDesktop({
    settings,
    log,
    installation: () => ({}),
    mpvOptions,
    chromiumFlags: ["--window-position=50,50", "--window-size=900,560"],
    minimumSize: null,
  });
  // Staying on top is a convenience here: without a display or top-level window it is skipped, and
  // a failure does not stop the test.
  if (desktop.display && desktop.topLevel !== null)
    await desktop.display.keepAbove(desktop.topLevel).catch(() => undefined);
  await desktop.open(selfTestPage);
  try {
    const stream = await builtInTestStream(settings);
    // Playback goes on after this function returns, so the panel is closed with the desktop.
    // Registering this before debugPlay covers a failed play too.
    desktop.closed.then(() => stream.service?.close());
    // The box fits inside the requested 900 x 560 window: it ends at 20 + 860 = 880 across and 60
    // + 460 = 520 down, leaving the page's heading visible above it.
    await desktop.debugPlay(stream.url, { x: 20, y: 60, width: 860, height: 460 });
    log("MPV_TEST2: _debugPlay çağrıldı");
  } catch (error) {
    log("MPV_TEST2_ERR", errorText(error));
  }
  // A stream failure has only been logged, so the caller still receives an open desktop and has to
  // wait for or close it.
  return desktop;
}
