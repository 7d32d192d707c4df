/*
 * Checks how a source's items are counted before it is saved, and how the outcome is worded. Each
 * test injects its own fetch or fetchJson through the second argument, so no request leaves the
 * process and the mocks also show how often and with which URL the code asked. The stream tests
 * build bodies that never end or never go on, to prove that reading stops by itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { Source } from "../../../provider";
import { connectionFailureMessage, countSourceItems, emptySourceMessage } from "./connectionTest";

/**
 * Two #EXTINF entries, each with its address, hence the count of 2 expected below.
 */
const playlist = "#EXTM3U\n#EXTINF:-1,Bir\nhttp://a/1.ts\n#EXTINF:-1,İki\nhttp://a/2.ts\n";
/**
 * Makes a new Response on each call, because a response body can be read only once.
 */
const respond = (body: BodyInit | null, status = 200) => new Response(body, { status });

describe("countSourceItems", () => {
  it("counts an Xtream panel's live categories", async () => {
    const fetchJson = vi.fn(async () => [
      { category_id: "1", category_name: "Ulusal" },
      { category_id: "2", category_name: "Spor" },
    ]);
    const record: Source = {
      type: "xtream",
      name: "P",
      host: "http://panel.tv",
      username: "u",
      password: "p",
    };
    expect(await countSourceItems(record, { fetchJson })).toBe(2);
    // Pins the whole URL: the credentials travel in the query, and one category request is enough
    // for the count.
    expect(fetchJson).toHaveBeenCalledWith(
      "http://panel.tv/player_api.php?username=u&password=p&action=get_live_categories",
    );
  });

  it("counts a file's entries without fetching and a playlist URL's entries with one GET", async () => {
    const fetch = vi.fn(async () => respond(playlist));
    expect(
      await countSourceItems({ type: "m3u_file", name: "f", m3u_content: playlist }, { fetch }),
    ).toBe(2);
    // The file's text is already in the record, so the shared mock must still be unused here; the
    // single call asserted at the end then belongs to the playlist URL alone.
    expect(fetch).not.toHaveBeenCalled();
    expect(
      await countSourceItems(
        { type: "m3u_url", name: "u", m3u_url: "http://l/get.php" },
        { fetch },
      ),
    ).toBe(2);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each(["m3u_url", "stream_url"])(
    "fails a %s answering 404 with indirilemedi (404)",
    async (type) => {
      // The body "yok" has visible text, so a stream would count as 1 if the status were not
      // checked before reading.
      const fetch = vi.fn(async () => respond("yok", 404));
      const failure = countSourceItems({ type, name: "x", m3u_url: "http://l/x" }, { fetch });
      await expect(failure).rejects.toThrow("indirilemedi (404)");
    },
  );

  it("counts a stream as one from a bounded prefix of an endless body, then lets it go", async () => {
    let pulled = 0;
    let cancelled = false;
    // An endless body that produces a chunk only on demand. The byte 0x47 decodes to "G", a
    // visible character, so the first chunk already settles the answer.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(188).fill(0x47));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetch = vi.fn(async () => respond(endless));
    const count = await countSourceItems(
      { type: "stream_url", name: "s", m3u_url: "http://s/live.ts" },
      { fetch },
    );
    expect(count).toBe(1);
    // Leaves room for chunks the stream queues ahead of the reader. Without the early stop, the
    // default limit of 65,536 bytes would take 349 chunks of 188 bytes.
    expect(pulled).toBeLessThan(5);
    // The code starts the cancel without awaiting it, so the count may resolve first; hence the
    // polling.
    await vi.waitFor(() => expect(cancelled).toBe(true));
  });

  it.each([
    ["an empty body", () => respond("  \n ")],
    [
      "a body that stalls after white space",
      () =>
        respond(
          new ReadableStream({
            // Sends two line breaks and never closes, so the second read hangs until the 50 ms
            // timer cancels the reader. This mock ignores the abort signal, so the reader's cancel
            // is what ends the wait.
            start(controller) {
              controller.enqueue(new TextEncoder().encode("\n\n"));
            },
          }),
        ),
    ],
  ])("counts a stream with %s as zero", async (_label, answer) => {
    const fetch = vi.fn(async () => answer());
    const count = await countSourceItems(
      { type: "stream_url", name: "s", m3u_url: "http://s/x" },
      { fetch, streamTimeoutMs: 50 },
    );
    expect(count).toBe(0);
  });
});

describe("messages", () => {
  // An error with an empty message must drop the parentheses too, not leave "()" in the sentence.
  it.each([
    [
      new Error("indirilemedi (404)"),
      "Sağlayıcıya bağlanılamadı (indirilemedi (404)). Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.",
    ],
    [
      new Error(""),
      "Sağlayıcıya bağlanılamadı. Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.",
    ],
  ])("quotes %o", (error, message) => {
    expect(connectionFailureMessage(error)).toBe(message);
  });

  it.each([
    ["xtream", "Kaynaktan kanal alınamadı. Sunucu URL, kullanıcı adı ve şifreyi kontrol edin."],
    ["m3u_file", "Kaynaktan kanal alınamadı. URL'yi (ve erişimi) kontrol edin."],
  ])("words the empty %s source", (type, message) => {
    expect(emptySourceMessage(type)).toBe(message);
  });
});
