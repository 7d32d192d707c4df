// Movie-database lookups for signed-in users, and the image path the page loads without a token.
import type { FastifyInstance, FastifyReply } from "fastify";
import type {
  TmdbMovieAnswer,
  TmdbPersonAnswer,
  TmdbPopularAnswer,
  TmdbRecommendationsAnswer,
  TmdbRecommendationsBody,
  TmdbSeriesAnswer,
} from "../../account/wire";
import type { ContextOptions } from "../context";
import { HttpError, messages } from "../errors";
import {
  ImageBusyError,
  ImageFetchError,
  isImageRequest,
  type ImageCache,
} from "../tmdb/imageCache";
import { createWindowCounter } from "./windowCounter";
import { TmdbUnavailableError } from "../tmdb/tmdbApi";
import type { TmdbService } from "../tmdb/tmdbService";
import { idText, nonEmptyText, parseId } from "./schemas";

export interface TmdbRouteOptions extends ContextOptions {
  tmdb: TmdbService;
  images: ImageCache;
}

const unavailable = "Film veritabanına şu an ulaşılamıyor.";

/**
 * Accepts a two- or three-letter lower-case code with an optional upper-case region: "tr" and
 * "pt-BR" pass, "TR" and "en-us" do not.
 */
const lang = { type: "string", pattern: "^[a-z]{2,3}(-[A-Z]{2})?$" } as const;
const year = { type: "string", pattern: "^[0-9]{4}$" } as const;

/**
 * Each route passes its own `required` list: a parameter left out of it may be absent, but must
 * still match its schema when it is sent.
 */
function query(required: string[], properties: Record<string, unknown>) {
  return { type: "object", required, additionalProperties: false, properties } as const;
}

/**
 * Takes a function instead of a promise, so an error thrown before the first promise exists also
 * lands in the `try`. An unavailable database becomes a 502; other errors go on unchanged.
 */
async function lookup<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection leave without
    // passing the `catch`.
    return await work();
  } catch (error) {
    if (error instanceof TmdbUnavailableError) throw new HttpError(502, unavailable);
    throw error;
  }
}

export async function tmdbRoutes(app: FastifyInstance, { ctx, tmdb, images }: TmdbRouteOptions) {
  // The image path is public: cached images are free, but the downloads one client address
  // may start are counted, so strangers cannot push real entries out of the cache.
  const downloads = createWindowCounter(ctx.settings.imageFetchRateLimit, 60_000, ctx.now);
  const user = { auth: "device" } as const;

  app.get<{ Querystring: { lang?: string }; Reply: TmdbPopularAnswer }>(
    "/api/tmdb/popular",
    { config: user, schema: { querystring: query([], { lang }) } },
    async (request) => ({ results: await lookup(() => tmdb.popular(request.query.lang)) }),
  );

  // Up to 50 titles fit in one request; an empty `titles` list passes the schema and reaches the
  // service. `year` is optional for each title.
  app.post<{
    Querystring: { lang?: string };
    Body: TmdbRecommendationsBody;
    Reply: TmdbRecommendationsAnswer;
  }>(
    "/api/tmdb/recommendations",
    {
      config: user,
      schema: {
        querystring: query([], { lang }),
        body: {
          type: "object",
          required: ["titles"],
          properties: {
            titles: {
              type: "array",
              maxItems: 50,
              items: {
                type: "object",
                required: ["name", "kind"],
                properties: {
                  name: nonEmptyText(300),
                  kind: { type: "string", enum: ["movie", "tv"] },
                  year,
                },
              },
            },
          },
        },
      },
    },
    async (request) => ({
      results: await lookup(() => tmdb.recommendations(request.body.titles, request.query.lang)),
    }),
  );

  app.get<{ Querystring: { name: string; year?: string; lang?: string }; Reply: TmdbMovieAnswer }>(
    "/api/tmdb/movie",
    {
      config: user,
      schema: { querystring: query(["name"], { name: nonEmptyText(300), year, lang }) },
    },
    async (request) => {
      const { name, year: when, lang: language } = request.query;
      const movie = await lookup(() => tmdb.movie(name, when, language));
      // An empty result means the service answered without a match, hence 404; a service that
      // could not answer has already become a 502 inside `lookup`.
      if (!movie) throw new HttpError(404, "Film veritabanında bulunamadı.");
      return movie;
    },
  );

  app.get<{
    Querystring: { name: string; season: string; year?: string; lang?: string };
    Reply: TmdbSeriesAnswer;
  }>(
    "/api/tmdb/series",
    {
      config: user,
      schema: {
        querystring: query(["name"], {
          name: nonEmptyText(300),
          season: { type: "string", pattern: "^[0-9]{1,3}$" },
          year,
          lang,
        }),
      },
    },
    async (request) => {
      const { name, season, year: when, lang: language } = request.query;
      // The season arrives as one to three digits, so `Number` yields 0 to 999: "02" becomes 2.
      // Without the parameter, season 1 is looked up.
      const series = await lookup(() => tmdb.series(name, Number(season ?? "1"), when, language));
      if (!series) throw new HttpError(404, "Dizi film veritabanında bulunamadı.");
      return series;
    },
  );

  app.get<{ Querystring: { id?: string; name?: string; lang?: string }; Reply: TmdbPersonAnswer }>(
    "/api/tmdb/person",
    {
      config: user,
      schema: { querystring: query([], { id: idText, name: nonEmptyText(300), lang }) },
    },
    async (request) => {
      const { id, name, lang: language } = request.query;
      // The schema marks neither parameter as required, so this check makes sure that at least one
      // came. Both may come, and then both are passed on.
      if (id === undefined && name === undefined) {
        throw new HttpError(400, 'Geçersiz istek: "id" ya da "name" gerekli.');
      }
      // `parseId` runs only for an id that was sent; a request by name alone passes `id:
      // undefined`.
      const ref = { id: id === undefined ? undefined : parseId(id, "id"), name };
      return lookup(() => tmdb.person(ref, language));
    },
  );

  app.get<{ Params: { size: string; "*": string } }>(
    "/api/tmdb/img/:size/*",
    async (request, reply: FastifyReply) => {
      const { size, "*": path } = request.params;
      // Comes before the cache, so a refused size or path costs the client none of its downloads.
      if (!isImageRequest(size, path)) throw new HttpError(404, "Görsel bulunamadı.");
      let image;
      try {
        // The cache gets the counter as a callback: a download is charged to the client address
        // only if `images.get` calls it. With a limit of 3, the fourth call within one 60-second
        // window returns false.
        image = await images.get(size, path, () => downloads.take(request.ip));
      } catch (error) {
        if (error instanceof ImageBusyError) throw new HttpError(429, messages.tooMany);
        if (error instanceof ImageFetchError) throw new HttpError(502, "Görsel alınamadı.");
        throw error;
      }
      if (!image) throw new HttpError(404, "Görsel bulunamadı.");
      // 604800 seconds are seven days; `immutable` lets the browser skip revalidation in that
      // time, and `nosniff` makes it keep to the declared type.
      return reply
        .type(image.type)
        .header("cache-control", "public, max-age=604800, immutable")
        .header("x-content-type-options", "nosniff")
        .send(image.body);
    },
  );
}
