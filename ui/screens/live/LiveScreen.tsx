import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { useNavigate, useSearchParams } from "react-router";
import { useStore } from "zustand";
import type { Category, Channel } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { useIsTvMode } from "../../navigation/deviceModeHooks";
import { reportNavigationActivity } from "../../navigation/navigationActivity";
import { useParentalRestrictions } from "../../parental";
import { AppShell } from "../../shell/AppShell";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { CategoryColumn, type CategoryEntry } from "./components/CategoryColumn";
import { ChannelList } from "./components/ChannelList";
import { PreviewPanel } from "./components/PreviewPanel";
import { useFavoritesSync } from "./hooks/useFavoritesSync";
import { liveCategoryStore } from "./liveCategoryStore";
import {
  FAVORITES_CATEGORY_ID,
  LIVE_VIRTUAL_CATEGORIES,
  RECENT_CATEGORY_ID,
  buildChannelIndex,
  categoryCount,
  channelOf,
  formatCount,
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
  const [params] = useSearchParams();
  const services = useAppServices();
  const { catalog, deviceStore } = services;
  const tv = useIsTvMode();
  const source = useActiveSource().source!;
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const favorites = useFavoritesSync();

  // Data.
  const categoriesQuery = useQuery(catalog.liveCategories(source, restrictions.categoryFilter));
  const channelsQuery = useQuery(catalog.allLiveChannels(source, true));
  const categories = categoriesQuery.data ?? noCategories;
  const channels = channelsQuery.data ?? noChannels;
  const index = useMemo(() => buildChannelIndex(channels), [channels]);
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
  const blocked = useMemo(() => new Set(filter.blocked.live), [filter.blocked.live]);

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

  const visible = useMemo(
    () => visibleChannels({ index, search, categoryId, recentIds, favoriteIds, blocked }),
    [index, search, categoryId, recentIds, favoriteIds, blocked],
  );

  const select = setSelectedId;
  // Remembered for the rest of the run, so that coming back selects it again.
  useEffect(() => {
    if (selectedId !== undefined) setLastStreamId(selectedId);
  }, [selectedId, setLastStreamId]);

  // The first category, as soon as the data allow: recent, then favourites, then the first one.
  useEffect(() => {
    if (categoryId !== undefined) return;
    if (recentIds.length > 0) return setCategoryId(RECENT_CATEGORY_ID);
    if (favorites.settling) return;
    if (favorites.ready && favoriteIds.length > 0) return setCategoryId(FAVORITES_CATEGORY_ID);
    if (categories.length > 0) setCategoryId(categories[0].id);
  }, [
    categoryId,
    recentIds,
    favorites.settling,
    favorites.ready,
    favoriteIds,
    categories,
    setCategoryId,
  ]);

  // The preselected channel (route parameter, else the last one selected), once per visit.
  const preselect = useRef<string | undefined | null>(
    params.get("channel") ?? liveCategoryStore.getState().lastStreamId,
  );
  useEffect(() => {
    const wanted = preselect.current;
    if (wanted === null || channelsQuery.data === undefined) return;
    preselect.current = null;
    if (wanted === undefined) return;
    const channel = channelOf(index, wanted);
    if (!channel) return;
    const current = liveCategoryStore.getState().categoryId;
    const shown = visibleChannels({
      index,
      search: "",
      categoryId: current,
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
  }, [channelsQuery.data, index, recentIds, favoriteIds, blocked, setCategoryId, select]);

  // The selection follows the visible list: its first channel when the selected one left it.
  useEffect(() => {
    if (preselect.current !== null) return;
    const isVisible = (id: string) => visible.some((channel) => channel.streamId === id);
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
    setSelectedId((current) =>
      current !== undefined && isVisible(current) ? current : visible[0]?.streamId,
    );
  }, [visible, index, categoryId]);

  const selected = selectedId === undefined ? undefined : channelOf(index, selectedId);

  const play = useCallback(
    (channel: Channel) => {
      recentStore.getState().add({ id: channel.streamId, name: channel.name, logo: channel.logo });
      navigate(watchUrl(channel.streamId, channel.name));
    },
    [recentStore, navigate],
  );

  const filterRef = useRef(filter);
  filterRef.current = filter;
  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const onSelectChannel = useCallback(
    (channel: Channel) => {
      if (filterRef.current.isItemRestricted("live", channel.streamId)) {
        void restrictions
          .ensureItemUnlocked("live", channel.streamId, channel.name)
          .then((open) => open && select(channel.streamId));
        return;
      }
      if (selectedRef.current === channel.streamId) play(channel);
      else select(channel.streamId);
    },
    // The restrictions object is new on every render; its unlock step reads the newest filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [play, select],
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
  const listNote = channelsQuery.isLoading
    ? "Kanallar yükleniyor…"
    : channelsQuery.isError && channelsQuery.data === undefined
      ? "Kanallar alınamadı."
      : visible.length === 0
        ? searching
          ? "Eşleşen kanal yok."
          : "Bu kategoride kanal yok."
        : null;

  return (
    <div className={styles.page}>
      <CategoryColumn
        countLine={countLine}
        entries={entries}
        loading={categoriesQuery.isLoading}
        failed={categoriesQuery.isError && categoriesQuery.data === undefined}
        activeId={searching ? undefined : categoryId}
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
        <ChannelList
          channels={visible}
          source={source}
          selectedId={selectedId}
          tv={tv}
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
