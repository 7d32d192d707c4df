/*
 * Lets the user pick an archived channel and a day, and replay a programme that has ended. The
 * channel list is filtered by the parental rules and indexed once, then narrowed by the search;
 * the selected channel drives the guide query, and the chosen day and the clock cut its answer
 * down to the visible programmes. Playing passes through the parental check before the player
 * opens. The screen itself only resolves the active source, and the browser below it holds all the
 * state.
 */
import { useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useNavigate, useSearchParams } from "react-router";
import { guideQueriesFor, type Channel, type EpgProgramme, type Source } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { hiddenItemIds, useParentalRestrictions } from "../../parental";
import { AppShell } from "../../shell/AppShell";
import { formatClock } from "../live/liveGuide";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { useMinuteClock } from "../guide/hooks/useMinuteClock";
import {
  CATCHUP_CHIP_LIMIT,
  CATCHUP_DAYS,
  archivedProgrammes,
  buildArchiveIndex,
  catchupWatchPath,
  channelChipLabel,
  dayChipLabel,
  dayWindow,
  searchArchive,
} from "./catchupModel";
import styles from "./CatchupScreen.module.css";

/**
 * One shared empty array keeps `channels` the same reference until data arrives. A new `[]` in
 * each render would make the index memo run every time.
 */
const noChannels: Channel[] = [];
/**
 * With CATCHUP_DAYS at 7 this is 0 to 6, where 0 is today and 6 is six days ago.
 */
const DAYS = Array.from({ length: CATCHUP_DAYS }, (_, daysBack) => daysBack);

/** "Catch-Up": channels that keep an archive, and the past programmes of a day to replay. */
export function CatchupScreen() {
  // The key on the source id remounts the browser when the source changes, so the search, the
  // picked channel and the day of one source never carry over to another. The no-source note waits
  // for loading to end, or it would flash on every opening.
  const { source, isLoading } = useActiveSource();
  return (
    <AppShell>
      {source ? (
        <CatchupBrowser key={source.id} source={source} />
      ) : (
        <div className={styles.empty}>
          <h1 className={styles.title}>Catch-Up</h1>
          {!isLoading && <NoSource />}
        </div>
      )}
    </AppShell>
  );
}

function NoSource() {
  const navigate = useNavigate();
  return (
    <>
      <p className={styles.note}>Önce bir Xtream kaynağı ekleyin.</p>
      <button type="button" className={styles.chip} onClick={() => navigate("/sources")}>
        Kaynaklara git
      </button>
    </>
  );
}

function CatchupBrowser({ source }: { source: Source }) {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { catalog } = useAppServices();
  const guide = guideQueriesFor(catalog);
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const now = useMinuteClock();

  const channelsQuery = useQuery(catalog.allLiveChannels(source, true));
  const categoriesQuery = useQuery(catalog.liveCategories(source));
  const accountQuery = useQuery(catalog.accountInfo(source));
  const channels = channelsQuery.data ?? noChannels;

  // Hidden channels, and channels of hidden categories, stay out of the list.
  const index = useMemo(() => {
    // Only the two parts of the filter used here are passed on, matching the memo's dependencies.
    // A change elsewhere in the filter does not rebuild the index.
    const hiding = { blocked: filter.blocked, hiddenCats: filter.hiddenCats };
    const hidden = hiddenItemIds(hiding, "live", channels, (channel) => channel.streamId);
    return buildArchiveIndex(channels, (channel) => hidden.has(channel.streamId));
  }, [channels, filter.blocked, filter.hiddenCats]);

  const [search, setSearch] = useState("");
  // The address is read once, on mount. After that the chips own the choice, and the address is
  // not updated.
  const [pickedId, setPickedId] = useState<string | undefined>(
    () => params.get("channel") ?? undefined,
  );
  const [daysBack, setDaysBack] = useState(0);
  // Nothing picked means the first listed channel is selected. While a search leaves the picked
  // one out, the first match is shown instead; `pickedId` is kept, so clearing the search brings
  // the pick back.
  const listed = useMemo(() => searchArchive(index, search), [index, search]);

  // The channel asked for by the address is found even when a search hides it.
  const selected =
    listed.find((channel) => channel.streamId === pickedId) ??
    (pickedId !== undefined && search.trim() === ""
      ? index.channels.find((channel) => channel.streamId === pickedId)
      : undefined) ??
    listed[0];
  useEffect(() => {
    // Before the channels load the index is empty, and checking then would throw away the channel
    // named by the address. Once they are here, an id that is unknown, hidden or without an
    // archive is dropped.
    if (pickedId === undefined || channelsQuery.data === undefined) return;
    if (!index.channels.some((channel) => channel.streamId === pickedId)) setPickedId(undefined);
  }, [pickedId, index, channelsQuery.data]);

  // The hook has to run in every render, so with no channel selected it is called with an
  // undefined id rather than skipped.
  const guideQuery = useQuery(guide.channelGuide(source, selected?.streamId, "archive"));
  const day = dayWindow(daysBack, now);
  // At 15:00 today, a programme from 14:30 to 16:00 is left out until it has ended. As `now` moves
  // on, the next render adds it.
  const programmes = guideQuery.data ? archivedProgrammes(guideQuery.data, day, now) : [];

  // Through the one gate: the channel's own lock and every group it is filed under.
  const play = async (channel: Channel, programme: EpgProgramme) => {
    // The name is undefined while the categories are loading or when the id matches none; the
    // check below runs either way.
    const categoryName = categoriesQuery.data?.find(
      (category) => category.id === channel.categoryId,
    )?.name;
    // Navigation waits for this answer, and a refusal leaves the user on the page with the same
    // channel and day.
    const open = await restrictions.ensureOpen({
      kind: "live",
      id: channel.streamId,
      name: channel.name,
      categoryId: channel.categoryId,
      categoryIds: channel.categoryIds,
      categoryName,
    });
    // The panel's zone is undefined until the account query answers, and the link is then built
    // without it.
    if (open) navigate(catchupWatchPath(source, channel, programme, accountQuery.data?.timeZone));
  };

  // The order of these cases matters: an empty index also gives an empty `listed`, so it is tested
  // first, or a source with no archive would be reported as a search without matches.
  let channelList;
  if (channelsQuery.isLoading) channelList = <div className={styles.placeholder} />;
  else if (index.channels.length === 0)
    channelList = <p className={styles.note}>Bu kaynakta arşivli (catch-up) kanal görünmüyor.</p>;
  else if (listed.length === 0) channelList = <p className={styles.note}>Eşleşen kanal yok.</p>;
  else {
    // The search runs before the cut: of 1,200 listed channels 500 become chips, and typing a name
    // can bring up the 900th.
    channelList = (
      <div className={styles.channelChips} data-focus-group="catchup-channels">
        {listed.slice(0, CATCHUP_CHIP_LIMIT).map((channel) => {
          // Comparing by reference works because `listed` and `selected` hold the same objects
          // from the index.
          const on = channel === selected;
          return (
            <button
              key={channel.streamId}
              type="button"
              className={on ? `${styles.chip} ${styles.on}` : styles.chip}
              aria-pressed={on}
              data-stream-id={channel.streamId}
              onClick={() => setPickedId(channel.streamId)}
            >
              <span translate="no">
                {filter.isLockedItem("live", channel.streamId) ? "🔒 " : ""}
                {channelChipLabel(channel)}
              </span>
            </button>
          );
        })}
      </div>
    );
  }

  // With no channel selected this side stays blank, as the channel list already says why. Loading
  // is tested before the empty case, or the "no programme" note would show while the guide is
  // still on its way.
  let programmeList;
  if (!selected) programmeList = null;
  else if (guideQuery.isLoading) programmeList = <div className={styles.placeholderTall} />;
  else if (programmes.length === 0)
    programmeList = <p className={styles.note}>Bu gün için arşivde izlenebilir program yok.</p>;
  else {
    // The start time is the row key, so programmes of one channel are expected to begin at
    // different instants.
    programmeList = (
      <ul className={styles.programmes} data-focus-group="catchup-programmes">
        {programmes.map((programme) => (
          <li key={programme.start.getTime()} className={styles.programme}>
            <span className={styles.times}>
              {formatClock(programme.start)} – {formatClock(programme.end)}
            </span>
            <span className={styles.programmeText}>
              <span className={styles.programmeTitle} translate="no">
                {programme.title}
              </span>
              {programme.description && (
                <span className={styles.programmeDescription} translate="no">
                  {programme.description}
                </span>
              )}
            </span>
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => void play(selected, programme)}
            >
              ▶ İzle
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // The count is taken from the index, not from `listed`, so it stays put while a search narrows
  // the chips.
  return (
    <div className={styles.page}>
      <aside className={styles.left}>
        <h1 className={styles.title}>Catch-Up</h1>
        <p className={styles.countLine}>
          {index.channels.length.toLocaleString("tr-TR")} arşivli kanal · son {CATCHUP_DAYS} gün
        </p>
        <input
          className={`field ${styles.search}`}
          type="search"
          placeholder="Kanal ara…"
          aria-label="Kanal ara"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {channelList}
      </aside>

      <section className={styles.right}>
        {selected && (
          <h2 className={styles.channelTitle} translate="no">
            {selected.name}
          </h2>
        )}
        <div className={styles.days} role="group" aria-label="Gün" data-focus-group="catchup-days">
          {DAYS.map((back) => (
            <button
              key={back}
              type="button"
              className={back === daysBack ? `${styles.chip} ${styles.on}` : styles.chip}
              aria-pressed={back === daysBack}
              onClick={() => setDaysBack(back)}
            >
              {dayChipLabel(back, now)}
            </button>
          ))}
        </div>
        {programmeList}
      </section>
      {restrictions.overlays}
    </div>
  );
}
