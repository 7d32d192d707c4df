// A playlist source's XMLTV guide in Chromium on the built interface: the demo panel's M3U names
// its gzip guide in the header, the page reads it in a worker under its content security policy,
// and live TV and the TV guide show the panel's own programmes from it, for a channel matched by
// tvg-id, one matched by name only and one whose times its playlist entry shifts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { buildCatalog } from "../demo";
import { programmesFrom } from "../demo/catalog/guide";
import { xmltvRoles } from "../demo/http/xmltv";
import type { DemoChannel } from "../demo";
import { putSources, signedUpPage, startLiveWorld, type LiveWorld } from "./liveWorld";

let world: LiveWorld;
const catalog = buildCatalog();
const roles = xmltvRoles(catalog);
const byId = catalog.channels.find((channel) => channel.epgChannelId)!;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

const hhmm = (seconds: number) =>
  new Date(seconds * 1000).toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" });

/** The signed-up page with the demo panel's M3U as its only source, and what it loaded. */
async function playlistPage() {
  const opened = await signedUpPage(world);
  const workers: string[] = [];
  const guideRequests: string[] = [];
  const policyErrors: string[] = [];
  opened.page.on("worker", (worker) => workers.push(worker.url()));
  opened.context.on("request", (request) => {
    if (request.url().includes("/xmltv.php")) guideRequests.push(request.url());
  });
  opened.page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  await putSources(opened.page, [
    { type: "m3u_url", name: "Demo M3U", m3u_url: world.panel.playlistUrl, is_active: true },
  ]);
  return { ...opened, workers, guideRequests, policyErrors };
}

/** The playlist's row of a demo channel, found by its name. */
const rowOf = (page: Page, channel: DemoChannel) =>
  page.locator("[data-stream-id]", { hasText: channel.name }).first();

describe("a playlist source's XMLTV guide", () => {
  it("gives live TV the panel's now and next through the worker", async () => {
    const { context, page, errors, workers, guideRequests, policyErrors } = await playlistPage();
    await page.goto("/live");
    await rowOf(page, roles.shifted).waitFor();
    const now = Date.now() / 1000;
    const expected = [byId, roles.nameOnly, roles.shifted].map(
      (channel) => programmesFrom(channel, now, 1)[0],
    );
    // Each row shows what runs now once the list rests.
    for (const [index, channel] of [byId, roles.nameOnly, roles.shifted].entries()) {
      await rowOf(page, channel).getByText(`Şimdi: ${expected[index].title}`).waitFor();
    }

    // The preview's times prove the shift, not only the title.
    await rowOf(page, roles.shifted).click();
    const preview = page.locator('[data-focus-group="preview"]');
    const [current, next] = programmesFrom(roles.shifted, now, 2);
    await preview
      .getByText(`ŞİMDİ · ${hhmm(current.start)}–${hhmm(current.end)}`, { exact: true })
      .waitFor();
    await preview.getByText(`SIRADAKİ · ${hhmm(next.start)}`, { exact: true }).waitFor();
    await preview.getByText(next.title, { exact: true }).first().waitFor();

    expect(workers.some((url) => /xmltvWorker/.test(url))).toBe(true);
    expect(guideRequests.length).toBeGreaterThanOrEqual(1);
    expect(policyErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays the guide's programmes on the grid at /epg", async () => {
    const { context, page, errors, policyErrors } = await playlistPage();
    await page.goto("/epg");
    const streamIdOf = async (channel: DemoChannel) => {
      const row = page.locator("[data-guide-row]", { hasText: channel.name }).first();
      await row.waitFor();
      return (await row.getAttribute("data-guide-row"))!;
    };
    const now = Date.now() / 1000;
    for (const channel of [byId, roles.nameOnly, roles.shifted]) {
      const streamId = await streamIdOf(channel);
      const current = programmesFrom(channel, now, 1)[0];
      // A programme's key carries its start, so the block stands where the panel puts it.
      const block = page.locator(
        `[data-guide-row="${streamId}"] [data-programme-key$=":${streamId}:${current.start * 1000}"]`,
      );
      await block.waitFor();
      expect(await block.getAttribute("title")).toBe(current.title);
    }
    expect(policyErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
