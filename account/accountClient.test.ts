/*
 * Checks what the account client puts on the wire and how it turns answers into results or errors.
 * A real HTTP server on a free local port records the requests in "seen" and answers them with the
 * current "reply". Both are module variables that are reset before each test, so a test sets
 * "reply" first, makes its call, and then reads the request with last(). Most of the checks go
 * through that server. Where the options given to fetch or a network failure matter, a test passes
 * in a fetch function of its own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountClient } from "./accountClient";
import { ApiError } from "./apiError";
import type { AccountClientOptions, FetchFunction, FetchInit } from "./types";

/**
 * One request as it arrived. Node lower-cases header names, so tests look up "x-device-uuid"
 * whatever spelling the client used. A request without a body has an empty string here.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  body: string;
  /**
   * Left out, the answer is labelled as JSON.
   */
  type?: string;
}

// A tiny HTTP server that records each request and answers with the reply queued for it.
let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * A single value and not a list: it answers each request until a test or the reset replaces it, so
 * a test with two calls gets the same answer twice.
 */
let reply: Reply = { status: 200, body: "{}" };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The answer goes out only after the whole body has been read and recorded, so the entry is
    // already in "seen" when the client's promise settles.
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      res.writeHead(reply.status, { "Content-Type": reply.type ?? "application/json" });
      res.end(reply.body);
    });
  });
  // Port 0 picks a free port. The number is known only once the server listens, so the base URL
  // must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback runs when the open connections have ended, and the promise keeps the run waiting
  // until then.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Without this reset a 401 set by one test would also answer the next, and counts over "seen"
// would include older requests.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: "{}" };
});

function client(options: Partial<AccountClientOptions> = {}) {
  // The fixed UUID spares the tests a device store. Options are spread last, so a test can replace
  // it or the base URL.
  return new AccountClient({ baseUrl: base, deviceUuid: "dev-1", ...options });
}

/**
 * Throws if nothing arrived, so a request that was never sent shows up as that and not as a
 * property read on undefined.
 */
function last(): Seen {
  const request = seen.at(-1);
  if (!request) throw new Error("no request reached the server");
  return request;
}

describe("request framing", () => {
  it.each(["", "/", "///"])(
    "base URL with %j trailing slashes gives the same URL",
    async (tail) => {
      // With "///" a plain join would ask for "////api/devices"; the client has to strip all the
      // slashes, not just one.
      await client({ baseUrl: base + tail }).getDevices();
      expect(last().url).toBe("/api/devices");
    },
  );

  it("sends no Authorization without a token, but still the device UUID", async () => {
    await client({ getToken: () => null }).config();
    expect(last().headers.authorization).toBeUndefined();
    // The device is named even when nobody is signed in, as the two headers do not depend on each
    // other.
    expect(last().headers["x-device-uuid"]).toBe("dev-1");
    expect(last().headers.accept).toBe("application/json");
  });

  it("reads the token afresh for every request", async () => {
    let token: string | null = "first";
    const c = client({ getToken: () => token });
    await c.getSources();
    token = "second";
    await c.getSources();
    // An empty token counts as no token: the third request has no Authorization header at all, not
    // one that says just "Bearer".
    token = "";
    await c.getSources();
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      "Bearer first",
      "Bearer second",
      undefined,
    ]);
  });

  it("takes the token when the call starts, so a sign-out right after still sends it", async () => {
    let token: string | null = "leaving";
    // Not awaited yet, and the token is cleared on the next line. If the client read it later,
    // after some asynchronous step, the logout would go out without the token it is meant to end.
    const pending = client({ getToken: () => token }).logout();
    token = null;
    await pending;
    expect(last().headers.authorization).toBe("Bearer leaving");
  });

  it("sends no X-Device-UUID when the client has none", async () => {
    // Built directly, because the helper would add "dev-1".
    await new AccountClient({ baseUrl: base }).config();
    expect(last().headers["x-device-uuid"]).toBeUndefined();
  });

  // The last column is the expected Content-Type, undefined for none. It follows the body and not
  // the method: one DELETE has it and the other does not. A null PIN still travels inside a JSON
  // object, so that PUT has a body.
  it.each([
    ["GET", (c: AccountClient) => c.getDevices(), undefined],
    ["bodyless POST", (c: AccountClient) => c.logout(), undefined],
    ["bodyless DELETE", (c: AccountClient) => c.removeDevice(7), undefined],
    ["DELETE with a body", (c: AccountClient) => c.clearWatchProgress(3), "application/json"],
    ["PUT", (c: AccountClient) => c.setParentalPin(null), "application/json"],
  ])("%s: Content-Type %s", async (_kind, call, contentType) => {
    await call(client());
    expect(last().headers["content-type"]).toBe(contentType);
    // No body means no bytes at all, not an empty object.
    if (!contentType) expect(last().body).toBe("");
  });

  it.each([
    ["empty body", "", null],
    ["JSON object", '{"a":1}', { a: 1 }],
    ["JSON null", "null", null],
  ])("a 2xx answer with %s returns %j", async (_kind, body, result) => {
    reply = { status: 200, body };
    // An empty body and the JSON text null give the same result, so callers cannot tell them
    // apart.
    await expect(client().request("GET", "/api/config")).resolves.toEqual(result);
  });

  it("returns an empty 204 as null", async () => {
    // A 204 carries no body, so trying to parse one would fail; the client has to return null
    // instead.
    reply = { status: 204, body: "" };
    await expect(client().request("DELETE", "/api/me", { password: "x" })).resolves.toBeNull();
  });
});

// One row per operation of the endpoint table: what goes on the wire.
describe("operations", () => {
  // Holds the four key fields plus a name and a poster, so the removal rows can show that the
  // extra two are not sent.
  const favorite = {
    profile_id: 4,
    source_id: 9,
    content_type: "movie" as const,
    stream_id: "812",
    name: "Yıldızlararası",
    poster: "http://img/p.jpg",
  };
  // The four fields that together identify an entry; both removal calls must send exactly these.
  const key = { profile_id: 4, source_id: 9, content_type: "movie" as const, stream_id: "812" };
  const progress = {
    source_id: 9,
    content_type: "episode" as const,
    stream_id: "e1",
    series_id: "s1",
    position_seconds: 60,
    duration_seconds: 1200,
  };
  const logItem = {
    session_uuid: "u",
    content_type: "live" as const,
    started_at: "2026-01-01T00:00:00.000Z",
    watched_seconds: 30,
  };

  // The columns are the title, the call, the method, the URL with its query, and the parsed body,
  // where undefined means none. URLs are compared as encoded text: the ş in "Kış" becomes %C5%9F,
  // a space %20 and not a plus sign, and & becomes %26. Arguments that are undefined or empty
  // leave no parameter behind, so an empty year does not appear as "year=".
  it.each<[string, (c: AccountClient) => Promise<unknown>, string, string, unknown]>([
    [
      "register",
      (c) => c.register({ name: "Ada", email: "a@b.c", password: "pw" }),
      "POST",
      "/api/auth/register",
      { name: "Ada", email: "a@b.c", password: "pw" },
    ],
    [
      "login",
      (c) => c.login({ email: "a@b.c", password: "pw" }),
      "POST",
      "/api/auth/login",
      { email: "a@b.c", password: "pw" },
    ],
    ["logout", (c) => c.logout(), "POST", "/api/auth/logout", undefined],
    [
      "updateProfile",
      (c) => c.updateProfile({ password: "n", current_password: "o" }),
      "PUT",
      "/api/me",
      { password: "n", current_password: "o" },
    ],
    [
      "updateProfile with a new e-mail",
      (c) => c.updateProfile({ email: "yeni@b.c", current_password: "o" }),
      "PUT",
      "/api/me",
      { email: "yeni@b.c", current_password: "o" },
    ],
    ["deleteAccount", (c) => c.deleteAccount("pw"), "DELETE", "/api/me", { password: "pw" }],
    [
      "registerDevice",
      (c) => c.registerDevice({ device_uuid: "dev-1", platform: "web", name: "PC" }),
      "POST",
      "/api/auth/device",
      { device_uuid: "dev-1", platform: "web", name: "PC" },
    ],
    ["getDevices", (c) => c.getDevices(), "GET", "/api/devices", undefined],
    ["removeDevice", (c) => c.removeDevice(12), "DELETE", "/api/devices/12", undefined],
    [
      "pairStart with a UUID",
      (c) => c.pairStart("dev-1"),
      "POST",
      "/api/device/pair/start",
      { device_uuid: "dev-1" },
    ],
    ["pairStart without", (c) => c.pairStart(), "POST", "/api/device/pair/start", {}],
    [
      "pairStatus",
      (c) => c.pairStatus("a b&c"),
      "GET",
      "/api/device/pair/status?token=a%20b%26c",
      undefined,
    ],
    ["pairClaim", (c) => c.pairClaim("K7Q2"), "POST", "/api/device/pair/claim", { code: "K7Q2" }],
    ["config", (c) => c.config(), "GET", "/api/config", undefined],
    ["themes", (c) => c.themes(), "GET", "/api/themes", undefined],
    ["getSources", (c) => c.getSources(), "GET", "/api/sync/sources", undefined],
    [
      "putSources",
      (c) => c.putSources([{ type: "m3u_url", name: "A", m3u_url: "http://x", is_active: true }]),
      "PUT",
      "/api/sync/sources",
      { sources: [{ type: "m3u_url", name: "A", m3u_url: "http://x", is_active: true }] },
    ],
    ["getProfiles", (c) => c.getProfiles(), "GET", "/api/sync/profiles", undefined],
    [
      "putProfiles sends each stored profile's id, and nothing else of the record",
      (c) =>
        c.putProfiles([
          { id: 3, name: "Çocuk", is_kids: true, created_at: "2026" } as never,
          { name: "B", is_kids: false },
        ]),
      "PUT",
      "/api/sync/profiles",
      {
        profiles: [
          { id: 3, name: "Çocuk", is_kids: true },
          { name: "B", is_kids: false },
        ],
      },
    ],
    [
      "getFavorites",
      (c) => c.getFavorites(4),
      "GET",
      "/api/sync/favorites?profile_id=4",
      undefined,
    ],
    ["addFavorite", (c) => c.addFavorite(favorite), "POST", "/api/sync/favorites", favorite],
    [
      "removeFavorite sends the key only",
      (c) => c.removeFavorite(favorite),
      "DELETE",
      "/api/sync/favorites",
      key,
    ],
    ["getSavedItems", (c) => c.getSavedItems(4), "GET", "/api/sync/saved?profile_id=4", undefined],
    ["addSavedItem", (c) => c.addSavedItem(favorite), "POST", "/api/sync/saved", favorite],
    ["removeSavedItem", (c) => c.removeSavedItem(key), "DELETE", "/api/sync/saved", key],
    [
      "getWatchProgress",
      (c) => c.getWatchProgress(4),
      "GET",
      "/api/sync/watch-progress?profile_id=4",
      undefined,
    ],
    [
      "putWatchProgress",
      (c) => c.putWatchProgress(4, [progress]),
      "PUT",
      "/api/sync/watch-progress",
      { profile_id: 4, items: [progress] },
    ],
    [
      "clearWatchProgress",
      (c) => c.clearWatchProgress(4),
      "DELETE",
      "/api/sync/watch-progress",
      { profile_id: 4 },
    ],
    [
      "postWatchLog",
      (c) => c.postWatchLog([logItem]),
      "POST",
      "/api/watch/log",
      { items: [logItem] },
    ],
    [
      "getSyncSettings",
      (c) => c.getSyncSettings(4),
      "GET",
      "/api/sync/settings?profile_id=4",
      undefined,
    ],
    [
      "putSyncSettings",
      (c) => c.putSyncSettings(4, { parental: { hideAdult: true }, other: 1 }),
      "PUT",
      "/api/sync/settings",
      { profile_id: 4, settings: { parental: { hideAdult: true }, other: 1 } },
    ],
    ["getParentalPin", (c) => c.getParentalPin(), "GET", "/api/auth/parental-pin", undefined],
    [
      "setParentalPin",
      (c) => c.setParentalPin("p1a2b"),
      "PUT",
      "/api/auth/parental-pin",
      { pin: "p1a2b" },
    ],
    [
      "resetParentalPin",
      (c) => c.resetParentalPin(),
      "POST",
      "/api/auth/parental-pin/reset",
      undefined,
    ],
    ["tmdbPopular without lang", (c) => c.tmdbPopular(), "GET", "/api/tmdb/popular", undefined],
    [
      "tmdbPopular",
      (c) => c.tmdbPopular("tr-TR"),
      "GET",
      "/api/tmdb/popular?lang=tr-TR",
      undefined,
    ],
    [
      "tmdbRecommendations",
      (c) => c.tmdbRecommendations([{ name: "Dune", kind: "movie", year: "2021" }], "en-US"),
      "POST",
      "/api/tmdb/recommendations?lang=en-US",
      { titles: [{ name: "Dune", kind: "movie", year: "2021" }] },
    ],
    [
      "tmdbMovie with year and lang",
      (c) => c.tmdbMovie("Kış Uykusu", "2014", "tr-TR"),
      "GET",
      "/api/tmdb/movie?name=K%C4%B1%C5%9F%20Uykusu&year=2014&lang=tr-TR",
      undefined,
    ],
    [
      "tmdbMovie with an empty year",
      (c) => c.tmdbMovie("A&B", "", "en-US"),
      "GET",
      "/api/tmdb/movie?name=A%26B&lang=en-US",
      undefined,
    ],
    [
      "tmdbSeries",
      (c) => c.tmdbSeries("Dark", 2, undefined, "en-US"),
      "GET",
      "/api/tmdb/series?name=Dark&season=2&lang=en-US",
      undefined,
    ],
    [
      "tmdbPerson by id",
      (c) => c.tmdbPerson({ id: 287 }, "tr-TR"),
      "GET",
      "/api/tmdb/person?id=287&lang=tr-TR",
      undefined,
    ],
    [
      "tmdbPerson by name",
      (c) => c.tmdbPerson({ name: "Haluk Bilginer" }),
      "GET",
      "/api/tmdb/person?name=Haluk%20Bilginer",
      undefined,
    ],
  ])("%s", async (_name, call, method, url, body) => {
    await call(client());
    expect(last().method).toBe(method);
    expect(last().url).toBe(url);
    // Parsing an empty string would throw, so it is turned into undefined first. This also keeps
    // "no body" apart from "{}", which pairStart sends when it has no UUID.
    expect(last().body === "" ? undefined : JSON.parse(last().body)).toEqual(body);
  });
});

describe("requests that outlive the page", () => {
  it("sends the watch log kept alive, and other requests as usual", async () => {
    const inits: FetchInit[] = [];
    // Notes the options and then passes the call on to the real fetch, so the server still answers
    // as usual.
    const fetch = async (url: string, init: FetchInit) => {
      inits.push(init);
      return globalThis.fetch(url, init);
    };
    await client({ fetch }).postWatchLog([]);
    await client({ fetch }).putWatchProgress(4, []);
    // The comparison with true treats a missing flag and false alike, so the second request may
    // simply leave it out. Only the watch log has to survive the page being closed.
    expect(inits.map((init) => init.keepalive === true)).toEqual([true, false]);
  });
});

describe("failures", () => {
  it("401 with a body calls onUnauthorized once and raises the service's message", async () => {
    reply = { status: 401, body: '{"message":"Oturum süresi doldu"}' };
    const onUnauthorized = vi.fn();
    const onDeviceRevoked = vi.fn();
    // The catch turns the rejection into a value. If the call succeeded by mistake, the value
    // would be its result and the next check would fail.
    const error = await client({ onUnauthorized, onDeviceRevoked })
      .getSources()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: "Oturum süresi doldu" });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The two hooks are separate: a 401 concerns the session and must not be reported as a removed
    // device.
    expect(onDeviceRevoked).not.toHaveBeenCalled();
  });

  it.each([
    ["no body", ""],
    ["a body without message", '{"error":"x"}'],
  ])("401 with %s still calls onUnauthorized", async (_kind, body) => {
    reply = { status: 401, body };
    const onUnauthorized = vi.fn();
    // The hook depends on the status alone, so it runs whether or not the body holds a usable
    // message. The message is then built from the status.
    await expect(client({ onUnauthorized }).getSources()).rejects.toMatchObject({
      status: 401,
      message: "İstek başarısız (401)",
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // The number is how often the hook should run, and it also says whether the error counts as
  // revoked. Only the boolean true does: the text "true" in the last row leaves the flag false and
  // the hook silent.
  it.each<[string, string, number]>([
    ["revoked", '{"device_revoked":true,"message":"Bu cihaz hesaptan çıkarıldı"}', 1],
    ["not revoked", '{"message":"Yasak"}', 0],
    ["revoked as a text", '{"device_revoked":"true"}', 0],
  ])("403 %s calls onDeviceRevoked %i time(s)", async (_kind, body, calls) => {
    reply = { status: 403, body };
    const onUnauthorized = vi.fn();
    const onDeviceRevoked = vi.fn();
    const error = await client({ onUnauthorized, onDeviceRevoked })
      .getFavorites(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).deviceRevoked).toBe(calls === 1);
    // The error keeps the whole parsed body, so a caller can read fields besides the message.
    expect((error as ApiError).body).toEqual(JSON.parse(body));
    expect(onDeviceRevoked).toHaveBeenCalledTimes(calls);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // In none of these bodies is there a non-empty text under "message". The list holds the word
  // only as an element, so it falls back as well.
  it.each([
    ["empty message", '{"message":""}'],
    ["no message", '{"code":"E"}'],
    ["a list body", '["message"]'],
    ["empty body", ""],
    ["null message", '{"message":null}'],
  ])("500 with %s gives the fallback message", async (_kind, body) => {
    reply = { status: 500, body };
    const error = (await client()
      .config()
      .catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(500);
    expect(error.message).toBe("İstek başarısız (500)");
    // The fallback replaces the message only; the parsed body is kept as it came, and an empty one
    // becomes null.
    expect(error.body).toEqual(body === "" ? null : JSON.parse(body));
  });

  it.each([200, 502])(
    "a body that is not JSON raises a parse error on status %i",
    async (status) => {
      reply = { status, body: "<html>Bad Gateway</html>", type: "text/html" };
      const error = await client()
        .config()
        .catch((e: unknown) => e);
      // The parse error wins over the status: even a 502 with an HTML page is not an ApiError, so
      // callers have to expect both kinds of error.
      expect(error).toBeInstanceOf(SyntaxError);
      expect(error).not.toBeInstanceOf(ApiError);
    },
  );

  it("a 401 wrapped in a proxy's page still runs the hook, then raises the parse error", async () => {
    reply = { status: 401, body: "<html>Unauthorized</html>", type: "text/html" };
    const onUnauthorized = vi.fn();
    // The hook must run before the body is parsed. The other way round, the parse error would end
    // the call first and the session would never be reported as expired.
    await expect(client({ onUnauthorized }).getSources()).rejects.toBeInstanceOf(SyntaxError);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("network failures propagate unchanged", async () => {
    const failure = new TypeError("fetch failed");
    const fetch: FetchFunction = () => Promise.reject(failure);
    // toBe asks for the very same object, so the client may not wrap or copy an error that fetch
    // raised.
    await expect(client({ fetch }).getDevices()).rejects.toBe(failure);
  });
});

describe("providerM3u", () => {
  it("asks for a playlist with the identity headers and returns the raw text", async () => {
    // The answer is labelled as plain text and is not JSON, so this call cannot share the parsing
    // of the others.
    reply = { status: 200, body: "#EXTM3U\n#EXTINF:-1,Kanal\nhttp://s/1.ts\n", type: "text/plain" };
    const text = await client({ getToken: () => "tok" }).providerM3u(5);
    expect(text).toBe("#EXTM3U\n#EXTINF:-1,Kanal\nhttp://s/1.ts\n");
    expect(last().url).toBe("/api/provider/m3u?source_id=5");
    // Only Accept differs from the JSON calls; the token and the device UUID are sent in the same
    // way.
    expect(last().headers).toMatchObject({
      accept: "application/x-mpegurl, text/plain, */*",
      authorization: "Bearer tok",
      "x-device-uuid": "dev-1",
    });
    expect(last().headers["content-type"]).toBeUndefined();
  });

  // On other calls the 401 and the 403 here would run a hook. A playlist request must leave the
  // session and the device state alone and just fail.
  it.each([
    [404, '{"message":"Kaynak yok"}'],
    [401, '{"message":"Oturum yok"}'],
    [403, '{"device_revoked":true,"message":"Çıkarıldı"}'],
  ])("status %i raises its own message and runs no hook", async (status, body) => {
    reply = { status, body };
    const onUnauthorized = vi.fn();
    const onDeviceRevoked = vi.fn();
    const error = (await client({ onUnauthorized, onDeviceRevoked })
      .providerM3u(5)
      .catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // The service's own text is dropped, so the 404 reads "M3U alınamadı (404)" and not "Kaynak
    // yok".
    expect(error.message).toBe(`M3U alınamadı (${status})`);
    expect(error.status).toBe(status);
    // Null although the service sent a JSON body, so callers have only the status to go by.
    expect(error.body).toBeNull();
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(onDeviceRevoked).not.toHaveBeenCalled();
  });
});
