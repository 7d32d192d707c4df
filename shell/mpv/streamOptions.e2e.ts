// The shell's stream options in Debian's real mpv: per-file headers reach the server for that
// file only, and a live connection cut by the demo panel is reopened by mpv itself.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCatalog, startDemoPanel, type DemoPanel } from "../../demo";
import { STREAM_RESILIENCE_OPTIONS } from "../desktopApp";
import { MpvController } from "./mpvController";
import { checkStreamHeaders, headerFileOptions } from "./streamHeaders";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads first and looks at the deadline only after a failed check, so a value that turns good on
 * the last read still counts. Returns the accepted value; on timeout the error names what was
 * awaited.
 */
async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 20000,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

describe("mpv with the shell's stream options", () => {
  let dir: string;
  let mpv: MpvController;
  let server: Server;
  let base: string;
  let panel: DemoPanel;
  // Headers of every request to the local server, oldest first. The list is never emptied, so a
  // test has to remember where its own requests begin.
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "vexo-mpv-options-"));
    // A 404 is enough here: the headers are recorded before the answer, and nothing from this
    // server has to play.
    server = createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    panel = await startDemoPanel({ port: 0 });
    mpv = new MpvController({ mpvPath: "mpv", ipcPath: join(dir, "ipc") });
    // Null video and audio outputs let mpv run without a screen or a sound device.
    await mpv.start("0", ["--vo=null", "--ao=null", ...STREAM_RESILIENCE_OPTIONS]);
  });

  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed.
  afterAll(async () => {
    mpv?.stop();
    await panel?.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends a stream's headers, commas and quotes intact, and none with the next file", async () => {
    const headers = checkStreamHeaders({
      "User-Agent": 'Kutu/2.0 (Linux, "set-top") ğ',
      Referer: "http://portal.example/tv?a=1,b=2",
      Origin: "http://portal.example",
      "X-Token": "a,b,c",
    });
    await mpv.loadfile(`${base}/first.ts`, headerFileOptions(headers));
    const first = (await until("the first request", async () => seen.at(-1), Boolean))!;
    // Node reads header bytes as latin1, so the two UTF-8 bytes of "ğ" arrive as two characters.
    // Turning them back into bytes and decoding those as UTF-8 restores the text.
    expect(Buffer.from(first["user-agent"]!, "latin1").toString("utf8")).toBe(
      'Kutu/2.0 (Linux, "set-top") ğ',
    );
    expect(first.referer).toBe("http://portal.example/tv?a=1,b=2");
    expect(first.origin).toBe("http://portal.example");
    expect(first["x-token"]).toBe("a,b,c");

    // Taken before the second load, so seen[count] stays undefined until a newer request arrives.
    // Reading the last entry instead would return the first file's headers at once.
    const count = seen.length;
    await mpv.loadfile(`${base}/second.ts`);
    const second = (await until("the second request", async () => seen[count], Boolean))!;
    expect(second["user-agent"]).not.toContain("Kutu");
    expect(second.referer).toBeUndefined();
    expect(second["x-token"]).toBeUndefined();
  });

  it("plays a film to its end in silence when the sound device cannot be opened", async () => {
    // The audio output is chosen when mpv starts, so this case needs its own process, with a
    // socket path apart from the shared one.
    const silent = new MpvController({ mpvPath: "mpv", ipcPath: join(dir, "ipc-silent") });
    // A device that exists on no machine fails as a machine without sound does.
    await silent.start("0", [
      "--vo=null",
      "--ao=alsa",
      "--audio-device=alsa/vexo-no-such-device",
      ...STREAM_RESILIENCE_OPTIONS,
    ]);
    try {
      const ends: unknown[] = [];
      // Registered before loading, so an early end cannot be missed.
      silent.on("end-file", (event) => void ends.push(event.reason));
      const movie = buildCatalog().movies.find((m) => m.file === "movie")!;
      // Three seconds of it stand for a short file: without sound mpv would end it as an error.
      await silent.loadfile(
        `${panel.url}/movie/demo/demo/${movie.streamId}.${movie.extension}`,
        "end=3",
      );
      await until(
        "the end of the film",
        async () => ends.length,
        (count) => count > 0,
      );
      // Exactly one end with the reason "eof"; a film given up for lack of sound would report
      // "error" instead.
      expect(ends).toEqual(["eof"]);
    } finally {
      // Runs after a failed check as well, so no mpv process is left behind.
      silent.stop();
    }
  });

  it("plays the dropping channel on past its cut without the file ending", async () => {
    const channel = buildCatalog().channels.find((c) => c.stream === "drops")!;
    const ends: unknown[] = [];
    mpv.on("end-file", (event) => void ends.push(event.reason));
    await mpv.loadfile(`${panel.url}/live/demo/demo/${channel.streamId}.ts`);
    const started = Date.now();
    // The panel cuts each connection after six seconds; twelve seconds of playing span a cut.
    await until(
      "twelve seconds of playing",
      async () => Date.now() - started,
      (ms) => ms > 12000,
      30000,
    );
    // mpv refuses time-pos when no file is playing, which would reject here. A number therefore
    // shows that the channel is still open after the cut.
    const position = await mpv.getProperty("time-pos");
    expect(typeof position).toBe("number");
    // Other reasons are let through, since replacing an earlier file also produces an end-file
    // event.
    expect(ends.filter((reason) => reason === "eof" || reason === "error")).toEqual([]);
  });
});
