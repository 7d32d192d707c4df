/*
 * Checks the plain JSON GET against a local server that answers by path, with 404 for unknown
 * ones. Success is judged by the parsed value and the Accept header the server noted, failure by
 * the kind of error. No options are passed, so each body is read whole and then parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson, startTestServer, type TestServer } from "./fixtures/panelServer";
import { ProviderError } from "./providerError";
import { fetchProviderJson } from "./providerJson";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.url === "/ok") return sendJson(response, '{"a":[1,"x"]}');
    // Must go out with a successful status, or the fetcher would throw ProviderError before
    // parsing.
    if (request.url === "/html") return sendJson(response, "<html>hata</html>");
    if (request.url === "/500") return sendJson(response, '{"error":"x"}', 500);
    sendJson(response, "{}", 404);
  });
});
afterAll(() => server.close());

describe("fetchProviderJson", () => {
  it("returns the parsed body and asks for JSON", async () => {
    expect(await fetchProviderJson(`${server.origin}/ok`)).toEqual({ a: [1, "x"] });
    expect(server.accepts.at(-1)).toBe("application/json");
  });

  it.each([
    ["/missing", 404],
    ["/500", 500],
  ])("fails %s with the status", async (path, status) => {
    // One promise is awaited twice, so the class and the fields are checked on the same request.
    const failure = fetchProviderJson(`${server.origin}${path}`);
    await expect(failure).rejects.toBeInstanceOf(ProviderError);
    await expect(failure).rejects.toMatchObject({
      message: `Sağlayıcı isteği başarısız (${status})`,
      status,
    });
  });

  it("fails a body that is not JSON with the JSON reader's error", async () => {
    await expect(fetchProviderJson(`${server.origin}/html`)).rejects.toBeInstanceOf(SyntaxError);
  });

  it("fails when nothing listens", async () => {
    // Closing a server that just ran leaves an address without a listener, so the request fails
    // before there is a status.
    const closed = await startTestServer(() => undefined);
    const url = `${closed.origin}/ok`;
    await closed.close();
    await expect(fetchProviderJson(url)).rejects.toThrow();
  });
});
