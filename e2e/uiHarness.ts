// Shared set-up of the interface's browser tests: the real account service serving the built
// interface from a temp folder, and one headless Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startAccountService, type RunningAccountService } from "../server";
import type { AccountServiceOptions } from "../server/types";
import { launchBrowser } from "./harness/chromium";
import { builtInterface } from "./harness/staticServer";
import { waitFor } from "./shellHarness";

export interface UiWorld {
  service: RunningAccountService;
  browser: Browser;
  close(): Promise<void>;
}

/** `settings` are laid over the service's test settings (a configuration file, for one). */
export async function startUiWorld(settings: AccountServiceOptions = {}): Promise<UiWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), "vexo-ui-"));
  const service = await startAccountService({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    uiDir: builtInterface,
    logger: false,
    authRateLimit: 1000,
    ...settings,
  });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh context (its own storage, so a fresh installation) and page, with page errors kept. */
export async function openPage(
  world: UiWorld,
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await world.browser.newContext({ viewport, baseURL: world.service.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, errors };
}

let counter = 0;

/** A unique account for one test. */
export function newAccount(name = "Deniz Kaya") {
  counter += 1;
  return { name, email: `user${Date.now()}-${counter}@example.com`, password: "parola123" };
}

/** Registers through the form, starting from the sign-in screen. */
export async function registerThroughForm(
  page: Page,
  account: { name: string; email: string; password: string },
): Promise<void> {
  await page.goto("/register");
  await page.getByLabel("Ad Soyad").fill(account.name);
  await page.getByLabel("E-posta").fill(account.email);
  await page.getByLabel("Parola").fill(account.password);
  await page.getByRole("button", { name: "Kayıt ol" }).click();
  await page.waitForURL("**/sources");
}

/** Signs in through the form of the page's current sign-in screen. */
export async function signInThroughForm(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.locator("#login-email").fill(account.email);
  await page.locator("#login-password").fill(account.password);
  await page.locator("#login-submit").click();
}

/** Calls the account service from the page, as the signed-in device. */
export async function callAsPage(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const session = JSON.parse(localStorage.getItem("vexo.session") ?? "null") as {
        token?: string;
      } | null;
      const headers: Record<string, string> = { Accept: "application/json" };
      if (session?.token) headers.Authorization = `Bearer ${session.token}`;
      const uuid = localStorage.getItem("iptv.deviceUuid");
      if (uuid) headers["X-Device-UUID"] = uuid;
      if (body !== undefined) headers["Content-Type"] = "application/json";
      const response = await fetch(path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, json: text ? JSON.parse(text) : null };
    },
    { method, path, body },
  );
}

/** Gives the signed-in account one source, so the library routes open. */
export async function addStreamSource(page: Page): Promise<void> {
  const answer = await callAsPage(page, "PUT", "/api/sync/sources", {
    sources: [{ type: "stream_url", name: "Deneme", m3u_url: "http://127.0.0.1:9/live.ts" }],
  });
  if (answer.status !== 200) throw new Error(`Adding a source failed: ${JSON.stringify(answer)}`);
}

/**
 * The id of the account's first profile. The app makes the default profile on its first read
 * after sign-in, so a test that asks straight after registering waits for it.
 */
export async function firstProfileId(page: Page, timeoutMs = 10_000): Promise<number> {
  let first: { id: number } | undefined;
  await waitFor(
    "the account's first profile",
    async () => {
      const answer = await callAsPage(page, "GET", "/api/sync/profiles");
      first = (answer.json as { profiles?: { id: number }[] } | null)?.profiles?.[0];
      return first !== undefined;
    },
    timeoutMs,
  );
  return first!.id;
}
