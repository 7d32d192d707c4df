/*
 * Serves the built interface from a static server and loads it in Chromium, once to see it render
 * without errors and once to see an injected inline script refused. The server and browser are
 * started once and shared, while each test opens a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./harness/chromium";
import { serveInterface, type StaticServer } from "./harness/staticServer";

describe("built interface", () => {
  let browser: Browser;
  let server: StaticServer;

  beforeAll(async () => {
    server = await serveInterface();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("renders in Chromium under its content security policy", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Both listeners must be in place before the navigation, or errors of the first load would be
    // missed.
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(server.url);
    // A first start opens onboarding.
    await page.getByRole("heading", { name: /Tüm içeriğin/ }).waitFor();
    expect(page.url()).toMatch(/\/onboarding$/);
    expect(errors).toEqual([]);
  });

  it("refuses inline script", async () => {
    const page = await browser.newPage();
    await page.goto(server.url);
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      // An inline script runs as it is appended, so the flag can be read straight away.
      script.textContent = "window.__inlineRan = true";
      document.body.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
