// The main window on Linux: Debian's Chromium in app mode, driven over its debugging pipe.
import type { ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import type Protocol from "devtools-protocol";
import { APP_ORIGIN, answerAppRequest, type InstallationSettings } from "../appOrigin";
import { isInteresting, networkLine } from "../networkLog";
import type { Logger } from "../types";
import { CdpConnection, type CdpCommand, type CdpParams } from "./cdpConnection";
import { spawnChromium } from "./chromiumProcess";

export {
  chromiumVersion,
  findChromiumBinary,
  findOnPath,
  mainWindowFlags,
  prepareProfile,
} from "./chromiumProcess";

export interface ChromiumWindowOptions {
  chromiumPath: string;
  profileDir: string;
  appDir: string;
  installation: () => InstallationSettings | Promise<InstallationSettings>;
  /** The script installed before any page script, and the binding it captures. */
  bridgeScript: string;
  bindingName: string;
  /** A call from our own page through the binding. */
  onBridgeCall(payload: string): void;
  log: Logger;
  /** Capture console, load failures and network status into the log. */
  debug: boolean;
  /** Console messages of the page, also outside debug (the smoke test prints them). */
  onConsole?(level: string, text: string): void;
  env?: NodeJS.ProcessEnv;
  /** Origin of the interface page: the app origin, or the development server's. */
  pageOrigin?: string;
  /** Flags added after the fixed ones (the self-test's position and size). */
  extraFlags?: string[];
  /** Chromium already started with these options' flags (the early start); else started here. */
  process?: ChildProcess;
}

/** How long Chromium may take to end by itself once its page is closed. */
const PAGE_CLOSE_MS = 2000;

const consoleWord: Record<string, string> = {
  log: "LOG",
  info: "LOG",
  warning: "WARN",
  error: "ERR",
  debug: "DEBUG",
  assert: "ERR",
};

export class ChromiumWindow {
  readonly pid: number;
  private sessionId: string | null = null;
  private pageTargetId: string | null = null;
  private mainFrameId: string | null = null;
  private contextId: number | null = null;
  private closedHandlers = new Set<() => void>();
  private loadHandlers = new Set<() => void>();
  private closed = false;
  /** Where the page sits inside the window, in device pixels, refreshed on each bounds call. */
  contentOffset = { x: 0, y: 0 };

  private constructor(
    private readonly proc: ChildProcess,
    readonly cdp: CdpConnection,
    private readonly options: ChromiumWindowOptions,
  ) {
    this.pid = proc.pid ?? 0;
    proc.once("exit", () => this.markClosed());
    cdp.onClose(() => this.markClosed());
  }

  static async launch(options: ChromiumWindowOptions): Promise<ChromiumWindow> {
    const proc = options.process ?? spawnChromium(options);
    const cdp = new CdpConnection(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
    const window = new ChromiumWindow(proc, cdp, options);
    try {
      await window.attach();
    } catch (error) {
      // A window we cannot drive is of no use; do not leave it behind.
      proc.kill("SIGKILL");
      throw error;
    }
    return window;
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.closedHandlers) handler();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClosed(handler: () => void): void {
    this.closedHandlers.add(handler);
  }

  onLoaded(handler: () => void): void {
    this.loadHandlers.add(handler);
  }

  private async attach(): Promise<void> {
    const { cdp, options } = this;
    cdp.on("Fetch.requestPaused", (event) => void this.answer(event));
    const pageOrigin = options.pageOrigin ?? APP_ORIGIN;
    // The development server serves the files, but the installation settings are still ours.
    const patterns = [{ urlPattern: `${APP_ORIGIN}/*` }];
    if (pageOrigin !== APP_ORIGIN) patterns.push({ urlPattern: `${pageOrigin}/installation.js` });
    // Sent together: Chromium answers in order, and each round trip waited for alone would
    // hold up the first page while Chromium is still busy starting.
    const fetchEnabled = cdp.send("Fetch.enable", { patterns });
    const targets = cdp.send("Target.getTargets");
    const discovering = cdp.send("Target.setDiscoverTargets", { discover: true });
    // Awaited below; a window given up before then must not leave them unhandled.
    for (const sent of [fetchEnabled, discovering]) sent.catch(() => undefined);
    const { targetInfos } = await targets;
    const page = targetInfos.find((target) => target.type === "page");
    if (!page) throw new Error("Chromium opened no window");
    this.pageTargetId = page.targetId;
    cdp.on("Target.targetDestroyed", ({ targetId }) => {
      if (targetId === page.targetId) this.markClosed();
    });
    const { sessionId } = await cdp.send("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    });
    this.sessionId = sessionId;
    const send = <M extends CdpCommand>(method: M, params?: CdpParams<M>) =>
      cdp.send(method, params, sessionId);

    cdp.on(
      "Runtime.executionContextCreated",
      ({ context }) => {
        const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
        if (aux?.isDefault && aux.frameId === this.mainFrameId && context.origin === pageOrigin)
          this.contextId = context.id;
      },
      sessionId,
    );
    cdp.on(
      "Runtime.executionContextsCleared",
      () => {
        this.contextId = null;
      },
      sessionId,
    );
    cdp.on(
      "Runtime.bindingCalled",
      (event) => {
        // Only our own page's main frame may call the shell.
        if (event.name === options.bindingName && event.executionContextId === this.contextId)
          options.onBridgeCall(event.payload);
      },
      sessionId,
    );
    cdp.on(
      "Page.loadEventFired",
      () => {
        for (const handler of this.loadHandlers) handler();
      },
      sessionId,
    );
    cdp.on("Runtime.consoleAPICalled", (event) => this.console(event), sessionId);
    if (options.debug) this.captureDiagnostics(sessionId);

    const frame = send("Page.getFrameTree").then(({ frameTree }) => {
      this.mainFrameId = frameTree.frame.id;
    });
    await Promise.all([
      fetchEnabled,
      discovering,
      frame,
      send("Page.enable"),
      send("Runtime.addBinding", { name: options.bindingName }),
      send("Page.addScriptToEvaluateOnNewDocument", { source: options.bridgeScript }),
      send("Runtime.enable"),
    ]);
  }

  private console(event: Protocol.Runtime.ConsoleAPICalledEvent): void {
    const text = event.args
      .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? "")))
      .join(" ");
    const frame = event.stackTrace?.callFrames[0];
    const where = frame?.url ? ` (${frame.url.split("/").pop()}:${frame.lineNumber + 1})` : "";
    this.options.onConsole?.(event.type, text);
    if (this.options.debug)
      this.options.log(
        `CONSOLE-${consoleWord[event.type] ?? event.type.toUpperCase()}`,
        text + where,
      );
  }

  private captureDiagnostics(sessionId: string): void {
    const { cdp, options } = this;
    const requests = new Map<
      string,
      { url: string; method: string; type: string; status?: number }
    >();
    cdp.on(
      "Network.requestWillBeSent",
      (event) =>
        requests.set(event.requestId, {
          url: event.request.url,
          method: event.request.method,
          type: event.type ?? "Other",
        }),
      sessionId,
    );
    cdp.on(
      "Network.responseReceived",
      (event) => {
        const request = requests.get(event.requestId);
        if (request) request.status = event.response.status;
      },
      sessionId,
    );
    const finish = (requestId: string, outcome: { status?: number; errorText?: string }) => {
      const request = requests.get(requestId);
      requests.delete(requestId);
      if (!request || !isInteresting(request.url, options.pageOrigin)) return;
      const result =
        outcome.errorText !== undefined
          ? { errorText: outcome.errorText }
          : { status: request.status ?? 0 };
      options.log(...networkLine(result, request.method, request.type, request.url));
    };
    cdp.on("Network.loadingFinished", (event) => finish(event.requestId, {}), sessionId);
    cdp.on(
      "Network.loadingFailed",
      (event) => finish(event.requestId, { errorText: event.errorText }),
      sessionId,
    );
    cdp.on("Inspector.targetCrashed", () => options.log("RENDER-GONE", "crashed", ""), sessionId);
    cdp.on(
      "Runtime.exceptionThrown",
      (event) =>
        options.log(
          "CONSOLE-ERR",
          event.exceptionDetails.exception?.description ?? event.exceptionDetails.text,
        ),
      sessionId,
    );
    void cdp.send("Network.enable", undefined, sessionId).catch(() => undefined);
    void cdp.send("Inspector.enable", undefined, sessionId).catch(() => undefined);
  }

  private async answer(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const response = await answerAppRequest(
      event.request.url,
      this.options.appDir,
      this.options.installation,
    );
    await this.cdp
      .send("Fetch.fulfillRequest", {
        requestId: event.requestId,
        responseCode: response.status,
        responseHeaders: [
          { name: "content-type", value: response.contentType },
          { name: "cache-control", value: "no-cache" },
        ],
        body: response.body.toString("base64"),
      })
      .catch(() => undefined);
  }

  private get session(): string {
    if (!this.sessionId) throw new Error("window not attached");
    return this.sessionId;
  }

  /** Loads a page; resolves with Chromium's error text when the navigation failed. */
  async navigate(url: string): Promise<string | null> {
    const result = await this.cdp.send("Page.navigate", { url }, this.session);
    return result.errorText ?? null;
  }

  /** Delivers a message to the page's bridge script. */
  deliver(receiverName: string, message: unknown): void {
    if (this.contextId === null || this.closed) return;
    void this.cdp
      .send(
        "Runtime.evaluate",
        {
          expression: `globalThis[${JSON.stringify(receiverName)}](${JSON.stringify(message)})`,
          contextId: this.contextId,
        },
        this.session,
      )
      .catch(() => undefined);
  }

  /** Runs an expression in the page; `userGesture` makes it count as the user's own action. */
  async evaluate<T>(expression: string, options: { userGesture?: boolean } = {}): Promise<T> {
    const result = await this.cdp.send(
      "Runtime.evaluate",
      { expression, returnByValue: true, awaitPromise: true, userGesture: options.userGesture },
      this.session,
    );
    if (result.exceptionDetails)
      throw new Error(
        result.exceptionDetails.exception?.description ?? result.exceptionDetails.text,
      );
    return result.result.value as T;
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.cdp.send("Browser.getWindowForTarget", undefined, this.session);
    return windowId;
  }

  async windowState(): Promise<string> {
    const { bounds } = await this.cdp.send("Browser.getWindowBounds", {
      windowId: await this.windowId(),
    });
    return bounds.windowState ?? "normal";
  }

  /** Moves and sizes the window (in screen pixels), leaving any maximised or full-screen state. */
  async setWindowBounds(bounds: { left: number; top: number; width: number; height: number }) {
    const windowId = await this.windowId();
    await this.cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await this.cdp.send("Browser.setWindowBounds", { windowId, bounds });
  }

  /** Enters, leaves or (undefined) toggles full screen; resolves with the new state. */
  async setFullscreen(on: boolean | undefined): Promise<boolean> {
    const windowId = await this.windowId();
    const current = (await this.windowState()) === "fullscreen";
    const wanted = on ?? !current;
    if (wanted !== current) {
      await this.cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: wanted ? "fullscreen" : "normal" },
      });
    }
    return wanted;
  }

  /** Restores the window if minimised and gives it the focus. */
  async bringToFront(): Promise<void> {
    const windowId = await this.windowId();
    if ((await this.windowState()) === "minimized")
      await this.cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: "normal" },
      });
    await this.cdp.send("Page.bringToFront", undefined, this.session);
  }

  /** Closes the page, then asks Chromium to close; kills it if it does not end in time. */
  async close(): Promise<void> {
    if (this.proc.exitCode !== null || this.proc.signalCode !== null) return;
    let ended = false;
    const exited = new Promise<void>((resolve) =>
      this.proc.once("exit", () => {
        ended = true;
        resolve();
      }),
    );
    // As the window's close button does: the page's unload handlers run and its last reports
    // (the watch log's final beat) are handed over before the browser goes.
    if (this.pageTargetId !== null && !this.closed) {
      const targetId = this.pageTargetId;
      await Promise.race([
        this.cdp.send("Target.closeTarget", { targetId }).catch(() => undefined),
        exited,
      ]);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, PAGE_CLOSE_MS))]);
    }
    if (!ended) await Promise.race([this.cdp.send("Browser.close").catch(() => undefined), exited]);
    const timer = setTimeout(() => this.proc.kill("SIGKILL"), 3000);
    await exited;
    clearTimeout(timer);
  }
}
