// The whole desktop program for the player's cross-process tests: a private X server, the demo
// panel, the account service with a signed-up account whose source is the panel, and the shell
// with Chromium and mpv showing the built interface.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAccountService } from "../server";
import type { RunningAccountService } from "../server";
import { startDemoPanel, type DemoPanel, type DemoPanelOptions } from "../demo";
import { readShellSettings } from "../shell/settings";
import { startDesktop, type Desktop } from "../shell/desktopApp";
import { builtInterface } from "./harness/staticServer";
import { shellDirs, startDisplay, waitFor, type TempDirs, type TestDisplay } from "./shellHarness";

export const APP = "https://app.invalid";

export interface PlayerWorld {
  display: TestDisplay;
  demo: DemoPanel;
  service: RunningAccountService;
  desktop: Desktop;
  sourceId: number;
  /** The panel's M3U playlist as a second source, when the world was asked for one. */
  playlistSourceId?: number;
  /** The account service's data folder (its SQLite file). */
  dataDir: string;
  /** What the shell logged, mpv's warnings among it. */
  log: string[];
  /** Evaluates an expression in the interface's page. */
  page<T>(expression: string): Promise<T>;
  /** Calls the account service as the signed-in account. */
  account<T>(method: string, path: string, body?: unknown): Promise<T>;
  /** Goes to a path inside the interface the way its own links do (no reload). */
  go(path: string): Promise<void>;
  /** Quits the desktop program and starts it again on the same data (its Chromium profile). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

async function call<T>(
  service: RunningAccountService,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export interface PlayerWorldOptions {
  /** Options of the demo panel (cuts, for example). */
  demo?: DemoPanelOptions;
  /** Adds the panel's M3U playlist as a second source of the account. */
  playlistSource?: boolean;
}

export async function startPlayerWorld(options: PlayerWorldOptions = {}): Promise<PlayerWorld> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const display = await startDisplay();
    cleanups.push(() => display.stop());
    const dirs: TempDirs = shellDirs(display);
    cleanups.push(() => dirs.remove());
    const demo = await startDemoPanel({ ...options.demo, port: 0 });
    cleanups.push(() => demo.close());
    const dataDir = mkdtempSync(join(tmpdir(), "vexo-player-service-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const service = await startAccountService({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      uiDir: builtInterface,
      logger: false,
      authRateLimit: 1000,
    });
    cleanups.push(() => service.close());

    // One account with the demo panel as its only source, signed in on this device.
    const deviceUuid = "player-e2e-device";
    const auth = await call<{ token: string; user: unknown }>(
      service,
      "POST",
      "/api/auth/register",
      { "x-device-uuid": deviceUuid },
      { name: "Deniz Kaya", email: `player${Date.now()}@example.com`, password: "parola123" },
    );
    const signedIn = { "x-device-uuid": deviceUuid, authorization: `Bearer ${auth.token}` };
    const saved = await call<{ sources: { id: number }[] }>(
      service,
      "PUT",
      "/api/sync/sources",
      signedIn,
      {
        sources: [
          {
            type: "xtream",
            name: "Demo",
            host: demo.url,
            username: demo.username,
            password: demo.password,
          },
          ...(options.playlistSource
            ? [{ type: "m3u_url", name: "Demo M3U", m3u_url: demo.playlistUrl }]
            : []),
        ],
      },
    );
    const sourceId = saved.sources[0].id;
    const playlistSourceId = options.playlistSource ? saved.sources[1]?.id : undefined;

    const env = { ...dirs.env, VEXO_APP_DIR: builtInterface };
    const log: string[] = [];
    const launch = () =>
      startDesktop({
        settings: readShellSettings(env),
        log: (...parts) => void log.push(parts.map(String).join(" ")),
        installation: () => ({ accountServiceUrl: service.url }),
        env,
        mpvOptions: process.env.PLAYER_MPV_VERBOSE ? ["--msg-level=all=v"] : undefined,
      });
    let desktop = await launch();
    cleanups.push(() => desktop.close());
    const page = <T>(expression: string) => desktop.window.evaluate<T>(expression);
    if ((await desktop.open(`${APP}/`)) !== null) throw new Error("The interface did not load");
    const stored = {
      "vexo.session": JSON.stringify({ token: auth.token, user: auth.user }),
      "iptv.deviceUuid": deviceUuid,
      "iptv.onboarded": "1",
      "iptv.activeSourceId": String(sourceId),
    };
    await page(
      `Object.entries(${JSON.stringify(stored)}).forEach(([k, v]) => localStorage.setItem(k, v)); true`,
    );
    if ((await desktop.open(`${APP}/`)) !== null) throw new Error("The interface did not reload");
    await waitFor("the signed-in interface", () =>
      page<boolean>(`location.pathname === "/" && !!document.querySelector("nav, aside, main")`),
    );

    const world: PlayerWorld = {
      display,
      demo,
      service,
      desktop,
      sourceId,
      playlistSourceId,
      dataDir,
      log,
      page,
      account: (method, path, body) => call(service, method, path, signedIn, body),
      go: async (path) => {
        await page(
          `(() => {
            const idx = (history.state?.idx ?? 0) + 1;
            history.pushState({ usr: null, key: "e2e" + idx, idx }, "", ${JSON.stringify(path)});
            dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
            return true;
          })()`,
        );
      },
      restart: async () => {
        await desktop.close();
        desktop = world.desktop = await launch();
        if ((await desktop.open(`${APP}/`)) !== null) throw new Error("The interface did not load");
        await waitFor("the signed-in interface", () =>
          page<boolean>(
            `location.pathname === "/" && !!document.querySelector("nav, aside, main")`,
          ),
        );
      },
      close,
    };
    return world;
  } catch (error) {
    await close();
    throw error;
  }
}
