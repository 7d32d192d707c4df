// Movie-database lookups in the shapes the program reads.
import type {
  TmdbCastMember,
  TmdbEpisodeInfo,
  TmdbKind,
  TmdbMovieAnswer,
  TmdbPersonAnswer,
  TmdbPersonCredit,
  TmdbPopularItem,
  TmdbRecommendation,
  TmdbSeedTitle,
  TmdbSeriesAnswer,
} from "../../account/wire";
import type { TmdbApi } from "./tmdbApi";

/**
 * One loose shape serves movies and series in search hits, details, recommendations and credits.
 * Movies fill title, original_title and release_date, series name, original_name and
 * first_air_date, which is why shared readers try one and then the other. Only id is taken for
 * granted; the rest may be absent and gets a fallback where it is read.
 */
interface RawTitle {
  id: number;
  media_type?: string;
  title?: string;
  name?: string;
  original_title?: string;
  original_name?: string;
  overview?: string;
  backdrop_path?: string | null;
  poster_path?: string | null;
  vote_average?: number;
  release_date?: string;
  first_air_date?: string;
  genres?: { name: string }[];
  /**
   * Read only from detail answers, which are requested with append_to_response set to credits.
   */
  credits?: { cast?: RawCast[] };
}

interface RawCast {
  id: number;
  name?: string;
  character?: string;
  profile_path?: string | null;
}

interface RawPerson {
  id: number;
  name?: string;
  profile_path?: string | null;
  birthday?: string | null;
  deathday?: string | null;
  place_of_birth?: string | null;
  biography?: string;
  known_for_department?: string;
  combined_credits?: { cast?: (RawTitle & { character?: string; popularity?: number })[] };
}

interface RawEpisode {
  episode_number: number;
  name?: string;
  overview?: string;
  still_path?: string | null;
}

interface Page<T> {
  results?: T[];
}

export interface TmdbService {
  readonly enabled: boolean;
  popular(lang?: string): Promise<TmdbPopularItem[]>;
  recommendations(titles: TmdbSeedTitle[], lang?: string): Promise<TmdbRecommendation[]>;
  movie(name: string, year?: string, lang?: string): Promise<TmdbMovieAnswer | null>;
  series(
    name: string,
    season: number,
    year?: string,
    lang?: string,
  ): Promise<TmdbSeriesAnswer | null>;
  person(ref: { id?: number; name?: string }, lang?: string): Promise<TmdbPersonAnswer>;
}

const castLimit = 20;
const creditLimit = 40;
/**
 * A seed costs up to three calls, two searches and one for its list, so ten seeds mean at most
 * thirty.
 */
const seedLimit = 10;
const recommendationLimit = 60;

/**
 * An empty string counts as no value, so compact then leaves the member out.
 */
function text(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

/**
 * Needs four leading digits: "2019-05-01" gives "2019", while an empty, null or otherwise shaped
 * date gives undefined.
 */
function year(date: string | null | undefined): string | undefined {
  return date && /^\d{4}/.test(date) ? date.slice(0, 4) : undefined;
}

/** Drops the members that have no value, so answers leave them out. */
function compact<T extends object>(record: T): T {
  // Only undefined is dropped, and only at the top level: null, 0, "" and empty arrays stay, so a
  // title that fell back to "" is still sent.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function createTmdbService(api: TmdbApi, imageBase: string): TmdbService {
  const base = imageBase.replace(/\/+$/, "");
  // Joins size and path as they are: "w185" and "/a.jpg" become "/w185/a.jpg" after the base. A
  // path that is null, empty or without its leading slash gives undefined.
  const image = (size: string, path: string | null | undefined) =>
    path && path.startsWith("/") ? `${base}/${size}${path}` : undefined;

  const cast = (raw: RawCast[] | undefined): TmdbCastMember[] =>
    (raw ?? []).slice(0, castLimit).map((member) =>
      compact({
        id: member.id,
        name: member.name ?? "",
        character: text(member.character),
        profile: image("w185", member.profile_path),
      }),
    );

  // Resolves a name to the first hit of the first result page, or undefined. Movie and series
  // lookups need that hit's id before they can ask for details.
  async function search(kind: TmdbKind, name: string, when: string | undefined, lang?: string) {
    const yearKey = kind === "movie" ? "year" : "first_air_date_year";
    // An undefined year is skipped when TmdbApi builds the URL, so the attempt without a year
    // sends no year parameter at all.
    const ask = (withYear: boolean) =>
      api.get<Page<RawTitle>>(`/search/${kind}`, {
        query: name,
        language: lang,
        include_adult: "false",
        [yearKey]: withYear ? when : undefined,
      });
    // A null page (404) and an empty result list both count as nothing found.
    let found = (await ask(Boolean(when)))?.results?.[0];
    // Panels often carry a year a little off; the title alone is the fallback.
    if (!found && when) found = (await ask(false))?.results?.[0];
    return found;
  }

  return {
    get enabled() {
      return api.enabled;
    },

    async popular(lang) {
      if (!api.enabled) return [];
      const page = await api.get<Page<RawTitle>>("/trending/all/week", { language: lang });
      // Entries of any other media type are dropped before the mapping, which is what makes the
      // cast to TmdbKind hold.
      return (page?.results ?? [])
        .filter((item) => item.media_type === "movie" || item.media_type === "tv")
        .map((item) =>
          compact({
            kind: item.media_type as TmdbKind,
            title: item.title ?? item.name ?? "",
            original_title: text(item.original_title ?? item.original_name),
            backdrop: image("w1280", item.backdrop_path),
            rating: item.vote_average,
            year: year(item.release_date ?? item.first_air_date),
            overview: text(item.overview),
          }),
        );
    },

    async recommendations(titles, lang) {
      if (!api.enabled) return [];
      // Promise.all keeps the seeds' order, which decides who comes first within a rank. A lookup
      // that rejects rejects the whole answer.
      const lists = await Promise.all(
        titles.slice(0, seedLimit).map(async (seed) => {
          const found = await search(seed.kind, seed.name, seed.year, lang);
          if (!found) return [];
          const page = await api.get<Page<RawTitle>>(`/${seed.kind}/${found.id}/recommendations`, {
            language: lang,
          });
          // The seed's kind travels with each item, because the key and the result below take the
          // kind from here and not from the item's media_type.
          return (page?.results ?? []).map((item) => ({ item, kind: seed.kind }));
        }),
      );
      // Interleave the seeds' lists so every seed is represented near the top.
      const seen = new Set<string>();
      const results: TmdbRecommendation[] = [];
      // Takes everyone's first item, then everyone's second, and so on. Lists A, B, C and A, D
      // give A, B, D, C: the second A is skipped as seen, and rank 3 finds an empty row and stops.
      for (let rank = 0; results.length < recommendationLimit; rank += 1) {
        // Lists shorter than the current rank yield undefined and fall out here; an empty row
        // therefore means all lists are used up.
        const row = lists.map((list) => list[rank]).filter(Boolean);
        if (row.length === 0) break;
        for (const { item, kind } of row) {
          // The kind is part of the key, so a movie and a series with the same id both stay.
          const key = `${kind}:${item.id}`;
          // The loop head checks the limit only between rows. With 58 results and a row of ten new
          // items, this check lets two in and skips the rest.
          if (seen.has(key) || results.length >= recommendationLimit) continue;
          seen.add(key);
          results.push(
            compact({
              kind,
              title: item.title ?? item.name ?? "",
              original_title: text(item.original_title ?? item.original_name),
              year: year(item.release_date ?? item.first_air_date),
              poster: image("w342", item.poster_path),
            }),
          );
        }
      }
      return results;
    },

    // Null stands for no key, no search hit or a detail answer of 404; a TmdbUnavailableError
    // passes through to the caller.
    async movie(name, when, lang) {
      if (!api.enabled) return null;
      const found = await search("movie", name, when, lang);
      if (!found) return null;
      const detail = await api.get<RawTitle>(`/movie/${found.id}`, {
        language: lang,
        append_to_response: "credits",
      });
      if (!detail) return null;
      return compact({
        id: detail.id,
        title: detail.title ?? "",
        original_title: text(detail.original_title),
        overview: text(detail.overview),
        genres: (detail.genres ?? []).map((genre) => genre.name),
        backdrop: image("w1280", detail.backdrop_path),
        poster: image("w500", detail.poster_path),
        year: year(detail.release_date),
        cast: cast(detail.credits?.cast),
      });
    },

    async series(name, season, when, lang) {
      if (!api.enabled) return null;
      const found = await search("tv", name, when, lang);
      if (!found) return null;
      // Both calls need only the series id, so they run side by side. A season that fails or is
      // missing becomes null and leaves episodes empty, while a failure of the series detail still
      // rejects.
      const [detail, seasonDetail] = await Promise.all([
        api.get<RawTitle>(`/tv/${found.id}`, { language: lang, append_to_response: "credits" }),
        api
          .get<{ episodes?: RawEpisode[] }>(`/tv/${found.id}/season/${season}`, { language: lang })
          .catch(() => null),
      ]);
      if (!detail) return null;
      const episodes: Record<string, TmdbEpisodeInfo> = {};
      for (const episode of seasonDetail?.episodes ?? []) {
        // Keyed by the episode number as text, so a repeated number keeps the later entry. An
        // episode without still, overview or name still gets its key, with an empty object.
        episodes[String(episode.episode_number)] = compact({
          still: image("w300", episode.still_path),
          overview: text(episode.overview),
          name: text(episode.name),
        });
      }
      return compact({
        id: detail.id,
        name: detail.name ?? "",
        original_name: text(detail.original_name),
        overview: text(detail.overview),
        genres: (detail.genres ?? []).map((genre) => genre.name),
        backdrop: image("w1280", detail.backdrop_path),
        poster: image("w500", detail.poster_path),
        year: year(detail.first_air_date),
        cast: cast(detail.credits?.cast),
        episodes,
      });
    },

    // Reports a miss as found: false, where movie and series answer null.
    async person(ref, lang) {
      if (!api.enabled) return { found: false };
      let id = ref.id;
      // A given id wins and saves the search, even when it is 0; an empty name is not searched
      // for.
      if (id === undefined && ref.name) {
        id = (
          await api.get<Page<{ id: number }>>("/search/person", { query: ref.name, language: lang })
        )?.results?.[0]?.id;
      }
      if (id === undefined) return { found: false };
      const person = await api.get<RawPerson>(`/person/${id}`, {
        language: lang,
        append_to_response: "combined_credits",
      });
      if (!person) return { found: false };
      // The filter makes a new array, so the in-place sort leaves the answer held in TmdbApi's
      // cache in its order. Filtering and sorting come before the cut, so the forty kept are the
      // most popular movies and series; a missing popularity counts as 0.
      const credits: TmdbPersonCredit[] = [...(person.combined_credits?.cast ?? [])]
        .filter((credit) => credit.media_type === "movie" || credit.media_type === "tv")
        .sort((a, b) => (b.popularity ?? 0) - (a.popularity ?? 0))
        .slice(0, creditLimit)
        .map((credit) =>
          compact({
            id: credit.id,
            kind: credit.media_type as TmdbKind,
            title: credit.title ?? credit.name ?? "",
            year: year(credit.release_date ?? credit.first_air_date),
            character: text(credit.character),
            poster: image("w342", credit.poster_path),
          }),
        );
      return compact({
        found: true,
        id: person.id,
        name: person.name ?? "",
        profile: image("w500", person.profile_path),
        birthday: text(person.birthday),
        deathday: text(person.deathday),
        place_of_birth: text(person.place_of_birth),
        biography: text(person.biography),
        known_for: text(person.known_for_department),
        credits,
      });
    },
  };
}
