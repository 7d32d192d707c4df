/*
 * Runs loadPlaylistText against a local HTTP server whose routes play different answers: a good
 * playlist, a malformed byte, bodies that never end, a body that stalls and no answer at all. The
 * server starts once and is shared by the tests, and each request picks its behaviour by path.
 * Results are compared as raw text or passed through buildPlaylistCatalog, which shows whether the
 * text still yields usable channels. Most tests pass an account stub that rejects, so they would
 * fail if the account service were asked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./fixtures/panelServer";
import { buildPlaylistCatalog } from "./playlistCatalog";
import { loadPlaylistText, NO_PLAYLIST_MESSAGE, type PlaylistAccount } from "./playlistText";
import type { Source } from "./types";

/**
 * The Ş takes two bytes in UTF-8, so a download decoded byte by byte would change the channel
 * name.
 */
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="Ulusal",Kanal Ş\nhttp://p.tv/live/u/p/1.ts\n';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    switch (request.url) {
      case "/list.m3u":
        response.writeHead(200, { "content-type": "audio/x-mpegurl" });
        response.end(PLAYLIST);
        return;
      case "/bad-utf8":
        response.writeHead(200);
        // The byte 0xff never occurs in valid UTF-8, so the decoder must turn it into exactly one
        // U+FFFD and keep the text on both sides.
        response.end(
          Buffer.concat([
            Buffer.from("#EXTINF:-1,A"),
            Buffer.from([0xff]),
            Buffer.from("\nhttp://a\n"),
          ]),
        );
        return;
      case "/endless-ts": {
        // A live transport stream: binary packets, forever.
        response.writeHead(200, { "content-type": "video/mp2t" });
        // Each write is 18,800 bytes of the letter G, with no line break and no playlist mark. The
        // fourth write brings the total to 75,200 bytes, past a 64 KiB sniff limit.
        const packet = Buffer.alloc(188 * 100, 0x47);
        const timer = setInterval(() => response.write(packet), 1);
        // The reader's cancel closes the connection, and that is what ends these writes; without
        // it the timer would keep running.
        response.on("close", () => clearInterval(timer));
        return;
      }
      case "/endless-playlist": {
        // A playlist-looking body that never ends: the byte limit stops it.
        response.writeHead(200);
        response.write("#EXTM3U\n");
        let i = 0;
        const timer = setInterval(() => {
          // The counter runs on across ticks, so each entry has its own name and URL.
          for (let k = 0; k < 50; k += 1, i += 1)
            response.write(`#EXTINF:-1,K${i}\nhttp://p.tv/${i}.ts\n`);
        }, 1);
        response.on("close", () => clearInterval(timer));
        return;
      }
      case "/slow":
        // Headers, one line, then nothing more.
        response.writeHead(200);
        // The last line has no line break and the response is never ended, so the reader cannot
        // tell whether the URL is complete.
        response.write("#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\nhttp://b");
        return;
      case "/silent":
        // Returning without headers keeps the client's fetch pending until it is aborted.
        return;
      default:
        response.writeHead(404);
        response.end("yok");
    }
  });
});
afterAll(() => server.close());

const noAccount: PlaylistAccount = {
  providerM3u: () => Promise.reject(new Error("account must not be asked")),
};

describe("loadPlaylistText", () => {
  it("uses the file text of an m3u_file source without fetching", async () => {
    const fetchSpy = vi.fn();
    const source: Source = { id: 1, type: "m3u_file", name: "f", m3u_content: PLAYLIST };
    expect(await loadPlaylistText(source, noAccount, { fetch: fetchSpy })).toBe(PLAYLIST);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("downloads an m3u_url source", async () => {
    const source: Source = {
      id: 2,
      type: "m3u_url",
      name: "u",
      m3u_url: `${server.origin}/list.m3u`,
    };
    const text = await loadPlaylistText(source, noAccount);
    expect(buildPlaylistCatalog(text).channels.map((c) => c.name)).toEqual(["Kanal Ş"]);
  });

  it("decodes malformed UTF-8 as replacement characters", async () => {
    const source: Source = {
      id: 2,
      type: "m3u_url",
      name: "u",
      m3u_url: `${server.origin}/bad-utf8`,
    };
    expect(await loadPlaylistText(source, noAccount)).toBe("#EXTINF:-1,A\uFFFD\nhttp://a\n");
  });

  // The two types reach the status check on different paths, m3u_url in loadPlaylistText itself
  // and stream_url in readStreamPrefix, and must fail alike.
  it.each<Source["type"]>(["m3u_url", "stream_url"])(
    "fails a %s download with the status",
    async (type) => {
      const source: Source = { id: 3, type, name: "u", m3u_url: `${server.origin}/nope` };
      await expect(loadPlaylistText(source, noAccount)).rejects.toMatchObject({
        message: "M3U indirilemedi (404)",
        status: 404,
      });
    },
  );

  it.each<[string, Source]>([
    ["an m3u_file source whose text was not returned", { id: 9, type: "m3u_file", name: "f" }],
    ["an m3u_url source without URL", { id: 9, type: "m3u_url", name: "u", m3u_url: "" }],
  ])("asks the account service for %s", async (_case, source) => {
    // Both sources fall past the text and URL branches to the last call, which hands over only the
    // id.
    const account = { providerM3u: vi.fn(async () => PLAYLIST) };
    expect(await loadPlaylistText(source, account)).toBe(PLAYLIST);
    expect(account.providerM3u).toHaveBeenCalledWith(9);
  });

  it("passes the account service's failure on", async () => {
    const account = { providerM3u: () => Promise.reject(new Error("M3U alınamadı (502)")) };
    await expect(loadPlaylistText({ id: 4, type: "m3u_file", name: "f" }, account)).rejects.toThrow(
      "M3U alınamadı (502)",
    );
  });

  it("cannot ask the account service for a source never saved", async () => {
    // With no id the error comes before the account is called; the stub's own rejection has
    // another message and would not match.
    await expect(loadPlaylistText({ type: "m3u_file", name: "f" }, noAccount)).rejects.toThrow(
      NO_PLAYLIST_MESSAGE,
    );
  });
});

describe("loadPlaylistText for a single stream", () => {
  // A function, because the server's origin is not known until beforeAll has run.
  const stream = (path: string): Source => ({
    id: 5,
    type: "stream_url",
    name: "s",
    m3u_url: `${server.origin}${path}`,
  });

  it("reads a stream URL that serves a playlist like an M3U URL", async () => {
    const text = await loadPlaylistText(stream("/list.m3u"), noAccount);
    expect(text).toBe(PLAYLIST);
  });

  it("stops reading an endless transport stream early; it has no channel", async () => {
    const started = Date.now();
    const text = await loadPlaylistText(stream("/endless-ts"), noAccount, {
      streamLimits: { sniffBytes: 64 * 1024, maxBytes: 1024 * 1024, timeoutMs: 10_000 },
    });
    // Well below the 10-second time limit, so the time limit cannot be what ended the read. The
    // text holds no line break, so dropping the cut-off last line leaves it empty.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(buildPlaylistCatalog(text).channels).toEqual([]);
  });

  it("stops an endless playlist at the byte limit without a half entry", async () => {
    const text = await loadPlaylistText(stream("/endless-playlist"), noAccount, {
      streamLimits: { maxBytes: 64 * 1024, timeoutMs: 10_000 },
    });
    // The body is plain ASCII, so its length in characters equals its bytes.
    expect(text.length).toBeLessThanOrEqual(64 * 1024);
    expect(text.endsWith("\n")).toBe(true);
    const channels = buildPlaylistCatalog(text).channels;
    // An entry takes roughly 35 bytes, so 64 KiB holds well over a thousand.
    expect(channels.length).toBeGreaterThan(100);
    const last = buildPlaylistCatalog(text).urlByStreamId.get(channels.at(-1)!.streamId);
    // The cut may fall inside a URL; the anchored pattern fails if a shortened one became an
    // entry.
    expect(last).toMatch(/^http:\/\/p\.tv\/\d+\.ts$/);
  });

  it("ends a body that stalls at the time limit with what arrived", async () => {
    const text = await loadPlaylistText(stream("/slow"), noAccount, {
      streamLimits: { timeoutMs: 300 },
    });
    expect(text).toBe("#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n");
    expect(buildPlaylistCatalog(text).channels.map((c) => c.name)).toEqual(["A"]);
  });

  it("fails when the server never answers within the time limit", async () => {
    // Here the time limit passes before any response exists, so there is no partial text to return
    // and the read fails instead.
    await expect(
      loadPlaylistText(stream("/silent"), noAccount, { streamLimits: { timeoutMs: 300 } }),
    ).rejects.toThrow("Yayın adresi zamanında yanıt vermedi");
  });
});
