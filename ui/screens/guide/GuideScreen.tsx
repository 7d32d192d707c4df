/*
 * Shows one category's channels as rows on a time grid, with the details of a chosen programme
 * beneath. `GuideScreen` settles whether there is a source and mounts `GuideBrowser` for it, which
 * joins the catalog, the parental filter, the reminders and the shared category choice. The
 * category, hidden ids and page count select the rows, while the preset and the clock select the
 * time window; both meet in `GuideRow`, which loads its own programmes. A click on a block comes
 * back up as the selection, from which watching and reminders start. Opening a category or a
 * channel goes through an asynchronous parental check first.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import { History } from "lucide-react";
import { guideQueriesFor, type Category, type Channel, type EpgProgramme } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { hiddenItemIds, useParentalRestrictions } from "../../parental";
import { reminderKey, reminderStoreFor } from "../../reminders/reminderStore";
import { AppShell } from "../../shell/AppShell";
import { buildChannelIndex, watchUrl } from "../live/liveChannels";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { GuideRow } from "./components/GuideRow";
import { ProgrammeDetail } from "./components/ProgrammeDetail";
import {
  CHANNEL_COLUMN_PX,
  GUIDE_PAGE_SIZE,
  GUIDE_PRESETS,
  guideHeadLine,
  guideRows,
  guideWindow,
  hourLabels,
  nowLinePercent,
  type GuidePreset,
} from "./guideGrid";
import { useMinuteClock } from "./hooks/useMinuteClock";
import { formatClock } from "../live/liveGuide";
import styles from "./GuideScreen.module.css";

/**
 * Shared empty lists keep one identity while a query has no data. A new `[]` on each render would
 * rerun the memos and the effect that depend on them.
 */
const noChannels: Channel[] = [];
const noCategories: Category[] = [];

/** "TV Rehberi": five hours of one category's channels on a time grid. */
export function GuideScreen() {
  // Both hooks run before the early return, so their order is the same with and without a source.
  const { source, isLoading } = useActiveSource();
  const navigate = useNavigate();
  if (!source) {
    return (
      <AppShell>
        <div className={styles.empty}>
          <h1 className={styles.title}>TV Rehberi</h1>
          {!isLoading && (
            <>
              <p className={styles.note}>Önce bir Xtream kaynağı ekleyin.</p>
              <button
                type="button"
                className={styles.chip}
                onClick={() => navigate("/sources")}
                data-autofocus
              >
                Kaynaklara git
              </button>
            </>
          )}
        </div>
      </AppShell>
    );
  }
  // The key remounts the browser when the source changes, which drops the selection, preset and
  // page count of the old one. The category id lives in a store outside and is not reset by this.
  return (
    <AppShell>
      <GuideBrowser key={source.id} />
    </AppShell>
  );
}

/**
 * Keeps the records as they were when clicked. A later load may bring new objects for the same
 * programme, so comparisons go by `selectedKey`, not by identity.
 */
interface Selection {
  channel: Channel;
  programme: EpgProgramme;
}

function GuideBrowser() {
  const navigate = useNavigate();
  const { catalog, deviceStore, liveCategoryStore } = useAppServices();
  // `GuideScreen` mounts this component only when there is a source, so the assertion relies on
  // that check.
  const source = useActiveSource().source!;
  const guide = guideQueriesFor(catalog);
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  // This one value places the window, the now-line, the running blocks and the detail, so they
  // agree with each other within a render.
  const now = useMinuteClock();

  const categoriesQuery = useQuery(catalog.liveCategories(source, restrictions.categoryFilter));
  const channelsQuery = useQuery(catalog.allLiveChannels(source, true));
  const categories = categoriesQuery.data ?? noCategories;
  const channels = channelsQuery.data ?? noChannels;
  const index = useMemo(() => buildChannelIndex(channels), [channels]);
  // Depends on the two filter fields it reads, not on `filter` as a whole, so a new filter object
  // with the same fields does not recompute the ids.
  const hidden = useMemo(
    () =>
      hiddenItemIds(
        { blocked: filter.blocked, hiddenCats: filter.hiddenCats },
        "live",
        channels,
        (channel) => channel.streamId,
      ),
    [filter.blocked, filter.hiddenCats, channels],
  );

  const reminders = reminderStoreFor(deviceStore);
  // Subscribing here redraws the detail's reminder button as soon as a toggle changes the store.
  const reminded = useStore(reminders, (state) => state.reminders);

  // Undefined means nothing has been chosen yet. That differs from an id missing from
  // `categories`, which is kept and gives an empty grid.
  const categoryId = useStore(liveCategoryStore, (state) => state.categoryId);
  const setCategoryId = useStore(liveCategoryStore, (state) => state.setCategoryId);
  const [preset, setPreset] = useState<GuidePreset>("now");
  const [selection, setSelection] = useState<Selection | null>(null);
  // Counts pages shown so far, not a page position: rows are taken from the start up to `pages *
  // GUIDE_PAGE_SIZE`.
  const [pages, setPages] = useState(1);

  // While none is chosen, the first category that opens without a PIN, else the first.
  useEffect(() => {
    // Waits for the categories to arrive and leaves an existing choice alone, even an unlisted
    // one. If all are restricted, the first is chosen anyway and the grid shows its lock note.
    if (categoryId !== undefined || categories.length === 0) return;
    const open = categories.find((category) => !filter.isCatRestricted("live", category.id));
    setCategoryId((open ?? categories[0]).id);
  }, [categoryId, categories, filter, setCategoryId]);

  const category = categories.find((item) => item.id === categoryId);
  // The undefined check also tells the compiler that `category` exists wherever `categoryLocked`
  // is true, which the PIN button below relies on.
  const categoryLocked = category !== undefined && filter.isCatRestricted("live", category.id);
  // A category that is not listed (a virtual one of the live screen, or a hidden one) shows no row.
  const { rows, total } = useMemo(
    () => guideRows(index, category?.id, hidden, pages * GUIDE_PAGE_SIZE),
    [index, category?.id, hidden, pages],
  );

  // This local name hides the browser's global `window` for the rest of the component.
  const window = useMemo(() => guideWindow(preset, now), [preset, now]);
  const labels = hourLabels(window);
  // Null when the current time lies outside the window, such as the evening preset at 15:00; no
  // line is drawn then.
  const nowLine = nowLinePercent(window, now);

  // The detail closes at once, but the category changes only after the check reports it open. A
  // refused PIN thus leaves the old category and its page count in place. A category that opens
  // starts again from the first page.
  const chooseCategory = (chosen: Category) => {
    setSelection(null);
    void restrictions.ensureCategoryUnlocked("live", chosen.id, chosen.name).then((open) => {
      if (!open) return;
      setPages(1);
      setCategoryId(chosen.id);
    });
  };

  // `GuideRow` is memoized, so this callback must keep its identity; a new function per render
  // would redraw all rows whenever the selection changes.
  const onSelect = useCallback(
    (channel: Channel, programme: EpgProgramme) => setSelection({ channel, programme }),
    [],
  );
  // Built from the same three parts as the key in `GuideRow`. Both must stay alike, or the chosen
  // block loses its mark and the reminder state is not found.
  const selectedKey = selection
    ? reminderKey(source.id, selection.channel.streamId, selection.programme.start.getTime())
    : undefined;

  // Through the one gate: a playlist channel may also be filed under a locked group.
  const watch = (channel: Channel) =>
    void restrictions
      .ensureOpen({
        kind: "live",
        id: channel.streamId,
        name: channel.name,
        categoryId: channel.categoryId,
        categoryIds: channel.categoryIds,
      })
      .then((open) => open && navigate(watchUrl(channel.streamId, channel.name)));

  // Adds or removes by key, so the button needs no separate path for turning a reminder off. Times
  // are stored as epoch milliseconds, and the names are copied in so that a reminder can be read
  // without the catalog.
  const toggleReminder = (picked: Selection) => {
    reminders.getState().toggleReminder({
      key: reminderKey(source.id, picked.channel.streamId, picked.programme.start.getTime()),
      channelId: picked.channel.streamId,
      channelName: picked.channel.name,
      title: picked.programme.title,
      startTs: picked.programme.start.getTime(),
      endTs: picked.programme.end.getTime(),
    });
  };

  // The order matters: `rows` is computed for a locked category as well, and testing the lock
  // before drawing them keeps its channels off the screen. Loading comes first so that a list
  // still on its way is not reported as empty.
  let grid;
  if (channelsQuery.isLoading) grid = <p className={styles.note}>Kanallar yükleniyor…</p>;
  else if (categoryLocked) {
    // The button asks for the category that is already chosen, which takes it through the same
    // unlock step as a chip.
    grid = (
      <div className={styles.lockedNote}>
        <p className={styles.note}>Bu kategori kilitli.</p>
        <button type="button" className={styles.chip} onClick={() => chooseCategory(category)}>
          PIN gir
        </button>
      </div>
    );
  } else if (rows.length === 0) grid = <p className={styles.note}>Bu kategoride kanal yok.</p>;
  else {
    // A mounted row runs its own guide query, so the page size also limits how many guides are
    // requested at once. The button stays until `rows` reaches `total`.
    grid = (
      <>
        {rows.map((channel) => (
          <GuideRow
            key={channel.streamId}
            channel={channel}
            source={source}
            guide={guide}
            window={window}
            now={now}
            locked={filter.isLockedItem("live", channel.streamId)}
            selectedKey={selectedKey}
            onSelect={onSelect}
          />
        ))}
        {total > rows.length && (
          <button type="button" className={styles.more} onClick={() => setPages((n) => n + 1)}>
            Daha fazla kanal göster ({rows.length} / {total})
          </button>
        )}
      </>
    );
  }

  // The now-line shares its parent with the rows and has to skip the channel column: its left edge
  // is the column plus a share of the remaining width. At 14:37 in a 14:00–19:00 window that share
  // is 37 / 300, or 12.33 %.
  return (
    <div className={styles.page}>
      <header className={styles.head}>
        <div>
          <h1 className={styles.title}>TV Rehberi</h1>
          <p className={styles.headLine}>{guideHeadLine(now, category?.name)}</p>
        </div>
        <div className={styles.headActions} data-focus-group="guide-presets">
          <button
            type="button"
            className={styles.chip}
            onClick={() => navigate("/catchup")}
            title="Geçmiş programları izle"
          >
            <History size={16} strokeWidth={2} aria-hidden="true" />
            Catch-Up
          </button>
          <div className={styles.presets} role="group" aria-label="Zaman aralığı">
            {GUIDE_PRESETS.map((item) => (
              <button
                key={item.id}
                type="button"
                className={item.id === preset ? `${styles.preset} ${styles.on}` : styles.preset}
                aria-pressed={item.id === preset}
                onClick={() => setPreset(item.id)}
              >
                {item.label}
              </button>
            ))}
          </div>
        </div>
      </header>

      <nav className={styles.chips} aria-label="Kategoriler" data-focus-group="guide-categories">
        {categories.map((item) => (
          <button
            key={item.id}
            type="button"
            className={item.id === categoryId ? `${styles.chip} ${styles.on}` : styles.chip}
            aria-pressed={item.id === categoryId}
            data-category-id={item.id}
            onClick={() => chooseCategory(item)}
          >
            <span translate="no">{restrictions.categoryLabel("live", item)}</span>
          </button>
        ))}
      </nav>

      <div className={styles.gridArea} data-focus-group="guide-grid" data-focus-reset>
        <div className={styles.ruler}>
          <span className={styles.rulerChannel} style={{ width: CHANNEL_COLUMN_PX }}>
            KANAL
          </span>
          <div className={styles.rulerHours}>
            {labels.map((label, at) => (
              <span key={at} className={styles.hour}>
                {label}
              </span>
            ))}
          </div>
        </div>
        <div className={styles.rows}>
          {nowLine !== null && (
            <div
              className={styles.nowLine}
              style={{
                left: `calc(${CHANNEL_COLUMN_PX}px + (100% - ${CHANNEL_COLUMN_PX}px) * ${nowLine / 100})`,
              }}
              data-now-percent={nowLine.toFixed(2)}
              aria-hidden="true"
            >
              <span className={styles.nowDot} />
              <span className={styles.nowTime}>{formatClock(new Date(now))}</span>
            </div>
          )}
          {grid}
        </div>
      </div>

      {selection && (
        <ProgrammeDetail
          channel={selection.channel}
          programme={selection.programme}
          now={now}
          reminded={reminded.some((item) => item.key === selectedKey)}
          onWatch={() => watch(selection.channel)}
          onToggleReminder={() => toggleReminder(selection)}
          onClose={() => setSelection(null)}
        />
      )}
      {restrictions.overlays}
    </div>
  );
}
