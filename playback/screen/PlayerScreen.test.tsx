import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import {
  buildPlaylistCatalog,
  createActiveSourceStore,
  createCatalogQueries,
  createMemoryDeviceStore,
  type SeriesInfo,
  type Source,
} from "../../provider";
import {
  DRM_ERROR_TEXT,
  NO_DESKTOP_ERROR_TEXT,
  PLAYBACK_ERROR_TEXT,
  OPENING_SHOWN_MS,
  PLAYER_START_ERROR_TEXT,
  RECONNECTING_TEXT,
} from "../playerController";
import { dropLoadAhead, startLoadAhead } from "../loadAhead";
import { createFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { FakeTime } from "../testing/fakeTime";
import { PlayerScreen } from "./PlayerScreen";
import { testPanelSource } from "../testing/panelSource";

afterEach(cleanup);

const source = testPanelSource;

const listSource: Source = { id: 2, type: "m3u_url", name: "Liste", m3u_url: "http://l.test/a" };

const seriesInfo: SeriesInfo = {
  series: { id: "7", seriesId: "7", name: "Uzak Dağ" } as SeriesInfo["series"],
  episodes: [
    { id: "11", episodeId: "11", seriesId: "7", title: "İlk", season: 1, episode: 1 },
    { id: "12", episodeId: "12", seriesId: "7", title: "İkinci", season: 1, episode: 2 },
  ],
};

function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

async function renderPlayer(
  path: string,
  bridge: FakeBridge | null = createFakeBridge(),
  tvMode = false,
  /** A playlist source instead of the panel, with its playlist already read. */
  playlistText?: string,
) {
  const time = new FakeTime();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient.setQueryData(["series-detail", 1, "7"], seriesInfo);
  const active = playlistText === undefined ? source : listSource;
  if (playlistText !== undefined)
    queryClient.setQueryData(["m3u-data", listSource.id], buildPlaylistCatalog(playlistText));
  const accountClient = {
    getSources: vi.fn(async () => ({ sources: [active] })),
    putWatchProgress: vi.fn(async () => undefined),
    postWatchLog: vi.fn(async () => undefined),
    providerM3u: vi.fn(async () => ""),
  };
  const deviceStore = createMemoryDeviceStore();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]} useTransitions={false}>
        <Routes>
          <Route
            path="/watch"
            element={
              <PlayerScreen
                accountClient={accountClient}
                deviceStore={deviceStore}
                activeSourceStore={createActiveSourceStore(deviceStore)}
                catalog={createCatalogQueries({ account: accountClient })}
                profileId={9}
                bridge={bridge}
                tvMode={tvMode}
                clock={time}
                timers={time}
              />
            }
          />
          <Route path="*" element={null} />
        </Routes>
        <Location />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const emit = (name: string, data: unknown) =>
    act(() => bridge?.emit({ type: "property", name, data }));
  return { ...view, bridge, time, emit, accountClient };
}

const tracks = (audio: number, subs: number) => [
  ...Array.from({ length: audio }, (_, i) => ({ id: i + 1, type: "audio", selected: i === 0 })),
  ...Array.from({ length: subs }, (_, i) => ({ id: i + 1, type: "sub", selected: false })),
];

describe("player screen", () => {
  beforeEach(() => {
    // happy-dom lays nothing out: give the video area a size.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.dataset.testid === "video-area")
        return DOMRect.fromRect({ x: 0, y: 72, width: 1000, height: 600 });
      // The panel's controls stand in one column, 40 px apart.
      const panel = this.closest("[data-panel]");
      if (panel && this.tagName === "BUTTON") {
        const index = [...panel.querySelectorAll("button")].indexOf(this as HTMLButtonElement);
        return DOMRect.fromRect({ x: 1000, y: index * 40, width: 300, height: 36 });
      }
      return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it("loads a live channel as MPEG-TS and shows no seek row, skip buttons or speed chip", async () => {
    const { bridge, emit } = await renderPlayer("/watch?kind=live&id=5");
    // The video window is placed before mpv starts in it.
    expect(bridge?.calls.slice(0, 2)).toEqual(["bounds", "load http://panel.test/live/u/p/5.ts 0"]);
    expect(screen.getByRole("heading", { name: "Canlı yayın" })).toBeTruthy();
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    emit("time-pos", 1);
    expect(screen.queryByText("Yükleniyor…")).toBeNull();
    expect(screen.getByText("CANLI")).toBeTruthy();
    expect(screen.queryByTestId("seek-bar")).toBeNull();
    expect(screen.queryByLabelText("10 sn geri (←)")).toBeNull();
    expect(screen.queryByTitle("Hız")).toBeNull();
  });

  it.each([
    [1, 0, false, false],
    [2, 0, true, false],
    [1, 1, false, true],
  ])(
    "with %s audio and %s subtitle tracks: audio chip %s, subtitle chip %s",
    async (audio, subs, audioChip, subChip) => {
      const { emit } = await renderPlayer("/watch?kind=movie&id=42&name=Film");
      emit("track-list", tracks(audio, subs));
      expect(screen.queryByTitle("Dublaj") !== null).toBe(audioChip);
      expect(screen.queryByTitle("Altyazı") !== null).toBe(subChip);
    },
  );

  it.each([
    [900, "Sonraki bölüm · 100 sn"],
    [950.5, "Sonraki bölüm · 50 sn"],
    [899, null],
  ])("at %s s of 1000 the next-episode card reads %s", async (position, text) => {
    const { emit, bridge } = await renderPlayer(
      "/watch?kind=series&id=11&series=7&name=1.%20%C4%B0lk",
    );
    emit("duration", 1000);
    emit("time-pos", position);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText(text ?? "Sonraki bölüm", { exact: text !== null }) !== null).toBe(
      text !== null,
    );
    // The video window leaves the card its room.
    expect(bridge?.bounds.at(-1)).toEqual({
      x: 0,
      y: 72,
      width: 1000,
      height: text === null ? 600 : 504,
    });
    if (text !== null) {
      fireEvent.click(screen.getByText("2. İkinci"));
      expect(screen.getByTestId("location").textContent).toBe(
        "/watch?kind=series&id=12&name=2.%20%C4%B0kinci&series=7",
      );
    }
  });

  it("shows the series name under the title and the episodes by season", async () => {
    await renderPlayer("/watch?kind=series&id=11&series=7&name=1.%20%C4%B0lk");
    expect(screen.getByText("Uzak Dağ")).toBeTruthy();
    fireEvent.click(screen.getByTitle("Bölümler"));
    const panel = screen.getByRole("dialog", { name: "Bölümler" });
    expect(within(panel).getByText("1. İlk").closest("button")?.dataset.current).toBe("true");
  });

  it("parks the video window on one pixel after the opening moment until the picture starts", async () => {
    const { bridge, emit, time } = await renderPlayer("/watch?kind=movie&id=42");
    // A quick start shows no spinner: the window stays over the area for a moment.
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1000, height: 600 });
    act(() => time.advance(OPENING_SHOWN_MS - 1));
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1000, height: 600 });
    act(() => time.advance(1));
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1, height: 1 });
    emit("time-pos", 0.1);
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1000, height: 600 });
    act(() => bridge?.emit({ type: "end-file", data: { reason: "error" } }));
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1, height: 1 });
  });

  it("leaves room for a panel in full screen", async () => {
    const { bridge, emit } = await renderPlayer("/watch?kind=movie&id=42");
    emit("time-pos", 0.1);
    act(() => bridge?.fullscreen(true));
    fireEvent.click(screen.getByTitle("Uyku"));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(bridge?.bounds.at(-1)?.width).toBe(1000 - 372);
  });

  it("shows a playback error with Geri dön, which leaves the screen", async () => {
    const { bridge } = await renderPlayer("/watch?kind=movie&id=42");
    act(() => bridge?.emit({ type: "end-file", data: { reason: "error" } }));
    expect(screen.getByRole("alert").textContent).toContain(PLAYBACK_ERROR_TEXT);
    fireEvent.click(screen.getByRole("button", { name: "Geri dön" }));
    expect(screen.getByTestId("location").textContent).toBe("/");
    expect(bridge?.calls).toContain("stop");
  });

  it("says it reconnects over the video while a channel that played comes back", async () => {
    const { bridge, emit, time } = await renderPlayer("/watch?kind=live&id=5");
    act(() => bridge?.emit({ type: "file-loaded" }));
    emit("time-pos", 3);
    act(() => bridge?.emit({ type: "end-file", data: { reason: "eof" } }));
    expect(screen.getByText(RECONNECTING_TEXT).closest("[role=status]")).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      time.advance(500);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(bridge?.calls.filter((call) => call.startsWith("load "))).toHaveLength(2);
    // A reopen has no opening moment: the notice stays in sight until the picture is back.
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1, height: 1 });
    emit("time-pos", 0.5);
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  });

  it("parks the window at once for an error in the opening moment", async () => {
    const { bridge } = await renderPlayer("/watch?kind=live&id=5");
    expect(bridge?.bounds.at(-1)?.width).toBe(1000);
    act(() => bridge?.emit({ type: "end-file", data: { reason: "error" } }));
    expect(bridge?.bounds.at(-1)).toEqual({ x: 0, y: 72, width: 1, height: 1 });
    expect(screen.getByRole("alert").textContent).toContain(PLAYBACK_ERROR_TEXT);
  });

  it.each([
    [
      "sends a playlist channel's headers with its load",
      '#EXTM3U\n#EXTINF:-1 tvg-id="a.tr",Kanal A\n#EXTVLCOPT:http-user-agent=Kutu/1.0\nhttp://cdn.test/a.ts\n',
      'load http://cdn.test/a.ts 0 {"User-Agent":"Kutu/1.0"}',
    ],
    [
      "says a DRM channel cannot play instead of opening it",
      '#EXTM3U\n#KODIPROP:inputstream.adaptive.license_type=clearkey\n#EXTINF:-1 tvg-id="a.tr",Kanal A\nhttp://cdn.test/a.mpd\n',
      null,
    ],
  ])("%s", async (_case, text, load) => {
    const catalog = buildPlaylistCatalog(text);
    const id = catalog.channels[0].streamId;
    const { bridge } = await renderPlayer(`/watch?kind=live&id=${id}`, undefined, false, text);
    const loads = bridge?.calls.filter((call) => call.startsWith("load "));
    if (load) expect(loads).toEqual([load]);
    else {
      expect(loads).toEqual([]);
      expect(screen.getByRole("alert").textContent).toContain(DRM_ERROR_TEXT);
    }
  });

  it("tells a plain browser that it plays nothing", async () => {
    await renderPlayer("/watch?kind=movie&id=42", null);
    expect(screen.getByRole("alert").textContent).toContain(NO_DESKTOP_ERROR_TEXT);
  });

  it("counts the sleep timer down on its chip", async () => {
    const { time } = await renderPlayer("/watch?kind=movie&id=42");
    fireEvent.click(screen.getByTitle("Uyku"));
    fireEvent.click(screen.getByText("15 dakika"));
    act(() => time.advance(1000));
    expect(within(screen.getByTitle("Uyku")).getByText("14:59")).toBeTruthy();
  });

  it("steps the subtitle delay and offers Sıfırla only away from 0", async () => {
    const { emit } = await renderPlayer("/watch?kind=movie&id=42");
    emit("track-list", tracks(1, 1));
    fireEvent.click(screen.getByTitle("Altyazı"));
    fireEvent.click(screen.getByLabelText("Gecikmeyi artır"));
    expect(screen.getByTestId("sub-delay").textContent).toBe("+0.5 sn");
    expect(screen.getByText("Sıfırla")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Gecikmeyi azalt"));
    expect(screen.getByTestId("sub-delay").textContent).toBe("0.0 sn");
    expect(screen.queryByText("Sıfırla")).toBeNull();
    fireEvent.click(screen.getByLabelText("Gecikmeyi azalt"));
    expect(screen.getByTestId("sub-delay").textContent).toBe("-0.5 sn");
  });

  describe("opened on a load the live list started at the click", () => {
    afterEach(dropLoadAhead);
    const loads = (bridge: FakeBridge | null) =>
      bridge?.calls.filter((call) => call.startsWith("load ")) ?? [];

    it("takes it over without loading again, and hears what mpv said before it opened", async () => {
      const bridge = createFakeBridge();
      startLoadAhead(
        bridge.player,
        "http://panel.test/live/u/p/5.ts",
        [],
        undefined,
        new FakeTime(),
      );
      // mpv may have the file before the screen has rendered.
      bridge.emit({ type: "file-loaded" });
      await renderPlayer("/watch?kind=live&id=5", bridge);
      expect(loads(bridge)).toEqual(["load http://panel.test/live/u/p/5.ts 0"]);
      expect(screen.queryByText("Yükleniyor…")).toBeNull();
      expect(bridge.calls).toContain("show");
      // The screen still parks and places the window itself.
      expect(bridge.bounds.length).toBeGreaterThan(0);
    });

    it("still loads its own channel when the list started another", async () => {
      const bridge = createFakeBridge();
      startLoadAhead(
        bridge.player,
        "http://panel.test/live/u/p/4.ts",
        [],
        undefined,
        new FakeTime(),
      );
      await renderPlayer("/watch?kind=live&id=5", bridge);
      expect(loads(bridge)).toEqual([
        "load http://panel.test/live/u/p/4.ts 0",
        "load http://panel.test/live/u/p/5.ts 0",
      ]);
      expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    });

    it("says the player could not start when that load failed", async () => {
      const bridge = createFakeBridge({ loadFails: true });
      startLoadAhead(
        bridge.player,
        "http://panel.test/live/u/p/5.ts",
        [],
        undefined,
        new FakeTime(),
      );
      await renderPlayer("/watch?kind=live&id=5", bridge);
      expect(loads(bridge)).toHaveLength(1);
      expect(screen.getByRole("alert").textContent).toContain(PLAYER_START_ERROR_TEXT);
    });
  });

  it("stops playback and the watch session when it closes", async () => {
    const { bridge, unmount, accountClient, time } = await renderPlayer("/watch?kind=live&id=5");
    act(() => time.advance(12_000));
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge?.calls.at(-1)).toBe("stop");
    expect(bridge?.listenerCount()).toBe(0);
    expect(accountClient.postWatchLog).toHaveBeenLastCalledWith([
      expect.objectContaining({
        content_type: "live",
        stream_id: "5",
        ended: true,
        watched_seconds: 12,
      }),
    ]);
  });

  describe("in TV mode", () => {
    const press = (key: string) => fireEvent.keyDown(window, { key });

    it.each([
      ["Escape", true, false, "panel"],
      ["Backspace", false, true, "fullscreen"],
      ["GoBack", false, false, "leave"],
    ])(
      "%s closes a panel first, then leaves full screen, then the screen",
      async (key, panel, fullscreen, outcome) => {
        const { bridge } = await renderPlayer("/watch?kind=movie&id=42", createFakeBridge(), true);
        if (fullscreen) act(() => bridge?.fullscreen(true));
        if (panel) fireEvent.click(screen.getByTitle("Hız"));
        press(key);
        expect(screen.queryByRole("dialog")).toBeNull();
        expect(bridge?.calls.includes("fullscreen false")).toBe(outcome !== "panel");
        expect(screen.getByTestId("location").textContent).toBe(
          outcome === "leave" ? "/" : "/watch?kind=movie&id=42",
        );
      },
    );

    it("moves the focus inside an open panel with the arrows instead of seeking", async () => {
      const { bridge } = await renderPlayer("/watch?kind=movie&id=42", createFakeBridge(), true);
      fireEvent.click(screen.getByTitle("Hız"));
      const panel = screen.getByRole("dialog", { name: "Oynatma Hızı" });
      // The panel opens at its current choice.
      expect(document.activeElement?.textContent).toContain("Normal");
      press("ArrowDown");
      expect(document.activeElement?.textContent).toBe("1.25×");
      press("ArrowUp");
      press("ArrowUp");
      expect(document.activeElement?.textContent).toBe("0.75×");
      expect(panel.contains(document.activeElement)).toBe(true);
      expect(bridge?.written.has("volume")).toBe(false);
      expect(bridge?.commands).toEqual([]);
    });

    it("seeks and changes the volume with the arrows while no panel is open", async () => {
      const { bridge } = await renderPlayer("/watch?kind=movie&id=42", createFakeBridge(), true);
      press("ArrowRight");
      press("ArrowUp");
      expect(bridge?.commands).toEqual([["seek", "10", "relative"]]);
      expect(bridge?.written.get("volume")).toBe(105);
    });
  });
});
