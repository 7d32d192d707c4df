// Starts the demo panel: makes sure the test media exists, then serves the account over HTTP.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { ensureDemoMedia } from "./media/mediaGenerator";
import { loadLiveMedia } from "./media/liveMedia";
import { route, type PanelState } from "./http/routes";
import type { DemoPanel, DemoPanelOptions } from "./types";

/** The cache folder used when neither the options nor DEMO_MEDIA_DIR name one. */
export const defaultMediaDir = join(import.meta.dirname, "..", ".cache", "demo-media");

/**
 * Media is prepared and loaded before the server is created, so a failure there rejects without
 * leaving a port open. The returned promise resolves only once the server is listening.
 */
export async function startDemoPanel(options: DemoPanelOptions = {}): Promise<DemoPanel> {
  const clock = options.clock ?? { now: () => Date.now() };
  const media = await ensureDemoMedia({
    dir: options.mediaDir ?? process.env.DEMO_MEDIA_DIR ?? defaultMediaDir,
    onProgress: options.onProgress,
  });
  const live = await loadLiveMedia(media);
  const host = options.host ?? "127.0.0.1";
  // One state object is shared by every request and by the returned handle, so a change made
  // through the handle is seen by later requests.
  const state: PanelState = {
    url: "",
    username: options.username ?? "demo",
    password: options.password ?? "demo",
    scale: options.scale ?? "normal",
    media,
    live,
    clock,
    startedAt: clock.now(),
    answerDelayMs: options.answerDelayMs,
    answerHeld: options.answerHeld,
    catalogs: new Map(),
    cutAfterSeconds: options.cutAfterSeconds,
    liveDown: false,
    liveResponses: new Set(),
    liveRequestCount: 0,
  };
  const server = createServer((request, response) => {
    // Once headers are out the status can no longer change, so a late failure only ends the
    // response.
    route(state, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain" });
      response.end("Internal error");
    });
  });
  // A failed listen, such as on a port already in use, arrives as an "error" event and rejects
  // here.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8899, host, () => resolve());
  });
  // The port is read back from the server because option 0 lets the system choose one.
  const { port } = server.address() as AddressInfo;
  // Listening on every address still means the panel is reached through loopback here.
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  // IPv6 addresses need brackets in a URL: "::1" becomes "[::1]", so its colons aren't taken for
  // the port separator.
  const shownHost = reachable.includes(":") ? `[${reachable}]` : reachable;
  state.url = `http://${shownHost}:${port}`;
  const query = new URLSearchParams({
    username: state.username,
    password: state.password,
    type: "m3u_plus",
  });
  return {
    url: state.url,
    username: state.username,
    password: state.password,
    playlistUrl: `${state.url}/get.php?${query}`,
    media,
    // Works on a copy, so the returned count holds even if destroying a response changes the set.
    cutLive: () => {
      const open = [...state.liveResponses];
      for (const response of open) response.destroy();
      return open.length;
    },
    // A getter, so each read gives the current count rather than the one at start.
    get liveRequests() {
      return state.liveRequestCount;
    },
    setLiveDown: (down) => {
      state.liveDown = down;
      if (down) for (const response of state.liveResponses) response.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end; closing them right after keeps an
        // endless stream from holding the promise back.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
