// Set-up shared by the source-setup and live TV browser tests and the live benchmark: the real
// account service serving the built interface, the demo panel, and Chromium started with
// cross-origin checks off as the desktop shell starts it (panels send no cross-origin headers).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startDemoPanel, type DemoPanel, type DemoPanelOptions } from "../demo";
import { startAccountService, type RunningAccountService } from "../server";
import { chromiumFlags, findChromium } from "./harness/chromium";
import { builtInterface } from "./harness/staticServer";
import { callAsPage, firstProfileId, newAccount, openPage, registerThroughForm } from "./uiHarness";

export interface LiveWorld {
  service: RunningAccountService;
  panel: DemoPanel;
  browser: Browser;
  close(): Promise<void>;
}

export async function startLiveWorld(
  options: { uiDir?: string; panel?: DemoPanelOptions } = {},
): Promise<LiveWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), "vexo-live-"));
  const closers: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const service = await startAccountService({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      uiDir: options.uiDir ?? builtInterface,
      logger: false,
      authRateLimit: 1000,
    });
    closers.push(() => service.close());
    const panel = await startDemoPanel({ port: 0, ...options.panel });
    closers.push(() => panel.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumFlags(), "--disable-web-security"],
      chromiumSandbox: false,
    });
    closers.push(() => browser.close());
    return { service, panel, browser, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** A fresh installation (its own storage) with a new account signed in, on /sources. */
export async function signedUpPage(
  world: LiveWorld,
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openPage(world, viewport);
  await registerThroughForm(opened.page, newAccount());
  return opened;
}

/** The demo panel's Xtream account as a source record; a path prefix picks a scale. */
export function xtreamRecord(panel: DemoPanel, name = "Demo", prefix = "") {
  return {
    type: "xtream",
    name,
    host: panel.url + prefix,
    username: panel.username,
    password: panel.password,
    is_active: true,
  };
}

/** Replaces the account's sources through the service, as the signed-in page. */
export async function putSources(page: Page, sources: unknown[]): Promise<void> {
  const answer = await callAsPage(page, "PUT", "/api/sync/sources", { sources });
  if (answer.status !== 200) throw new Error(`Saving sources failed: ${JSON.stringify(answer)}`);
}

export { callAsPage, firstProfileId };
