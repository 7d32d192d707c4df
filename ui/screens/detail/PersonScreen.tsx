// "/person/:id?name=": a person from the movie database, with their filmography.
import { useQuery } from "@tanstack/react-query";
import { useNavigate, useParams, useSearchParams } from "react-router";
import type { TmdbPersonAnswer, TmdbPersonCredit } from "../../../account";
import { formatDayMonthYear } from "../../components/dayMonthYear";
import { useImageProxy } from "../../components/useImageProxy";
import { AppShell } from "../../shell/AppShell";
import { DetailBreadcrumb } from "./components/DetailHero";
import { DetailImage } from "./components/DetailImage";
import { creditLine, creditSearchPath, knownForLabel, personNotFoundText } from "./detailModel";
import { useAutofocusWhenReady } from "../../navigation/useAutofocusWhenReady";
import { useMovieDb } from "../../app/useMovieDb";
import styles from "./DetailScreen.module.css";

/**
 * Shows one of three states: loading, the person, or a note that nothing was found. A failed
 * request and an answer with found false both leave person undefined and so share the note.
 */
export function PersonScreen() {
  const { id = "" } = useParams();
  const [params] = useSearchParams();
  // With || an empty name parameter counts as no name, which ?? would let through.
  const name = params.get("name") || undefined;
  const movieDb = useMovieDb();
  // Both values are handed over and the query chooses between them: 287 is looked up by id, while
  // q or "12ab" falls back to the name.
  const lookup = useQuery(movieDb.queries.tmdbPerson({ id, name }, movieDb.lang));
  const person = lookup.data?.found ? lookup.data : undefined;
  // A fetch under way without data counts as waiting, so the not-found note cannot flash up before
  // an answer. A refetch with data already held does not count, and the person stays on screen.
  const waiting = lookup.isLoading || (lookup.isFetching && lookup.data === undefined);
  // The first credit takes the focus; without one, the back button does.
  const hasCredits = (person?.credits?.length ?? 0) > 0;
  // Focus has to wait until the loading text is gone, because neither the back button nor a credit
  // is marked for it earlier. After that exactly one of them is.
  useAutofocusWhenReady(!waiting);
  return (
    <AppShell>
      <div className={styles.page}>
        <DetailBreadcrumb section="Oyuncu" detail={name} autofocus={!waiting && !hasCredits} />
        {waiting ? (
          <p className={styles.loading}>Yükleniyor…</p>
        ) : person ? (
          <PersonBody person={person} />
        ) : (
          <p className={styles.note} role="status">
            {personNotFoundText(name)}
          </p>
        )}
      </div>
    </AppShell>
  );
}

/**
 * Missing fields simply leave their part out, and without credits the whole filmography goes. The
 * photo's placeholder is the first letter of the name: Array.from splits by code point, so a
 * surrogate pair is not cut, and the Turkish locale turns "i" into "İ". A blank name gives "?".
 */
function PersonBody({ person }: { person: TmdbPersonAnswer }) {
  const proxy = useImageProxy();
  const name = person.name ?? "";
  // The index is part of each card's key below because the same work can be listed twice, for
  // example for two roles; kind and id alone would then collide.
  const credits = person.credits ?? [];
  return (
    <>
      <section className={styles.person}>
        <DetailImage
          src={proxy(person.profile) || undefined}
          className={styles.personPhoto}
          loading="eager"
          placeholder={
            <div className={styles.personPlaceholder} aria-hidden="true">
              {Array.from(name.trim())[0]?.toLocaleUpperCase("tr-TR") ?? "?"}
            </div>
          }
        />
        <div className={styles.heroText}>
          <h1 className={styles.title} translate="no">
            {name}
          </h1>
          <div className={styles.meta}>
            {person.known_for && (
              <span className={styles.badge}>{knownForLabel(person.known_for)}</span>
            )}
            {person.birthday && (
              <span>
                🎂 {formatDayMonthYear(person.birthday)}
                {person.deathday && ` — ✝ ${formatDayMonthYear(person.deathday)}`}
              </span>
            )}
            {person.place_of_birth && <span translate="no">📍 {person.place_of_birth}</span>}
          </div>
          {person.biography && (
            <p className={styles.biography} translate="no">
              {person.biography}
            </p>
          )}
        </div>
      </section>
      {credits.length > 0 && (
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>Filmografi</h2>
          <div className={styles.creditGrid} data-focus-group="person-credits" data-focus-reset="">
            {credits.map((credit, index) => (
              <CreditCard
                key={`${credit.kind}-${credit.id}-${index}`}
                credit={credit}
                poster={proxy(credit.poster) || undefined}
                first={index === 0}
              />
            ))}
          </div>
        </section>
      )}
    </>
  );
}

/**
 * One filmography entry, which opens a search for its title. Any kind other than "tv" is labelled
 * as a film.
 */
function CreditCard({
  credit,
  poster,
  first,
}: {
  credit: TmdbPersonCredit;
  /**
   * Already passed through the image proxy by PersonBody, so it must not be proxied again here.
   */
  poster: string | undefined;
  /**
   * Becomes an empty data-autofocus attribute or undefined. React omits an undefined attribute,
   * whereas false would be written out as "false" and the attribute would be present on each card.
   */
  first: boolean;
}) {
  const navigate = useNavigate();
  // Joins year and character, as in "1999 · Tyler". If nothing comes back, the line is left out
  // instead of taking up an empty row.
  const line = creditLine(credit);
  return (
    <button
      type="button"
      className={styles.credit}
      title={`“${credit.title}” ara`}
      data-autofocus={first ? "" : undefined}
      onClick={() => void navigate(creditSearchPath(credit.title))}
    >
      <span className={styles.creditArt}>
        <DetailImage
          src={poster}
          className={styles.creditPoster}
          placeholder={<span className={styles.creditPlaceholder}>VEXO</span>}
        />
        <span className={styles.creditKind}>{credit.kind === "tv" ? "DİZİ" : "FİLM"}</span>
      </span>
      <span className={styles.creditTitle} translate="no">
        {credit.title}
      </span>
      {line && (
        <span className={styles.creditLine} translate="no">
          {line}
        </span>
      )}
    </button>
  );
}
