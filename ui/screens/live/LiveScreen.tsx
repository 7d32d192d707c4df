import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useStore } from "zustand";
import { loadLiveChannelAhead, markZapStep } from "../../../playback";
import { desktopBridge } from "../../../shell/bridge/pageClient";
import type { Category, Channel } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { useIsTvMode } from "../../navigation/deviceModeHooks";
import { reportNavigationActivity } from "../../navigation/navigationActivity";
import { hiddenItemIds, useParentalRestrictions, type GateTarget } from "../../parental";
import { AppShell } from "../../shell/AppShell";
import {
  DownloadProgressLine,
  RefreshFailedNote,
} from "../../components/catalogLoad/CatalogLoadStatus";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { CategoryColumn, type CategoryEntry } from "./components/CategoryColumn";
import { ChannelList } from "./components/ChannelList";
import { PreviewPanel } from "./components/PreviewPanel";
import { useFavoritesSync } from "../../app/useFavoritesSync";
import {
  FAVORITES_CATEGORY_ID,
  LIVE_VIRTUAL_CATEGORIES,
  RECENT_CATEGORY_ID,
  categoryCount,
  channelIndexOf,
  channelOf,
  foldNamesWhenIdle,
  formatCount,
  isVirtualCategory,
  listShows,
  visibleChannels,
  watchUrl,
} from "./liveChannels";
import { recentLiveStoreFor } from "./recentLiveStore";
import styles from "./LiveScreen.module.css";

const noChannels: Channel[] = [];
const noCategories: Category[] = [];

/** "Canlı TV": categories, the channel list with what runs now, and the selected channel. */
export function LiveScreen() {
  const { source, isLoading: sourceLoading } = useActiveSource();
  if (!source) {
    return (
      <AppShell>
        <div className={styles.empty}>
          <h1 className={styles.title}>Canlı TV</h1>
          {!sourceLoading && <NoSource />}
        </div>
      </AppShell>
    );
  }
  return (
    <AppShell>
      <LiveBrowser key={source.id} />
    </AppShell>
  );
}

function NoSource() {
  const navigate = useNavigate();
  return (
    <>
      <p className={styles.note}>Önce bir kaynak ekleyin.</p>
      <button type="button" className={styles.chipLink} onClick={() => navigate("/sources")}>
        Kaynaklara git
      </button>
    </>
  );
}

function LiveBrowser() {
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  const services = useAppServices();
  const { catalog, deviceStore, liveCategoryStore } = services;
  const tv = useIsTvMode();
  const source = useActiveSource().source!;
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const favorites = useFavoritesSync();

  // Data. The options are made once per source and filter: a new select function on every
  // render would run it again and compare the whole list of half a million channels with the
  // last result, on each keystroke and each selection.
  const { categoryFilter } = restrictions;
  const categoriesOptions = useMemo(
    () => catalog.liveCategories(source, categoryFilter),
    [catalog, source, categoryFilter],
  );
  const channelsOptions = useMemo(() => catalog.allLiveChannels(source, true), [catalog, source]);
  const categoriesPartOptions = useMemo(
    () => catalog.liveCategoriesPart(source, categoryFilter),
    [catalog, source, categoryFilter],
  );
  const channelsPartOptions = useMemo(() => catalog.liveChannelsPart(source), [catalog, source]);
  const categoriesQuery = useQuery(categoriesOptions);
  const channelsQuery = useQuery(channelsOptions);
  // While a list first downloads, the part that has arrived: rows show, but nothing is
  // concluded from it (no "empty" category, no channel given up for missing).
  const categoriesPart = useQuery(categoriesPartOptions).data;
  const channelsPart = useQuery(channelsPartOptions).data;
  // Rows and the preview ask for their logos and guide only once it is in: side requests and
  // their renders would share the page, and the connection, with the download.
  const growing = channelsQuery.data === undefined && channelsPart !== undefined;
  const categories = categoriesQuery.data ?? categoriesPart ?? noCategories;
  const channelsData = channelsQuery.data ?? channelsPart;
  const channels = channelsData ?? noChannels;
  const index = channelIndexOf(channels);
  // Ready for the first letter typed: the names are folded while the page is idle.
  useEffect(() => foldNamesWhenIdle(index), [index]);
  const recentStore = recentLiveStoreFor(deviceStore);
  const recent = useStore(recentStore, (state) => state.items);
  const recentIds = useMemo(() => recent.map((item) => item.id), [recent]);
  const favoriteIds = useMemo(
    () =>
      favorites.favorites
        .filter((entry) => entry.content_type === "live" && entry.source_id === source.id)
        .map((entry) => entry.stream_id),
    [favorites.favorites, source.id],
  );
  // Hidden channels and channels of a hidden group, whichever other groups they are in.
  const blocked = useMemo(
    () =>
      hiddenItemIds(
        { blocked: filter.blocked, hiddenCats: filter.hiddenCats },
        "live",
        channels,
        (channel) => channel.streamId,
      ),
    [filter.blocked, filter.hiddenCats, channels],
  );
  const categoryNames = useMemo(
    () => new Map(categories.map((category) => [category.id, category.name])),
    [categories],
  );

  // Every path that selects, previews or plays a channel asks this one gate.
  const targetOf = useCallback(
    (channel: Channel): GateTarget => ({
      kind: "live",
      id: channel.streamId,
      name: channel.name,
      categoryId: channel.categoryId,
      categoryIds: channel.categoryIds,
      categoryName: channel.categoryId && categoryNames.get(channel.categoryId),
    }),
    [categoryNames],
  );
  const isOpen = useCallback(
    (channel: Channel) => restrictions.isOpen(targetOf(channel)),
    [restrictions, targetOf],
  );
  // Handlers that wait for the PIN read the newest gate, not their render's.
  const gate = useRef({ restrictions, targetOf });
  gate.current = { restrictions, targetOf };
  const ensureOpen = useCallback(
    (channel: Channel) => gate.current.restrictions.ensureOpen(gate.current.targetOf(channel)),
    [],
  );

  // Screen state.
  const categoryId = useStore(liveCategoryStore, (state) => state.categoryId);
  const setCategoryId = useStore(liveCategoryStore, (state) => state.setCategoryId);
  const setLastStreamId = useStore(liveCategoryStore, (state) => state.setLastStreamId);
  const [search, setSearch] = useState("");
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [focusRequest, setFocusRequest] = useState<string | undefined>(undefined);
  // The preselected channel while its category is being put in place (read within one flush).
  const pendingFocus = useRef<string | undefined>(undefined);
  const searching = search.trim() !== "";
  // A locked category remembered from before the unlocks were reset shows nothing until chosen.
  const isClosedCategory = useCallback(
    (id: string | undefined) =>
      id !== undefined && !isVirtualCategory(id) && filter.isCatRestricted("live", id),
    [filter],
  );
  const categoryClosed = isClosedCategory(categoryId);
  const shownCategoryId = categoryClosed ? undefined : categoryId;

  const visible = useMemo(
    () =>
      visibleChannels({
        index,
        search,
        categoryId: shownCategoryId,
        recentIds,
        favoriteIds,
        blocked,
      }),
    [index, search, shownCategoryId, recentIds, favoriteIds, blocked],
  );

  const select = setSelectedId;
  // Remembered for the rest of the run, so that coming back selects it again.
  useEffect(() => {
    if (selectedId !== undefined) setLastStreamId(selectedId);
  }, [selectedId, setLastStreamId]);

  // The first category, as soon as the data allow: recent, then favourites, then the first one
  // that needs no PIN (a locked one is opened only by choosing it).
  useEffect(() => {
    if (categoryId !== undefined && !categoryClosed) return;
    if (recentIds.length > 0) return setCategoryId(RECENT_CATEGORY_ID);
    if (favorites.settling) return;
    if (favorites.ready && favoriteIds.length > 0) return setCategoryId(FAVORITES_CATEGORY_ID);
    const first = categories.find((category) => !isClosedCategory(category.id));
    if (first) setCategoryId(first.id);
  }, [
    categoryId,
    categoryClosed,
    isClosedCategory,
    recentIds,
    favorites.settling,
    favorites.ready,
    favoriteIds,
    categories,
    setCategoryId,
  ]);

  // The preselected channel (route parameter, else the last one selected), once per visit. A
  // locked one asks for the PIN when a link names it; a remembered one is left unselected.
  const preselect = useRef<{ id: string; linked: boolean } | undefined | null>(
    preselectedChannel(params.get("channel"), liveCategoryStore.getState().lastStreamId),
  );
  useEffect(() => {
    const wanted = preselect.current;
    if (wanted === null || channelsData === undefined) return;
    if (wanted === undefined) {
      preselect.current = null;
      return;
    }
    const channel = channelOf(index, wanted.id);
    // It may be in the part still to come.
    if (!channel && growing) return;
    preselect.current = null;
    if (!channel) return;
    const put = () => {
      const current = liveCategoryStore.getState().categoryId;
      const shown = visibleChannels({
        index,
        search: "",
        categoryId: isClosedCategory(current) ? undefined : current,
        recentIds,
        favoriteIds,
        blocked,
      }).includes(channel);
      // A channel in no category can be shown only by a search: leave it.
      if (!shown && channel.categoryId === undefined) return;
      setSearch("");
      if (!shown) setCategoryId(channel.categoryId);
      select(channel.streamId);
      pendingFocus.current = channel.streamId;
      setFocusRequest(channel.streamId);
    };
    if (isOpen(channel)) put();
    else if (wanted.linked) void ensureOpen(channel).then((open) => open && put());
  }, [
    channelsData,
    growing,
    index,
    recentIds,
    favoriteIds,
    blocked,
    setCategoryId,
    select,
    liveCategoryStore,
    isClosedCategory,
    isOpen,
    ensureOpen,
  ]);

  // The selection follows the visible list: its first channel when the selected one left it.
  useEffect(() => {
    if (preselect.current !== null) return;
    const isVisible = (id: string) => listShows(index, visible, id);
    const target = pendingFocus.current;
    if (target !== undefined) {
      if (isVisible(target)) {
        pendingFocus.current = undefined;
        return;
      }
      // Its category is still being put in place; once it is, a hidden channel stays unshown.
      if (channelOf(index, target)?.categoryId !== categoryId) return;
      pendingFocus.current = undefined;
      setFocusRequest(undefined);
    }
    // Only a channel that needs no PIN is selected by itself.
    const openNow = (id: string) => {
      const channel = channelOf(index, id);
      return channel !== undefined && isOpen(channel);
    };
    setSelectedId((current) =>
      current !== undefined && isVisible(current) && openNow(current)
        ? current
        : visible.find(isOpen)?.streamId,
    );
  }, [visible, index, categoryId, isOpen]);

  const chosen = selectedId === undefined ? undefined : channelOf(index, selectedId);
  // Never previewed while locked, even for the one render before the selection moves on.
  const selected = chosen !== undefined && isOpen(chosen) ? chosen : undefined;

  // A double click or a repeated Enter opens the player once: a second entry of it in the
  // history would take two steps back to return here. Free again once the route moved on.
  const starting = useRef(false);
  useEffect(() => {
    starting.current = false;
  }, [location.key]);
  const play = useCallback(
    (channel: Channel) => {
      if (starting.current) return;
      starting.current = true;
      markZapStep("play");
      void ensureOpen(channel).then((open) => {
        if (!open) {
          starting.current = false;
          return;
        }
        // The stream is asked for before the route changes; the player screen takes that load
        // over as it opens. What can wait (the recent list's write) comes after.
        loadLiveChannelAhead(
          desktopBridge()?.player ?? null,
          deviceStore,
          source,
          channel.streamId,
        );
        navigate(watchUrl(channel.streamId, channel.name));
        recentStore
          .getState()
          .add({ id: channel.streamId, name: channel.name, logo: channel.logo });
      });
    },
    [recentStore, navigate, ensureOpen, deviceStore, source],
  );

  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const onSelectChannel = useCallback(
    (channel: Channel) => {
      if (!gate.current.restrictions.isOpen(gate.current.targetOf(channel))) {
        void ensureOpen(channel).then((open) => open && select(channel.streamId));
        return;
      }
      if (selectedRef.current === channel.streamId) play(channel);
      else select(channel.streamId);
    },
    [play, select, ensureOpen],
  );

  const openMenu = restrictions.openItemMenu;
  const onMenu = useCallback(
    (event: MouseEvent, channel: Channel) => openMenu(event, "live", channel.streamId),
    [openMenu],
  );

  const chooseCategory = (category: Pick<Category, "id" | "name">) => {
    setSearch("");
    void restrictions
      .ensureCategoryUnlocked("live", category.id, category.name)
      .then((open) => open && setCategoryId(category.id));
  };

  const isLocked = useCallback(
    (streamId: string) => filter.isLockedItem("live", streamId),
    [filter],
  );

  const entries: CategoryEntry[] = [
    ...LIVE_VIRTUAL_CATEGORIES.map((category) => ({
      category,
      label: category.name,
      count: categoryCount(index, category.id, recentIds, favoriteIds),
    })),
    ...categories.map((category) => ({
      category,
      label: restrictions.categoryLabel("live", category),
      count: categoryCount(index, category.id, recentIds, favoriteIds),
    })),
  ];

  const countLine = channels.length > 0 ? `${formatCount(channels.length)} kanal` : "Yükleniyor…";
  const listNote =
    channelsQuery.isLoading && (!growing || visible.length === 0)
      ? "Kanallar yükleniyor…"
      : channelsQuery.isError && channelsQuery.data === undefined
        ? "Kanallar alınamadı."
        : visible.length === 0
          ? searching
            ? "Eşleşen kanal yok."
            : "Bu kategoride kanal yok."
          : null;
  // A failed background refresh leaves the list that is shown, with a quiet word.
  const refreshFailed =
    (channelsQuery.isError && channelsQuery.data !== undefined) ||
    (categoriesQuery.isError && categoriesQuery.data !== undefined);

  return (
    <div className={styles.page}>
      <CategoryColumn
        countLine={countLine}
        entries={entries}
        loading={categoriesQuery.isLoading && categoriesPart === undefined}
        failed={categoriesQuery.isError && categoriesQuery.data === undefined}
        activeId={searching ? undefined : shownCategoryId}
        onChoose={chooseCategory}
      />

      <section className={styles.channels} data-focus-group="channels">
        <div className={styles.toolbar}>
          <input
            className={`field ${styles.search}`}
            type="search"
            placeholder="Kanal ara…"
            aria-label="Kanal ara"
            value={search}
            data-nav-down="[data-stream-id]"
            onChange={(event) => {
              // Typing moves through the list like scrolling does: rows wait with their guide.
              reportNavigationActivity();
              setSearch(event.target.value);
            }}
          />
          <span className={styles.sort}>Sırala: Numara</span>
        </div>
        {listNote && <p className={styles.note}>{listNote}</p>}
        {channelsQuery.isLoading && <DownloadProgressLine queryKey={channelsOptions.queryKey} />}
        {refreshFailed && <RefreshFailedNote />}
        <ChannelList
          channels={visible}
          listKey={searching ? `search:${search.trim()}` : `category:${shownCategoryId ?? ""}`}
          source={source}
          selectedId={selectedId}
          tv={tv}
          requestsHeld={growing}
          isLocked={isLocked}
          focusRequest={focusRequest}
          onFocusDone={() => setFocusRequest(undefined)}
          onSelect={onSelectChannel}
          onMenu={onMenu}
        />
      </section>

      <aside className={styles.previewColumn} data-focus-group="preview">
        {selected ? (
          <PreviewPanel
            channel={selected}
            source={source}
            guideHeld={growing}
            favoriteReady={favorites.ready}
            isFavorite={favorites.isFavorite("live", selected.streamId)}
            onToggleFavorite={() =>
              void favorites
                .toggle({
                  contentType: "live",
                  streamId: selected.streamId,
                  name: selected.name,
                  poster: selected.logo,
                })
                .catch(() => {
                  // Nothing is shown; the heart keeps its state.
                })
            }
            onPlay={() => play(selected)}
          />
        ) : (
          <p className={styles.note}>Önizlemek için bir kanal seçin.</p>
        )}
      </aside>
      {restrictions.overlays}
    </div>
  );
}

/** The channel to select on arrival: the link's, else the one remembered from the last visit. */
function preselectedChannel(linked: string | null, remembered: string | undefined) {
  if (linked !== null) return { id: linked, linked: true };
  return remembered === undefined ? undefined : { id: remembered, linked: false };
}
