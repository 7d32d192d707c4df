/*
 * Runs a small local server that redirects to whatever its "to" parameter names, and checks that
 * the playlist fetch judges the address of a redirect target as well as the first one.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { RefusedAddressError } from "../security/outboundAddress";
import { fetchPlaylist } from "./playlistFetch";

let panel: Server;
let port = 0;

beforeAll(async () => {
  panel = createServer((request, response) => {
    // request.url holds only path and query, so a base is needed to parse it.
    const to = new URL(request.url ?? "/", "http://x").searchParams.get("to");
    if (to) return response.writeHead(301, { location: to }).end();
    response.writeHead(200).end("#EXTM3U\n");
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => panel.listen(0, "127.0.0.1", resolve));
  port = (panel.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => panel.close(resolve));
});

/**
 * Other loopback addresses count as refused, so the test needs no outside host.
 */
const onlyFirstLoopback = (address: string) => address === "127.0.0.1";

it.each([
  ["a literal address", (p: number) => `http://127.0.0.2:${p}/list.m3u`],
  ["an IPv6 literal", (p: number) => `http://[::1]:${p}/list.m3u`],
])("checks the address of every redirect, to %s", async (_case, target) => {
  const start = new URL(`http://127.0.0.1:${port}/?to=${encodeURIComponent(target(port))}`);
  await expect(
    fetchPlaylist(start, { allowed: onlyFirstLoopback, signal: AbortSignal.timeout(2000) }),
  ).rejects.toBeInstanceOf(RefusedAddressError);
  const direct = await fetchPlaylist(new URL(`http://127.0.0.1:${port}/list.m3u`), {
    allowed: onlyFirstLoopback,
    signal: AbortSignal.timeout(2000),
  });
  expect(direct.status).toBe(200);
  // The body was not read; dropping it frees the connection, which close() would otherwise wait
  // for.
  direct.discard();
});
