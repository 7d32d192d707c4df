// The favourites, saved and history screens in Chromium against the real account service and the
// demo panel, with records of two sources: only the active source's are listed; a locked title
// in the history plays only after the PIN; home's "Tümünü gör ›" leads to the history.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  callAsPage,
  firstProfileId,
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShot } from "./harness/docShots";

let world: LiveWorld;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

interface PanelTitle {
  id: string;
  name: string;
}

/** The demo panel's first titles of one kind, as its API lists them. */
async function panelTitles(action: string, idField: string, count: number) {
  const { url, username, password } = world.panel;
  // URLSearchParams encodes the credentials, so special characters in them cannot break the
  // address.
  const query = new URLSearchParams({ username, password, action });
  const answer = (await (await fetch(`${url}/player_api.php?${query}`)).json()) as Record<
    string,
    unknown
  >[];
  // Ids become text because the records, the poster addresses and the page paths all use them as
  // strings. Fewer than count titles gives a shorter list, which the callers' non-null assertions
  // would then trip over.
  return answer
    .slice(0, count)
    .map((item): PanelTitle => ({ id: String(item[idField]), name: String(item.name) }));
}

const poster = (id: string) => `${world.panel.url}/images/poster/${id}.svg`;

/**
 * The ids a test needs to write records: the profile they belong to, the source in use and the one
 * whose records must stay hidden.
 */
interface Account {
  profileId: number;
  active: number;
  other: number;
}

/** Two sources on the same panel, the first one active. */
async function twoSources(page: Page): Promise<Account> {
  // Both records point at the same panel, so a stream id means the same title in either source and
  // only source_id tells their records apart.
  await putSources(page, [
    xtreamRecord(world.panel, "Ev"),
    { ...xtreamRecord(world.panel, "Yazlık"), is_active: false },
  ]);
  const sources = (await callAsPage(page, "GET", "/api/sync/sources")).json as {
    sources: { id: number; name: string }[];
  };
  // Ids are looked up by name, so the order in which the service lists the sources does not
  // matter.
  const idOf = (name: string) => sources.sources.find((source) => source.name === name)!.id;
  return { profileId: await firstProfileId(page), active: idOf("Ev"), other: idOf("Yazlık") };
}

async function addRecord(
  page: Page,
  list: "favorites" | "saved",
  record: { source_id: number; content_type: string; stream_id: string; name: string },
  profileId: number,
) {
  // Channels are stored with a null poster; movies and series get the panel's poster address for
  // their id.
  const answer = await callAsPage(page, "POST", `/api/sync/${list}`, {
    profile_id: profileId,
    poster: record.content_type === "live" ? null : poster(record.stream_id),
    ...record,
  });
  // A rejected record fails here, during the set-up, rather than later as a missing card.
  expect(answer.status).toBe(200);
}

/**
 * Reads the titles from the cards' labels in document order. It does not wait for cards, so
 * callers first wait for a region to appear. A card without a label gives an empty string.
 */
const cardTitles = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));

describe("favourites and saved items", () => {
  it("list the active source's records only, and follow a change of the active source", async () => {
    const { context, page, errors } = await signedUpPage(world);
    const account = await twoSources(page);
    // Three different movies, so that no title is shared between the favourites and saved lists or
    // between the two sources.
    const [first, second, third] = await panelTitles("get_vod_streams", "stream_id", 3);
    const [show] = await panelTitles("get_series", "series_id", 1);
    const [channel] = await panelTitles("get_live_streams", "stream_id", 1);
    const { profileId, active, other } = account;
    await addRecord(
      page,
      "favorites",
      { source_id: active, content_type: "live", stream_id: channel!.id, name: channel!.name },
      profileId,
    );
    await addRecord(
      page,
      "favorites",
      { source_id: active, content_type: "movie", stream_id: first!.id, name: first!.name },
      profileId,
    );
    // The name is deliberately not the panel's title: a card bearing it can only come from this
    // record of the other source.
    await addRecord(
      page,
      "favorites",
      { source_id: other, content_type: "movie", stream_id: second!.id, name: "Yazlıktaki film" },
      profileId,
    );
    await addRecord(
      page,
      "saved",
      { source_id: active, content_type: "series", stream_id: show!.id, name: show!.name },
      profileId,
    );
    await addRecord(
      page,
      "saved",
      { source_id: other, content_type: "movie", stream_id: third!.id, name: "Yazlıkta kayıtlı" },
      profileId,
    );

    await page.goto("/favorites");
    const channels = page.getByRole("region", { name: "Kanallar" });
    const movies = page.getByRole("region", { name: "Filmler" });
    await channels.waitFor();
    // The exact list proves two things at once: the other source's movie is absent, and the
    // channel section stands before the movie section.
    expect(await cardTitles(page, "[data-record-id]")).toEqual([channel!.name, first!.name]);
    // The heading holds the section name and its count, so a record of the other source counted by
    // mistake would make it "Filmler 2".
    expect(await movies.locator("h2").textContent()).toBe("Filmler 1");
    // An attribute present without a value reads as an empty string, a missing one as null. This
    // card is therefore the one marked to take the focus.
    expect(await channels.locator("[data-record-id]").getAttribute("data-autofocus")).toBe("");
    await page.screenshot({ path: docShot("favorites-1280x800.png") });
    await movies.locator("[data-record-id]").click();
    await page.waitForURL((url) => url.pathname === `/movies/${first!.id}`);

    await page.goto("/saved");
    const saved = page.getByRole("region", { name: "Diziler" });
    await saved.waitFor();
    // The only saved movie belongs to the other source, so the movie section is left out
    // altogether instead of standing empty.
    expect(await page.getByRole("region", { name: "Filmler" }).count()).toBe(0);
    expect(await cardTitles(page, "[data-record-id]")).toEqual([show!.name]);
    await page.screenshot({ path: docShot("saved-1280x800.png") });

    // The other source made active on this device: its records, and only those.
    await page.evaluate((id) => localStorage.setItem("iptv.activeSourceId", String(id)), other);
    // A full navigation starts the interface again, so it reads the changed id. The write alone
    // would go unnoticed, since a page gets no storage event for its own changes.
    await page.goto("/favorites");
    await page.getByRole("region", { name: "Filmler" }).waitFor();
    // The favourite channel was recorded for the first source, so its section disappears with the
    // switch.
    expect(await page.getByRole("region", { name: "Kanallar" }).count()).toBe(0);
    expect(await cardTitles(page, "[data-record-id]")).toEqual(["Yazlıktaki film"]);
    await page.goto("/saved");
    await page.getByRole("region", { name: "Filmler" }).waitFor();
    expect(await cardTitles(page, "[data-record-id]")).toEqual(["Yazlıkta kayıtlı"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("history", () => {
  it("lists the active source's progress, plays a locked title after the PIN, and is reached from home", async () => {
    const { context, page, errors } = await signedUpPage(world);
    const { profileId, active, other } = await twoSources(page);
    // One movie to lock, one left unlocked, and one whose progress goes to the other source.
    const [locked, free, elsewhere] = await panelTitles("get_vod_streams", "stream_id", 3);
    // Builds one progress record. The position is set per title, so the resume address at the end
    // can be traced to one record: 1200 of 6000 seconds belongs to the locked movie.
    const item = (sourceId: number, title: PanelTitle, position: number) => ({
      source_id: sourceId,
      content_type: "movie",
      stream_id: title.id,
      name: title.name,
      poster: poster(title.id),
      ext: "mp4",
      position_seconds: position,
      duration_seconds: 6000,
    });
    // One request carries the records of both sources, so the split between them has to happen
    // when the history is shown.
    const put = await callAsPage(page, "PUT", "/api/sync/watch-progress", {
      profile_id: profileId,
      items: [item(active, locked!, 1200), item(active, free!, 3000), item(other, elsewhere!, 900)],
    });
    expect(put.status).toBe(200);
    await callAsPage(page, "PUT", "/api/auth/parental-pin", { pin: "pyjbbf3" });
    await callAsPage(page, "PUT", "/api/sync/settings", {
      profile_id: profileId,
      settings: { parental: { pinHash: "pyjbbf3", lockedItems: { movie: [locked!.id] } } },
    });

    // From home's continue row.
    await page.goto("/");
    const more = page.getByRole("link", { name: "Tümünü gör ›" });
    await more.click();
    await page.waitForURL((url) => url.pathname === "/history");
    await page.getByRole("heading", { name: "İzlemeye devam et" }).waitFor();
    const cards = page.locator("[data-history-key]");
    await cards.first().waitFor();
    // A card's text holds more than the title, so the check below looks for the name inside it
    // rather than for an equal string.
    const names = await cards.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ""));
    expect(names).toHaveLength(2);
    expect(names.some((text) => text.includes(elsewhere!.name))).toBe(false);
    await page.screenshot({ path: docShot("history-1280x800.png") });

    const dialog = page.getByRole("dialog", { name: "PIN gerekli" });
    // The key is matched by its ending, colon included, so that id 5 would not also match a key
    // ending in 15.
    await page.locator(`[data-history-key$=":${locked!.id}"]`).click();
    await dialog.getByText(`“${locked!.name}” kilitli`).waitFor();
    // The address has not changed, so the click opened the dialog instead of starting the player.
    expect(new URL(page.url()).pathname).toBe("/history");
    for (const digit of "1234") {
      await dialog.getByRole("button", { name: digit, exact: true }).click();
    }
    await page.waitForURL((url) => url.pathname === "/watch");
    const query = new URL(page.url()).searchParams;
    // The t parameter carries the stored position of the locked movie, so it resumes at 1200
    // seconds.
    expect([query.get("kind"), query.get("id"), query.get("t")]).toEqual([
      "movie",
      locked!.id,
      "1200",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
