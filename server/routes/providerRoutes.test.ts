import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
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
      const chunk = "#EXTINF:-1,X\nhttp://e/x.ts\n".repeat(100);
      let sent = 0;
      const push = () => {
        while (sent < 200 && response.write(chunk)) sent += 1;
        if (sent < 200) response.once("drain", push);
        else response.end();
      };
      return push();
    }
    if (path === "/slow.m3u") return setTimeout(() => response.writeHead(200).end(playlist), 2000);
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => panel.listen(0, "127.0.0.1", resolve));
  panelUrl = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;
});

afterAll(async () => {
  panel.closeAllConnections();
  await new Promise((resolve) => panel.close(resolve));
});

eachBackend("providerM3u", (backend) => {
  const service = useService(backend, { m3uMaxBytes: 64 * 1024, fetchTimeoutMs: 500 });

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
    ["a URL the panel refuses", "/gone.m3u", 502, /M3U indirilemedi \(410\)/],
    ["a playlist over the size limit", "/huge.m3u", 502, /çok büyük/],
    ["a panel that does not answer in time", "/slow.m3u", 504, /zaman aşımı/],
  ])("fetches %s", async (_case, path, status, expected) => {
    const { account, id } = await sourceWith(panelUrl + path);
    const result = await service.call("GET", `/api/provider/m3u?source_id=${id}`, account);
    expect(result.status).toBe(status);
    if (typeof expected === "string") expect(result.text).toBe(expected);
    else expect(result.body.message).toMatch(expected);
  });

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
