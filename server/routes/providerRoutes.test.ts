/*
 * Tests the playlist route by letting a real HTTP server on loopback play the panel, then tests
 * the address rules behind it. Each path of that server stands for one behaviour: a good list, a
 * refusal, an oversized body, a redirect or a late answer. A test signs up an account, stores a
 * source whose URL points at the server, and asks the service for the playlist by source id. The
 * second suite repeats this with private addresses refused, and the last one calls the address
 * functions without a service.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowsPrivateAddresses, isPublicAddress } from "../security/outboundAddress";
import type { SourcesAnswer } from "../../account/wire";
import { eachBackend } from "../testing/suite";
import { useService } from "../testing/serviceFixture";
import { signUp } from "../testing/httpClient";

const playlist = '#EXTM3U\n#EXTINF:-1 group-title="Haber",Kanal 1\nhttp://example.com/1.ts\n';
let panel: Server;
let panelUrl = "";

beforeAll(async () => {
  panel = createServer((request, response) => {
    const path = request.url ?? "/";
    if (path === "/list.m3u")
      return response.writeHead(200, { "content-type": "audio/x-mpegurl" }).end(playlist);
    if (path === "/gone.m3u") return response.writeHead(410).end("gone");
    if (path === "/huge.m3u") {
      // No length given: the limit must hold while the body streams in.
      response.writeHead(200, { "content-type": "text/plain" });
      // One chunk is 27 characters repeated 100 times, 2,700 bytes. At least 200 of them go out,
      // 540,000 bytes or more, so the 64 KiB limit is passed within the 25th chunk (67,500).
      const chunk = "#EXTINF:-1,X\nhttp://e/x.ts\n".repeat(100);
      let sent = 0;
      const push = () => {
        // A false from write means the buffer is full, so the loop stops and resumes on drain.
        // Without that the whole body would pile up in memory at once.
        while (sent < 200 && response.write(chunk)) sent += 1;
        if (sent < 200) response.once("drain", push);
        else response.end();
      };
      return push();
    }
    if (path === "/declared-huge.m3u") {
      // The header alone promises 10 MiB and no body follows, so the refusal must come from the
      // declared length.
      response.writeHead(200, { "content-length": String(10 * 1024 * 1024) });
      return response.end();
    }
    if (path === "/list.m3u.gz") {
      return response
        .writeHead(200, { "content-encoding": "gzip", "content-type": "audio/x-mpegurl" })
        .end(gzipSync(playlist));
    }
    // The prefix is 13 characters long, hence the slice. The test passes a bare path, so the
    // location is relative and the fetch has to resolve it against the panel's address.
    if (path.startsWith("/redirect?to=")) {
      return response.writeHead(302, { location: decodeURIComponent(path.slice(13)) }).end();
    }
    // Two seconds is well past the 500 ms fetch limit set below, so the service gives up first.
    if (path === "/slow.m3u") return setTimeout(() => response.writeHead(200).end(playlist), 2000);
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is why panelUrl can be filled in only after
  // listening has begun.
  await new Promise<void>((resolve) => panel.listen(0, "127.0.0.1", resolve));
  panelUrl = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so kept-alive ones are dropped first.
  panel.closeAllConnections();
  await new Promise((resolve) => panel.close(resolve));
});

eachBackend("providerM3u", (backend) => {
  const service = useService(backend, {
    m3uMaxBytes: 64 * 1024,
    fetchTimeoutMs: 500,
    m3uFetchesPerAccount: 2,
  });

  // Stores any address as given, even an unusable one: the file: and empty cases below expect
  // their refusal from the GET, not from this PUT.
  async function sourceWith(m3u_url: string) {
    const account = await signUp(service.call);
    const put = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "Liste", m3u_url }] },
    });
    return { account, id: put.body.sources[0].id };
  }

  it.each([
    ["a playlist URL", "/list.m3u", 200, playlist],
    ["a gzip-encoded playlist", "/list.m3u.gz", 200, playlist],
    ["a redirected playlist", `/redirect?to=${encodeURIComponent("/list.m3u")}`, 200, playlist],
    ["a URL the panel refuses", "/gone.m3u", 502, /M3U indirilemedi \(410\)/],
    ["a playlist declared over the size limit", "/declared-huge.m3u", 502, /çok büyük/],
    ["a panel that does not answer in time", "/slow.m3u", 504, /zaman aşımı/],
  ])("fetches %s", async (_case, path, status, expected) => {
    const { account, id } = await sourceWith(panelUrl + path);
    const result = await service.call("GET", `/api/provider/m3u?source_id=${id}`, account);
    expect(result.status).toBe(status);
    // A string is the exact playlist text expected back, a regular expression a part of the error
    // message.
    if (typeof expected === "string") expect(result.text).toBe(expected);
    else expect(result.body.message).toMatch(expected);
  });

  it("cuts the download once a playlist without a length outgrows the limit", async () => {
    const { account, id } = await sourceWith(panelUrl + "/huge.m3u");
    // The answer has begun when the limit is passed: the caller sees a broken body, never a
    // truncated playlist taken as whole.
    await expect(
      service.call("GET", `/api/provider/m3u?source_id=${id}`, account),
    ).rejects.toThrow();
  });

  it("runs at most two fetches of one account at once, and frees the slots afterwards", async () => {
    const { account, id } = await sourceWith(panelUrl + "/slow.m3u");
    const path = `/api/provider/m3u?source_id=${id}`;
    const results = await Promise.all([1, 2, 3].map(() => service.call("GET", path, account)));
    // Which of the three calls is turned away is not fixed, so the statuses are compared sorted.
    // Two hold the slots until the time limit, the third gets 429 at once.
    expect(results.map((result) => result.status).sort()).toEqual([429, 504, 504]);
    const other = await sourceWith(panelUrl + "/list.m3u");
    expect(
      (await service.call("GET", `/api/provider/m3u?source_id=${other.id}`, other.account)).status,
    ).toBe(200);
    // A slot still held would give 429 here; 504 shows that the fetch was started again.
    expect((await service.call("GET", path, account)).status).toBe(504);
  });

  // The file: address parses as a URL and fails on its protocol, giving 422. The empty text does
  // not parse at all, which counts as having no playlist.
  it.each([
    ["a file: address", "file:///etc/passwd", 422],
    ["a source without a playlist", "", 404],
  ])("refuses %s", async (_case, url, status) => {
    const { account, id } = await sourceWith(url);
    const result = await service.call("GET", `/api/provider/m3u?source_id=${id}`, account);
    expect(result.status).toBe(status);
    expect(typeof result.body.message).toBe("string");
  });
});

eachBackend("providerM3u on a service that refuses private addresses", (backend) => {
  const service = useService(backend, { m3uAllowPrivate: false });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set panelUrl.
  it.each([
    ["a loopback address", () => `${panelUrl}/list.m3u`],
    [
      "a name that resolves to loopback",
      () => `${panelUrl.replace("127.0.0.1", "localhost")}/list.m3u`,
    ],
    [
      "an IPv4 address written as IPv6",
      () => `${panelUrl.replace("127.0.0.1", "[::ffff:127.0.0.1]")}/list.m3u`,
    ],
    ["a link-local address", () => "http://169.254.169.254/latest/meta-data/"],
    ["a private address", () => "http://192.168.1.1/list.m3u"],
  ])("refuses %s with 422", async (_case, url) => {
    const account = await signUp(service.call);
    const put = await service.call<SourcesAnswer>("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "Liste", m3u_url: url() }] },
    });
    const result = await service.call(
      "GET",
      `/api/provider/m3u?source_id=${put.body.sources[0].id}`,
      account,
    );
    expect(result.status).toBe(422);
    expect(result.body.message).toMatch(/yerel ya da özel/);
  });
});

describe("outbound addresses", () => {
  it.each([
    ["93.184.216.34", true],
    ["2606:4700::1111", true],
    ["127.0.0.1", false],
    ["10.1.2.3", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.0.10", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["::1", false],
    ["::", false],
    ["fd00::1", false],
    ["fe80::1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:93.184.216.34", true],
    ["not an address", false],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ["127.0.0.1", null, true],
    ["::1", null, true],
    ["0.0.0.0", null, false],
    ["192.168.1.20", null, false],
    ["0.0.0.0", true, true],
    ["127.0.0.1", false, false],
  ] as const)(
    "a service on %s with the setting %s allows private addresses: %s",
    (host, setting, expected) => {
      expect(allowsPrivateAddresses({ host, m3uAllowPrivate: setting })).toBe(expected);
    },
  );
});
