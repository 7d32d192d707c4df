/*
 * Shows the active profile's unfinished items of the active source as poster cards, and lets the
 * user resume one or clear the list. The progress query supplies the rows, which are narrowed by
 * source and then by the parental filter on each render. A click goes through the parental gate
 * before the player opens. Clearing goes through a dialog, deletes on the server and then
 * invalidates the query, so the cards change only through a new read.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { Trash2 } from "lucide-react";
import {
  continueItems,
  itemsOfSource,
  watchProgressKey,
  watchProgressQuery,
  type ContinueItem,
} from "../../../playback";
import { useAppServices } from "../../app/AppServicesContext";
import { PosterCard } from "../../components/posterCard";
import { useParentalRestrictions } from "../../parental";
import { useActiveProfile } from "../../profiles/profileHooks";
import { AppShell } from "../../shell/AppShell";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { historyGateTarget, historyLine, historyWatchPath } from "./libraryLists";
import { LocalizedTitle } from "./components/LocalizedTitle";
import { ClearHistoryDialog } from "./components/ClearHistoryDialog";
import { useCategoryOfTitle } from "./hooks/useCategoryOfTitle";
import styles from "./LibraryScreens.module.css";

/** Entries of the progress list the screen reads. */
export const HISTORY_LIMIT = 120;
const PLACEHOLDER_TILES = 6;

/** "İzlemeye devam et": the profile's unfinished items of the active source, and clearing them. */
export function HistoryScreen() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { accountClient } = useAppServices();
  const { profileId } = useActiveProfile();
  const { source } = useActiveSource();
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  // The query is keyed to the profile and knows nothing of the source; the narrowing to the active
  // source happens on its result below.
  const query = useQuery(watchProgressQuery(accountClient, profileId));
  // Hidden titles stay out of this list as out of every other.
  const items = itemsOfSource(
    continueItems(query.data?.watch_progress, HISTORY_LIMIT),
    source?.id,
  ).filter((item) => {
    // The same target, a kind and an id, serves the hidden check here and the lock mark and PIN
    // gate further down, so the three judge an item by one identity.
    const target = historyGateTarget(item);
    return !filter.isBlocked(target.kind, target.id);
  });
  // Only a failure with nothing cached counts. When a later refetch fails, the earlier data is
  // still there and the list stays on screen.
  const failed = query.isError && query.data === undefined;
  // These three follow one clearing in turn: the dialog is open, the request is running with the
  // button disabled, and the last attempt failed.
  const [asking, setAsking] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [clearFailed, setClearFailed] = useState(false);

  const categoryOf = useCategoryOfTitle(filter);
  // Decides the lock mark from the title's kind and id alone. The category is looked up only on a
  // click, in play.
  const isLocked = (item: ContinueItem) => {
    const target = historyGateTarget(item);
    return filter.isLockedItem(target.kind, target.id);
  };
  // The category is fetched first because a title may be locked through its category and not by
  // itself, and the gate needs both facts. Navigation happens only when ensureOpen gives a truthy
  // answer; otherwise the user stays on this screen.
  const play = async (item: ContinueItem) => {
    const target = historyGateTarget(item);
    const categoryId = await categoryOf(target.kind, target.id);
    if (await restrictions.ensureOpen({ ...target, categoryId })) {
      void navigate(historyWatchPath(item));
    }
  };

  // Runs once the dialog is confirmed. Without a profile it does nothing, as there is no id to
  // clear for.
  const clear = async () => {
    if (profileId === undefined) return;
    // The dialog closes before the request starts, so progress and failure show on the screen
    // itself, and an earlier failure message goes away with the new attempt.
    setAsking(false);
    setClearing(true);
    setClearFailed(false);
    try {
      await accountClient.clearWatchProgress(profileId);
      // Must come after the delete, or the refetch could bring the old rows back. Awaiting it
      // keeps the button disabled until the list has been read again.
      await queryClient.invalidateQueries({ queryKey: watchProgressKey(profileId) });
    } catch {
      // When the delete is rejected the invalidation is skipped, so the cards stay as they were
      // below the message.
      setClearFailed(true);
    } finally {
      // Runs on success and failure alike; otherwise a failed attempt would leave the button
      // disabled and rule out another try.
      setClearing(false);
    }
  };

  // The order of the branches matters: failure and loading are tested before the empty text, which
  // would otherwise claim there is no history while nothing has been read. The empty text also
  // appears when each row belongs to another source or is hidden. Only the first card carries the
  // autofocus attribute, because React leaves out an attribute whose value is undefined.
  return (
    <AppShell>
      <div className={styles.page}>
        <header className={styles.historyHead}>
          <div>
            <h1 className={styles.title}>İzlemeye devam et</h1>
            <p className={styles.note}>
              Kaldığın yerden tek tuşla devam et — tüm cihazlarında senkron.
            </p>
          </div>
          {items.length > 0 && (
            <button
              type="button"
              className="btn btn-ghost"
              disabled={clearing || profileId === undefined}
              onClick={() => setAsking(true)}
            >
              <Trash2 size={18} aria-hidden="true" /> Geçmişi temizle
            </button>
          )}
        </header>
        {clearFailed && (
          <p className={styles.failureLine} role="alert">
            Geçmiş temizlenemedi. Yeniden deneyebilirsin.
          </p>
        )}
        {failed ? (
          <div className={styles.failure} role="alert">
            <p>İzleme geçmişi okunamadı.</p>
            <button type="button" className="btn btn-ghost" onClick={() => void query.refetch()}>
              Tekrar dene
            </button>
          </div>
        ) : query.isLoading ? (
          <div className={styles.grid} aria-busy="true">
            {Array.from({ length: PLACEHOLDER_TILES }, (_, at) => (
              <div key={at} className={styles.tile} />
            ))}
          </div>
        ) : items.length === 0 ? (
          <p className={styles.note}>
            Henüz izleme geçmişin yok. Bir film veya bölüm izlemeye başla.
          </p>
        ) : (
          <div className={styles.grid} data-focus-group="history">
            {items.map((item, at) => (
              <PosterCard
                key={item.key}
                name={item.name}
                poster={item.poster}
                tone="plain"
                playGlyph
                meta={historyLine(item)}
                locked={isLocked(item)}
                onOpen={() => void play(item)}
                buttonProps={{
                  "data-history-key": item.key,
                  "data-autofocus": at === 0 ? "" : undefined,
                }}
                title={<LocalizedTitle kind={item.kind} name={item.name} />}
              >
                <span className={styles.progress} aria-hidden="true">
                  <span style={{ width: `${item.pct}%` }} />
                </span>
              </PosterCard>
            ))}
          </div>
        )}
      </div>
      {asking && (
        <ClearHistoryDialog onConfirm={() => void clear()} onClose={() => setAsking(false)} />
      )}
      {restrictions.overlays}
    </AppShell>
  );
}
