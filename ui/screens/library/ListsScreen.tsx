/*
 * Draws the favourites and saved screens with one component, where the screen key picks the texts,
 * the query and the section table. Records run from the account query through listSections, which
 * keeps the active source's records by kind, then through the parental filter, and end as one rail
 * of cards per remaining section. Choosing a card looks up its category, asks the PIN gate, and
 * navigates only when the gate allows it. The gate's overlays are drawn after the page body, so
 * they can show over whichever state the body is in.
 */
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { favoritesQuery, savedItemsQuery, type FavoriteRecord } from "../../../account";
import { useAppServices } from "../../app/AppServicesContext";
import { RailSlider } from "../../components/RailSlider";
import { PosterCard } from "../../components/posterCard";
import { useParentalRestrictions } from "../../parental";
import { useActiveProfile } from "../../profiles/profileHooks";
import { AppShell } from "../../shell/AppShell";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { LocalizedTitle } from "./components/LocalizedTitle";
import { useCategoryOfTitle } from "./hooks/useCategoryOfTitle";
import { LIST_TEXTS, listSections, recordPath, recordTitle, type ListScreen } from "./libraryLists";
import styles from "./LibraryScreens.module.css";

/** "Favoriler": the profile's favourites of the active source, one rail per kind. */
export const FavoritesScreen = () => <ListsScreen screen="favorites" />;
/** "Kaydedilenler": the profile's saved movies and series of the active source. */
export const SavedScreen = () => <ListsScreen screen="saved" />;

function ListsScreen({ screen }: { screen: ListScreen }) {
  const texts = LIST_TEXTS[screen];
  const navigate = useNavigate();
  const { accountClient } = useAppServices();
  const { profileId } = useActiveProfile();
  const { source } = useActiveSource();
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const query = useQuery(
    screen === "favorites"
      ? favoritesQuery(accountClient, profileId)
      : savedItemsQuery(accountClient, profileId),
  );
  // Empty while loading and after a first load that failed. The body tests those two states before
  // it tests for zero sections, so neither is reported as an empty list.
  const records = query.data ?? [];
  // Hidden items stay hidden here too.
  const sections = listSections(screen, records, source?.id)
    .map((section) => ({
      ...section,
      records: section.records.filter(
        (record) => !filter.isBlocked(section.kind, record.stream_id),
      ),
    }))
    .filter((section) => section.records.length > 0);
  // A refetch that fails leaves the earlier data in the query, so isError alone would swap a
  // readable list for the failure box. The box needs an error with no data at all.
  const failed = query.isError && query.data === undefined;

  const categoryOf = useCategoryOfTitle(filter);
  const open = async (record: FavoriteRecord, kind: "live" | "movie" | "series") => {
    // The saved screen opens every kind other than a movie as a series.
    const gateKind = screen === "saved" && kind !== "movie" ? "series" : kind;
    // Resolves to undefined without a panel request for live channels, when no PIN is set, or when
    // no category of this kind is locked. The gate then decides by the title's own kind and id.
    const categoryId = await categoryOf(gateKind, record.stream_id);
    const allowed = await restrictions.ensureOpen({
      kind: gateKind,
      id: record.stream_id,
      name: record.name || record.stream_id,
      categoryId,
    });
    // Navigation waits for the gate's answer; a refusal leaves the user on the list.
    if (allowed) void navigate(recordPath(screen, record));
  };

  // The bodies are tried in the order failure, loading, empty, rails. The first two also have zero
  // sections, so testing emptiness earlier would hide them.
  return (
    <AppShell>
      <div className={styles.page}>
        <h1 className={styles.title}>{texts.title}</h1>
        {failed ? (
          <div className={styles.failure} role="alert">
            <p>{texts.failure}</p>
            <button type="button" className="btn btn-ghost" onClick={() => void query.refetch()}>
              Tekrar dene
            </button>
          </div>
        ) : query.isLoading ? (
          <p className={styles.note}>Yükleniyor…</p>
        ) : sections.length === 0 ? (
          <p className={styles.note}>{texts.empty}</p>
        ) : (
          sections.map((section, sectionAt) => (
            <section
              key={section.kind}
              className={styles.section}
              data-focus-group={section.group}
              data-focus-reset=""
              aria-label={section.heading}
            >
              <h2 className={styles.heading}>
                {section.heading} <span className={styles.count}>{section.records.length}</span>
              </h2>
              <RailSlider label={section.heading}>
                {section.records.map((record, at) => {
                  // A nameless record with stream id "77" gives the name "77" with own false.
                  // LocalizedTitle then gets no name, looks nothing up and shows "77" as its
                  // fallback.
                  const title = recordTitle(record);
                  // Keyed by the record's id, since listSections keeps duplicates and two cards
                  // may share a stream id. Sections emptied by the filter are already gone, so the
                  // autofocus mark lands on the first card drawn.
                  return (
                    <div key={record.id} className={styles.railCard}>
                      <PosterCard
                        name={title.name}
                        poster={record.poster}
                        logo={section.kind === "live"}
                        tone="plain"
                        placeholder={section.sign}
                        playGlyph
                        locked={filter.isLockedItem(section.kind, record.stream_id)}
                        onOpen={() => void open(record, section.kind)}
                        onMenu={(event) =>
                          restrictions.openItemMenu(event, section.kind, record.stream_id)
                        }
                        buttonProps={{
                          "data-record-id": String(record.id),
                          "data-autofocus": sectionAt === 0 && at === 0 ? "" : undefined,
                        }}
                        title={
                          <LocalizedTitle
                            kind={section.kind}
                            name={title.own ? title.name : undefined}
                            fallback={title.name}
                          />
                        }
                      />
                    </div>
                  );
                })}
              </RailSlider>
            </section>
          ))
        )}
      </div>
      {restrictions.overlays}
    </AppShell>
  );
}
