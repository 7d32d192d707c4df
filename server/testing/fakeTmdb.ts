// A small stand-in for the movie database's API and image host, recording what it was asked.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The two lists grow while the server runs, and the same index in both belongs to the same
 * request: headers[0] came with requests[0].
 */
export interface FakeTmdb {
  apiUrl: string;
  imageUrl: string;
  requests: URL[];
  headers: IncomingMessage["headers"][];
  close(): Promise<void>;
}

/** One tiny PNG, enough for an image answer. */
export const pixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Handlers by exact path, without the query; each call builds a new object. Some answers depend on
 * the query: a film search for "Yıl" finds nothing when a year is given but finds film 10 without
 * one, "Yok" finds nothing either way, and other searches get their own text back as the title.
 * Several entries lack fields such as posters or dates, and id 12 is both a recommended film and a
 * recommended series.
 */
const routes: Record<string, (url: URL) => unknown> = {
  "/3/trending/all/week": () => ({
    results: [
      {
        id: 1,
        media_type: "movie",
        title: "Yıldızlararası",
        original_title: "Interstellar",
        backdrop_path: "/bd1.jpg",
        vote_average: 8.4,
        release_date: "2014-11-05",
        overview: "Uzay.",
      },
      {
        id: 2,
        media_type: "tv",
        name: "Dizi",
        original_name: "Series",
        first_air_date: "2020-01-01",
      },
      { id: 3, media_type: "person", name: "Birisi" },
    ],
  }),
  "/3/search/movie": (url) =>
    url.searchParams.get("query") === "Yok" ||
    (url.searchParams.get("query") === "Yıl" && url.searchParams.get("year"))
      ? { results: [] }
      : { results: [{ id: 10, title: url.searchParams.get("query") }] },
  "/3/movie/10": () => ({
    id: 10,
    title: "Başlangıç",
    original_title: "Inception",
    overview: "Rüya içinde rüya.",
    genres: [
      { id: 1, name: "Bilim Kurgu" },
      { id: 2, name: "Aksiyon" },
    ],
    backdrop_path: "/bd10.jpg",
    poster_path: "/p10.jpg",
    release_date: "2010-07-16",
    credits: {
      cast: [
        { id: 500, name: "Leonardo DiCaprio", character: "Cobb", profile_path: "/leo.jpg" },
        { id: 501, name: "Elliot Page", character: "" },
      ],
    },
  }),
  "/3/movie/10/recommendations": () => ({
    results: [
      {
        id: 11,
        title: "Tenet",
        original_title: "Tenet",
        release_date: "2020-08-22",
        poster_path: "/t.jpg",
      },
      { id: 12, title: "Memento" },
    ],
  }),
  "/3/search/tv": () => ({ results: [{ id: 20, name: "Dark" }] }),
  "/3/tv/20": () => ({
    id: 20,
    name: "Dark",
    overview: "Zaman.",
    genres: [{ name: "Gizem" }],
    first_air_date: "2017-12-01",
    credits: { cast: [] },
  }),
  "/3/tv/20/season/2": () => ({
    episodes: [
      { episode_number: 1, name: "Başlangıç", overview: "İlk.", still_path: "/s1.jpg" },
      { episode_number: 2, overview: "İkinci." },
    ],
  }),
  "/3/tv/20/recommendations": () => ({
    results: [
      { id: 12, name: "Memento dizi" },
      { id: 21, name: "1899" },
    ],
  }),
  "/3/search/person": (url) =>
    url.searchParams.get("query") === "Kimse" ? { results: [] } : { results: [{ id: 500 }] },
  "/3/person/500": () => ({
    id: 500,
    name: "Leonardo DiCaprio",
    profile_path: "/leo.jpg",
    birthday: "1974-11-11",
    deathday: null,
    place_of_birth: "Los Angeles",
    biography: "Oyuncu.",
    known_for_department: "Acting",
    combined_credits: {
      cast: [
        {
          id: 10,
          media_type: "movie",
          title: "Başlangıç",
          release_date: "2010-07-16",
          character: "Cobb",
          poster_path: "/p10.jpg",
          popularity: 50,
        },
        {
          id: 30,
          media_type: "tv",
          name: "Bir dizi",
          first_air_date: "1990-01-01",
          popularity: 90,
        },
      ],
    },
  }),
};

/** Answers by path; a test may lay its own answers over the built-in ones. */
export type FakeTmdbRoutes = Record<string, (url: URL) => unknown>;

/**
 * Starts a server of its own on a free loopback port, so fakes can run side by side. Overrides are
 * keyed by the full path, "/3" included.
 */
export async function startFakeTmdb(overrides: FakeTmdbRoutes = {}): Promise<FakeTmdb> {
  const requests: URL[] = [];
  const headers: IncomingMessage["headers"][] = [];
  const server: Server = createServer((request, response) => {
    // request.url holds just the path and query, so parsing needs some base; the host "fake" is
    // never contacted.
    const url = new URL(request.url ?? "/", "http://fake");
    // Recorded before any routing, so requests answered 404 are listed as well.
    requests.push(url);
    headers.push(request.headers);
    // Images are answered before the overrides are looked up, so a test cannot replace a path
    // under /t/p/ that way.
    if (url.pathname.startsWith("/t/p/")) {
      // Two file names are reserved at any size: missing.jpg answers 404, and page.jpg answers 200
      // with HTML in place of an image. Other names get the same PNG, whatever their extension.
      if (url.pathname.endsWith("/missing.jpg")) return response.writeHead(404).end();
      if (url.pathname.endsWith("/page.jpg"))
        return response.writeHead(200, { "content-type": "text/html" }).end("<html>");
      return response.writeHead(200, { "content-type": "image/png" }).end(pixelPng);
    }
    // An override replaces the built-in handler whole; the two answers are not merged.
    const route = overrides[url.pathname] ?? routes[url.pathname];
    // Unknown paths answer 404 with an empty JSON object, for example any season of series 20 but
    // the second.
    if (!route) return response.writeHead(404, { "content-type": "application/json" }).end("{}");
    // The handler's result is serialised as it is, so it must be returned directly: a promise
    // would be sent as "{}".
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(route(url)));
  });
  // Port 0 lets the system choose, and the chosen port can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/3`,
    imageUrl: `http://127.0.0.1:${port}/t/p`,
    requests,
    headers,
    // Refuses new connections at once, but resolves only when the open ones have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
