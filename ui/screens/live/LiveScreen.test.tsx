/*
 * Tests the live channel screen through the rendered page: categories, channel rows, preview, PIN
 * gate, guide requests, and lists that arrive slowly or fail to refresh. Most cases use a
 * four-channel playlist held as a file source's content, with account answers from fake routes and
 * parental settings or recent channels given as device entries. The last two groups replace the
 * global fetch to decide when and how a list arrives, and put it back afterwards. Results are read
 * from data attributes, the preview panel and the current address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "react-router";
import { renderScreen, testUser, type FakeRoutes } from "../../testing/renderApp";
import { PARENTAL_KEY, pinHashForm } from "../../parental";
import { reportNavigationActivity } from "../../navigation/navigationActivity";
import { LiveScreen } from "./LiveScreen";
import { withFixedViewport } from "../../testing/fixedViewport";

/** The player's way back, beside the screen under test. */
function GoBack() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      back
    </button>
  );
}

/**
 * Three channels are in Haber and one in Spor. The tests find them by ids built from these lines:
 * tvg-id h1 becomes m3u-t:h1, and group Haber becomes grp:haber.
 */
const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 tvg-id="h1" group-title="Haber",Haber Bir HD',
  "http://x/1.ts",
  '#EXTINF:-1 tvg-id="h2" group-title="Haber",Haber İki',
  "http://x/2.ts",
  '#EXTINF:-1 tvg-id="h3" group-title="Haber",Gizli Kanal',
  "http://x/3.ts",
  '#EXTINF:-1 tvg-id="s1" group-title="Spor",Spor Arena FHD',
  "http://x/4.ts",
].join("\n");

/**
 * One profile, no favourites and no account PIN, so the locks in a test come from the device
 * entries it passes.
 */
const routes = (sources: unknown[]): FakeRoutes => ({
  "GET /api/sync/sources": { body: { sources } },
  "GET /api/sync/profiles": { body: { profiles: [{ id: 1, name: "Anne", is_kids: false }] } },
  "GET /api/sync/favorites": { body: { favorites: [] } },
  "GET /api/auth/parental-pin": { body: { parental_pin: null } },
});

const fileSource = { id: 5, type: "m3u_file", name: "Dosya", m3u_content: playlist };

/**
 * Device entries are handed over with the render, so the screen has them from its first draw. The
 * path may carry a channel parameter to act as a link.
 */
function openLive(
  device: Record<string, string> = {},
  sources: unknown[] = [fileSource],
  path = "/live",
) {
  return renderScreen(<LiveScreen />, {
    signedInAs: testUser,
    routes: routes(sources),
    device,
    path,
  });
}

/**
 * Gives null when the channel has no row in the document, which is how the tests check that a
 * channel is kept out of the list.
 */
const row = (streamId: string) =>
  document.querySelector<HTMLElement>(`[data-stream-id="${streamId}"]`);

withFixedViewport(600);

describe("LiveScreen", () => {
  it("opens a playlist on its first category, with counts and no guide", async () => {
    openLive();
    // The four counts both groups together, not the three channels of the category that is open.
    await screen.findByText("4 kanal · EPG bağlı");
    await waitFor(() => expect(row("m3u-t:h1")).not.toBeNull());
    const haber = document.querySelector('[data-category-id="grp:haber"]')!;
    expect(haber.getAttribute("aria-current")).toBe("true");
    expect(haber.textContent).toBe("Haber3");
    expect(document.querySelector('[data-category-id="grp:spor"]')!.textContent).toBe("Spor1");
    // Virtual categories with nothing in them show no count.
    expect(document.querySelector('[data-category-id="__recent__"]')!.textContent).toBe(
      "Son İzlediklerim",
    );
    // The first channel is selected; a playlist has no guide.
    const preview = document.querySelector<HTMLElement>('[data-focus-group="preview"]')!;
    await within(preview).findByText("Bu kanal için program rehberi bulunamadı.");
    expect(within(preview).getByRole("heading").textContent).toBe("Haber Bir HD");
    // The playlist line carries no resolution; the HD at the end of the name is its only hint of
    // one.
    expect(within(preview).getByText("720p")).toBeTruthy();
    // A playlist that names no guide answers an empty one.
    await waitFor(() => expect(row("m3u-t:h1")!.textContent).toContain("Program bilgisi yok"));
    expect(row("m3u-t:h1")!.textContent).not.toContain("Şimdi");
  });

  it("marks a locked channel, asks for the PIN on choosing it, and hides a hidden one", async () => {
    // Locked and blocked differ: h2 stays listed with a padlock and needs the PIN, while h3 gets
    // no row at all.
    const parental = {
      pinHash: pinHashForm("1234"),
      lockedItems: { live: ["m3u-t:h2"], movie: [], series: [] },
      blocked: { category: [], live: ["m3u-t:h3"], movie: [], series: [] },
    };
    openLive({ [PARENTAL_KEY]: JSON.stringify(parental) });
    await waitFor(() => expect(row("m3u-t:h2")).not.toBeNull());
    expect(row("m3u-t:h2")!.textContent).toContain("🔒 Haber İki");
    expect(row("m3u-t:h3")).toBeNull();
    // The hidden channel still counts.
    expect(document.querySelector('[data-category-id="grp:haber"]')!.textContent).toBe("Haber3");

    fireEvent.click(row("m3u-t:h2")!);
    const dialog = await screen.findByRole("dialog", { name: "PIN gerekli" });
    expect(within(dialog).getByText("“Haber İki” kilitli")).toBeTruthy();
    // The click must only raise the prompt. Were the row selected already, the PIN would guard
    // nothing.
    expect(row("m3u-t:h2")!.getAttribute("aria-current")).toBeNull();
    // No confirming button is pressed after the digits: the fourth one completes the entry.
    for (const digit of ["1", "2", "3", "4"]) {
      fireEvent.click(within(dialog).getByRole("button", { name: digit }));
    }
    await waitFor(() => expect(row("m3u-t:h2")!.getAttribute("aria-current")).toBe("true"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps a channel of a hidden group out of a visible group it shares and out of search", async () => {
    // The semicolon puts g2 in both groups, so it would be listed under the visible Genel unless
    // hiding Yetişkin also took out its members elsewhere.
    const groups = [
      "#EXTM3U",
      '#EXTINF:-1 tvg-id="g1" group-title="Genel",Gece Haberleri',
      "http://x/1.ts",
      '#EXTINF:-1 tvg-id="g2" group-title="Genel;Yetişkin",Gece Kuşağı',
      "http://x/2.ts",
      '#EXTINF:-1 tvg-id="y1" group-title="Yetişkin",Gece Özel',
      "http://x/3.ts",
    ].join("\n");
    // There is no pinHash here, so hiding a category has to work without a PIN.
    const parental = { hiddenCats: { live: ["grp:yetişkin"], movie: [], series: [] } };
    openLive({ [PARENTAL_KEY]: JSON.stringify(parental) }, [
      { ...fileSource, m3u_content: groups },
    ]);
    await waitFor(() => expect(row("m3u-t:g1")).not.toBeNull());
    expect(row("m3u-t:g2")).toBeNull();
    expect(document.querySelector('[data-category-id="grp:yetişkin"]')).toBeNull();

    // All three names contain "Gece", so the search text itself excludes none of them; g2 and y1
    // are missing because their group is hidden.
    fireEvent.change(screen.getByLabelText("Kanal ara"), { target: { value: "gece" } });
    await waitFor(() => expect(row("m3u-t:g1")).not.toBeNull());
    expect(row("m3u-t:g2")).toBeNull();
    expect(row("m3u-t:y1")).toBeNull();
  });

  describe("with a PIN set, no path opens a locked category or channel without it", () => {
    // Haber (m3u-t:h1..2) is a locked category, Haber İki (m3u-t:h2) also a locked channel.
    const locks = (extra: object = {}) => ({
      [PARENTAL_KEY]: JSON.stringify({
        pinHash: pinHashForm("1234"),
        lockedCats: { live: ["grp:haber"], movie: [], series: [] },
        lockedItems: { live: ["m3u-t:h2"], movie: [], series: [] },
      }),
      ...extra,
    });
    // The ids are stored in the order given, with the index as the at value and the id doubling as
    // the name.
    const recent = (...ids: string[]) => ({
      "iptv.recentLive": JSON.stringify(ids.map((id, at) => ({ id, name: id, at }))),
    });
    // Looked up anew on each call, so a check never holds on to a panel that a redraw has
    // replaced.
    const preview = () => document.querySelector<HTMLElement>('[data-focus-group="preview"]')!;
    const previewed = () => preview().querySelector("h2")?.textContent;

    // Each row gives the device entries, the path, the expected prompt and the previewed channel.
    // A null prompt means that channel must appear without a PIN; otherwise it may appear only
    // after the PIN. The prompt names what is locked: the channel itself for h2, the category for
    // h1.
    it.each([
      ["the first category is picked", locks(), "/live", null, "Spor Arena FHD"],
      [
        "the recent list starts with locked ones",
        locks(recent("m3u-t:h2", "m3u-t:h1", "m3u-t:s1")),
        "/live",
        null,
        "Spor Arena FHD",
      ],
      [
        "a link names a locked channel",
        locks(),
        "/live?channel=m3u-t:h2",
        "“Haber İki” kilitli",
        "Haber İki",
      ],
      [
        "a link names a channel of a locked category",
        locks(),
        "/live?channel=m3u-t:h1",
        "“Haber” kilitli",
        "Haber Bir HD",
      ],
    ])("when %s", async (_label, device, path, prompt, afterPin) => {
      const { location } = openLive(device, [fileSource], path);
      // Either row proves that the list has been drawn; which one appears depends on the category
      // that is open.
      await waitFor(() => expect(row("m3u-t:s1") ?? row("m3u-t:h1")).not.toBeNull());
      if (prompt === null) {
        await waitFor(() => expect(previewed()).toBe(afterPin));
        expect(screen.queryByRole("dialog")).toBeNull();
        // The locked category keeps its place and its full count; only the padlock sets it apart.
        expect(document.querySelector('[data-category-id="grp:haber"]')!.textContent).toBe(
          "🔒 Haber3",
        );
        // Playing the selected channel needs no PIN either.
        fireEvent.click(within(preview()).getByText("▶ İzle"));
        // The colon of m3u-t:s1 is percent-encoded in the player address, hence %3A.
        await waitFor(() => expect(location()).toContain("id=m3u-t%3As1"));
        return;
      }
      const dialog = await screen.findByRole("dialog", { name: "PIN gerekli" });
      expect(within(dialog).getByText(prompt)).toBeTruthy();
      // Nothing of the locked category is listed or previewed meanwhile.
      expect(row("m3u-t:h1")).toBeNull();
      expect(previewed()).not.toBe(afterPin);
      // The digits are entered once, also for h2, which is locked both by itself and through its
      // category. One correct PIN has to open both.
      for (const digit of ["1", "2", "3", "4"]) {
        fireEvent.click(within(dialog).getByRole("button", { name: digit }));
      }
      await waitFor(() => expect(previewed()).toBe(afterPin));
      // The link also has to move the category list to the channel's own category, not just fill
      // the preview.
      expect(
        document.querySelector('[data-category-id="grp:haber"]')!.getAttribute("aria-current"),
      ).toBe("true");
    });

    it("leaves a locked channel unselected when the PIN prompt is closed", async () => {
      openLive(locks(), [fileSource], "/live?channel=m3u-t:h2");
      const dialog = await screen.findByRole("dialog", { name: "PIN gerekli" });
      // Closing the prompt must not leave the screen without a selection: it falls back to the
      // first channel outside the locked category.
      fireEvent.click(within(dialog).getByRole("button", { name: "Vazgeç" }));
      await waitFor(() => expect(previewed()).toBe("Spor Arena FHD"));
      expect(row("m3u-t:h2")).toBeNull();
    });

    it("moves off a locked category remembered from before the unlocks were reset", async () => {
      const { services } = openLive(locks());
      // Writing to the store goes round the category list and its prompt, which puts the screen
      // where a remembered choice would. The update runs inside act so the redraw it causes is
      // finished before the checks.
      act(() => services.liveCategoryStore.getState().setCategoryId("grp:haber"));
      await waitFor(() => expect(previewed()).toBe("Spor Arena FHD"));
      expect(row("m3u-t:h1")).toBeNull();
      // The store itself has to change. If only the view moved, the locked category would still be
      // the remembered one.
      expect(services.liveCategoryStore.getState().categoryId).toBe("grp:spor");
    });

    it("lets the selection leave a channel locked while it was selected", async () => {
      // A PIN is set but nothing is locked yet, so Haber Bir HD can be selected at the start and
      // become locked while it is in the preview.
      openLive({ [PARENTAL_KEY]: JSON.stringify({ pinHash: pinHashForm("1234") }) });
      await waitFor(() => expect(previewed()).toBe("Haber Bir HD"));
      fireEvent.contextMenu(row("m3u-t:h1")!, { clientX: 40, clientY: 40 });
      fireEvent.click(await screen.findByRole("menuitem", { name: "🔒 Şifrele (PIN)" }));
      // The selection moves to the next channel of the same category, and the newly locked row
      // stays listed with its padlock.
      await waitFor(() => expect(previewed()).toBe("Haber İki"));
      expect(row("m3u-t:h1")!.textContent).toContain("🔒 Haber Bir HD");
    });
  });

  // The targets are functions because the elements do not exist until the screen has been rendered
  // inside the test.
  it.each([
    ["a double click on the selected row", () => row("m3u-t:h1")!],
    ["a double click on the preview's button", () => screen.getByText("▶ İzle")],
  ])("opens the player once for %s, so one step back returns to the list", async (_l, target) => {
    const { location } = renderScreen(
      <>
        <LiveScreen />
        <GoBack />
      </>,
      { signedInAs: testUser, routes: routes([fileSource]), path: "/live" },
    );
    // The row has to be the selected one before it is clicked, since this case is about a click on
    // a selected row opening the player.
    await waitFor(() => expect(row("m3u-t:h1")?.dataset.active).toBe("true"));
    await screen.findByText("▶ İzle");
    const element = target();
    // Nothing is awaited between the two clicks. If each added a history entry, one step back
    // would land on the player address again and the last check would fail.
    fireEvent.click(element);
    fireEvent.click(element);
    await waitFor(() => expect(location()).toContain("/watch?kind=live&id=m3u-t%3Ah1"));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await waitFor(() => expect(location()).toBe("/live"));
  });

  it("hides a channel from its menu at once, its category still counting it", async () => {
    openLive();
    await waitFor(() => expect(row("m3u-t:h2")).not.toBeNull());
    fireEvent.contextMenu(row("m3u-t:h2")!, { clientX: 40, clientY: 40 });
    fireEvent.click(await screen.findByRole("menuitem", { name: "🙈 Gizle (engelle)" }));
    await waitFor(() => expect(row("m3u-t:h2")).toBeNull());
    // Hiding takes away the row but not the count, so Haber still shows 3 with two rows left.
    expect(document.querySelector('[data-category-id="grp:haber"]')!.textContent).toBe("Haber3");
  });

  it.each([
    [
      "a profile and a source are known",
      { body: { profiles: [{ id: 1, name: "A", is_kids: false }] } },
      1,
    ],
    ["the profiles cannot be read", { status: 500, body: {} }, 0],
  ])("offers the heart only when %s", async (_label, profiles, hearts) => {
    // The profiles route is written after the spread, so it replaces the default answer while the
    // other routes stay.
    const { calls } = renderScreen(<LiveScreen />, {
      signedInAs: testUser,
      routes: { ...routes([fileSource]), "GET /api/sync/profiles": profiles },
      path: "/live",
    });
    const preview = await waitFor(() => {
      const panel = document.querySelector<HTMLElement>('[data-focus-group="preview"]');
      expect(within(panel!).getByText("▶ İzle")).toBeTruthy();
      return panel!;
    });
    // Whatever the profiles answered has arrived and been drawn.
    await waitFor(() =>
      expect(calls.some((call) => call.path === "/api/sync/profiles")).toBe(true),
    );
    // The call list shows only that the profiles were requested. Without this pause the case
    // expecting no heart could pass before the answer had any effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await waitFor(() =>
      expect(within(preview).queryAllByRole("button", { name: "Favorilere ekle" })).toHaveLength(
        hearts,
      ),
    );
  });

  it("makes no guide entry for rows drawn while the list moves, and asks once it rests", async () => {
    // The second row's: the first is selected, and the preview asks for its guide itself.
    const guides = (queryClient: { getQueryCache(): { findAll(f: object): unknown[] } }) =>
      queryClient.getQueryCache().findAll({ queryKey: ["short-epg", 5, "m3u-t:h2"] }).length;
    // Reported before the render, so the list already counts as moving when its rows are first
    // drawn.
    reportNavigationActivity();
    const { services } = openLive();
    await waitFor(() => expect(row("m3u-t:h1")).not.toBeNull());
    expect(guides(services.queryClient)).toBe(0);
    // The text appears once movement has died down and the row has asked for its guide, so the
    // count is read after it.
    await waitFor(() => expect(row("m3u-t:h2")!.textContent).toContain("Program bilgisi yok"));
    expect(guides(services.queryClient)).toBeGreaterThan(0);
  });

  it("keeps the chosen category when the source has no such category", async () => {
    const { services } = openLive();
    // No group of the playlist has this id. Unlike a locked category, an unknown one is not
    // swapped for another: the list stays empty and the preview asks for a channel.
    act(() => services.liveCategoryStore.getState().setCategoryId("42"));
    await screen.findByText("Bu kategoride kanal yok.");
    expect(screen.getByText("Önizlemek için bir kanal seçin.")).toBeTruthy();
  });

  it("asks for a source when none is usable", async () => {
    // This Xtream source has no password, so it exists but cannot be used, and the screen has to
    // treat it like having none.
    openLive({}, [{ id: 1, type: "xtream", name: "Eksik", host: "http://p", username: "u" }]);
    await screen.findByText("Önce bir kaynak ekleyin.");
    fireEvent.click(screen.getByRole("button", { name: "Kaynaklara git" }));
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/sources"));
  });
});

describe("LiveScreen with a slow or failing playlist", () => {
  const urlSource = {
    id: 6,
    type: "m3u_url",
    name: "Adres",
    m3u_url: "http://panel.test/list.m3u",
  };
  // Each test sets this before opening the screen, and may replace it later to change what the
  // next request receives.
  let answer: () => Promise<Response>;
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    // Only the playlist's address is answered here; every other request goes on to the fetch that
    // was in place before.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input) === urlSource.m3u_url ? answer() : realFetch(input, init)) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it("shows how much of the list has arrived while it downloads", async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const bytes = new TextEncoder().encode(playlist);
    // The cut falls around the start of the third entry, so the first chunk brings two channels
    // and the held one brings Gizli Kanal and Spor Arena. That is why the status speaks of 2
    // records.
    const cut = playlist.indexOf("#EXTINF", playlist.indexOf("Haber İki"));
    // The content-length header gives the total from which a percentage can be worked out while
    // the rest is held back.
    answer = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          async start(controller) {
            controller.enqueue(bytes.subarray(0, cut));
            await held;
            controller.enqueue(bytes.subarray(cut));
            controller.close();
          },
        }),
        { headers: { "content-length": String(bytes.byteLength) } },
      );
    openLive({}, [urlSource]);
    await screen.findByText("Kanallar yükleniyor…");
    const status = await screen.findByText(/ KB alındı \(%\d+\) · 2 kayıt$/);
    expect(status.textContent).toMatch(/^\d+ KB \/ \d+ KB alındı/);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).not.toBeNull();
    // The rows are awaited only after the release, and the progress bar has to go once the
    // download is whole.
    release();
    await waitFor(() => expect(row("m3u-t:h1")).not.toBeNull());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the list when a refresh fails and says so quietly", async () => {
    answer = async () => new Response(playlist);
    const { services } = openLive({}, [urlSource]);
    await waitFor(() => expect(row("m3u-t:h1")).not.toBeNull());
    // Swapped only after the first load has been drawn, so the failure hits a refresh and not the
    // opening of the list.
    answer = async () => new Response("", { status: 503 });
    // Invalidating refetches the query that the mounted screen is using, which now receives the
    // 503.
    await act(() => services.queryClient.invalidateQueries({ queryKey: ["m3u-data"] }));
    await screen.findByText("Liste yenilenemedi; son alınan liste gösteriliyor.");
    expect(row("m3u-t:h1")).not.toBeNull();
    // The full failure message belongs to a list that was never loaded; here the small notice has
    // to stand alone.
    expect(screen.queryByText("Kanallar alınamadı.")).toBeNull();
  });
});

describe("LiveScreen with a large Xtream list still arriving", () => {
  const panel = {
    id: 8,
    type: "xtream",
    name: "Panel",
    host: "http://slow.panel.test",
    username: "u",
    password: "p",
  };
  // Ids of an Xtream list are used as they are, so these rows are found as "1" or "2", without the
  // m3u-t prefix of the playlist tests.
  const channel = (id: number, category: number, name: string) =>
    JSON.stringify({ num: id, name, stream_id: id, category_id: String(category) });
  // Both are set when the stream is constructed and belong to the latest list request only. Using
  // them before a new request has arrived would write to the stream of an earlier one.
  let send!: (text: string) => void;
  let end!: () => void;
  const guidesAsked: string[] = [];
  // Counts list requests across the whole group and is never reset, so tests compare it with the
  // value they started from.
  let answers = 0;
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (!url.startsWith(panel.host)) return realFetch(input, init);
      // Guide requests are noted here and then fall through to the last return, which answers them
      // with an empty guide.
      if (url.includes("action=get_short_epg")) guidesAsked.push(url);
      if (url.includes("action=get_live_categories")) {
        // Categories are answered in full at once, so the category list is there while its
        // channels are still on their way.
        const categories = [
          { category_id: "1", category_name: "Haber" },
          { category_id: "2", category_name: "Spor" },
        ];
        return Promise.resolve(new Response(JSON.stringify(categories)));
      }
      if (url.includes("action=get_live_streams")) {
        const encoder = new TextEncoder();
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            answers += 1;
            send = (text) => controller.enqueue(encoder.encode(text));
            end = () => controller.close();
          },
        });
        return Promise.resolve(new Response(body));
      }
      return Promise.resolve(new Response(JSON.stringify({ epg_listings: [] })));
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it("shows the first rows, keeps the progress and the selection, and says no category is empty until the list is whole", async () => {
    openLive({}, [panel]);
    await waitFor(() => expect(send).toBeDefined());
    // The array is left open after a trailing comma. It is not valid JSON yet, so these rows can
    // only come from reading the list piece by piece.
    send(`[${channel(1, 1, "Haber Bir")},${channel(2, 1, "Haber İki")},`);
    await waitFor(() => expect(row("2")).not.toBeNull());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(row("2")!);
    await waitFor(() => expect(row("2")!.getAttribute("aria-current")).toBe("true"));
    // A second batch arrives after the user's choice, to show that growing the list does not move
    // the selection.
    send(`${channel(4, 1, "Haber Üç")},${channel(5, 1, "Haber Dört")},`);
    await waitFor(() => expect(row("4")).not.toBeNull());
    expect(row("2")!.getAttribute("aria-current")).toBe("true");

    // Spor's channels have not come yet.
    fireEvent.click(document.querySelector('[data-category-id="2"]')!);
    // An empty category is not final while channels are still coming, so the screen must say
    // loading and not empty.
    await screen.findByText("Kanallar yükleniyor…");
    expect(screen.queryByText("Bu kategoride kanal yok.")).toBeNull();
    fireEvent.change(screen.getByLabelText("Kanal ara"), { target: { value: "arena" } });
    await screen.findByText("Kanallar yükleniyor…");
    expect(screen.queryByText("Eşleşen kanal yok.")).toBeNull();

    // The closing bracket and the end of the stream make the list whole. Only then may the search
    // below report that nothing matches.
    send(`${channel(3, 2, "Spor Arena")}]`);
    end();
    await waitFor(() => expect(row("3")).not.toBeNull());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.change(screen.getByLabelText("Kanal ara"), { target: { value: "yok böyle" } });
    await screen.findByText("Eşleşen kanal yok.");
  });

  it("takes a refreshed list equal to the one shown as a new list and keeps the selection", async () => {
    const before = answers;
    const { services } = openLive({}, [panel]);
    const whole = `[${channel(1, 1, "Haber Bir")},${channel(2, 1, "Haber İki")}]`;
    // Waits for this test's own request, because send and end still point at the earlier, closed
    // stream until then.
    await waitFor(() => expect(answers).toBe(before + 1));
    send(whole);
    end();
    await waitFor(() => expect(row("2")).not.toBeNull());
    fireEvent.click(row("2")!);
    await waitFor(() => expect(row("2")!.getAttribute("aria-current")).toBe("true"));
    // Kept to compare by reference later. TanStack Query's default structural sharing would hand
    // back this same object for equal data, so a different one shows that the list was replaced
    // without that comparison.
    const shown = services.queryClient.getQueryData(["all-live", panel.id]);
    // The refetch is not awaited: it cannot finish until the second answer is sent below, and
    // waiting here would stall the test.
    act(() => {
      void services.queryClient.invalidateQueries({ queryKey: ["all-live", panel.id] });
    });
    await waitFor(() => expect(answers).toBe(before + 2));
    send(whole);
    end();
    // Idle marks the end of the refetch, so the data compared next is the refreshed list and not
    // the old one.
    await waitFor(() =>
      expect(services.queryClient.getQueryState(["all-live", panel.id])?.fetchStatus).toBe("idle"),
    );
    // Not compared record by record with the last list, yet nothing the user had is lost.
    expect(services.queryClient.getQueryData(["all-live", panel.id])).not.toBe(shown);
    await waitFor(() => expect(row("2")!.getAttribute("aria-current")).toBe("true"));
    expect(row("1")).not.toBeNull();
  });

  it("asks for no guide of rows or preview while the list downloads, and for them once it is in", async () => {
    // Emptied in place because the fetch replacement writes to this same array, which may hold
    // requests from the tests before.
    guidesAsked.length = 0;
    const before = answers;
    openLive({}, [panel]);
    await waitFor(() => expect(answers).toBe(before + 1));
    send(`[${channel(1, 1, "Haber Bir")},${channel(2, 1, "Haber İki")},`);
    await waitFor(() => expect(row("2")).not.toBeNull());
    fireEvent.click(row("2")!);
    await waitFor(() => expect(row("2")!.getAttribute("aria-current")).toBe("true"));
    // Longer than the rows' and the preview's own wait for a resting list.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Both rows are drawn and channel 2 is selected, so rows and preview each had a reason to ask;
    // only the unfinished download holds them back.
    expect(guidesAsked).toEqual([]);
    send(`${channel(3, 2, "Spor Arena")}]`);
    end();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // Channel 2 is the selected one, so its guide has to be requested once the list is complete,
    // without another click.
    await waitFor(() => expect(guidesAsked.some((url) => url.includes("stream_id=2"))).toBe(true));
  });
});
