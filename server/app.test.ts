/*
 * Starts one account service on the SQLite test backend and checks over HTTP what cuts across its
 * routes: serving the built interface, cross-origin headers and what reaches the log. The set-up
 * writes a small interface folder, then starts the service with a stream that gathers its log in
 * memory. The service, the caller and the log lines are shared, so the log suite also sees lines
 * from tests that ran before it. The last suite needs no service and passes networkAddress a
 * hand-made interface table.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "./index";
import { testBackends } from "./testing/backends";
import { caller, signUp, type Caller } from "./testing/httpClient";
import type { RunningAccountService } from "./types";

const [sqlite] = testBackends();
const uiDir = mkdtempSync(join(tmpdir(), "vexo-ui-"));
const logLines: string[] = [];
let service: RunningAccountService;
let call: Caller;

beforeAll(async () => {
  writeFileSync(join(uiDir, "index.html"), "<!doctype html><title>Vexo</title>");
  mkdirSync(join(uiDir, "assets"));
  writeFileSync(join(uiDir, "assets", "app.js"), "console.log(1)");
  // Calling done() lets the stream take the next chunk. Without it later lines would stay queued,
  // and the checks for absent secrets would pass on a log that never arrived.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  // The interface folder has to be filled by now, because the app looks for index.html once, while
  // it is built. Port 0 takes a free port, which service.url then carries, and the empty env keeps
  // the machine's own variables out of the settings.
  service = await startAccountService({
    port: 0,
    env: {},
    uiDir,
    logLevel: "debug",
    logStream,
    ...(await sqlite.create()),
  });
  call = caller(service.url);
});

afterAll(async () => {
  // The service is undefined if the set-up failed before the start finished. It closes before its
  // store and its interface folder are removed.
  await service?.close();
  await sqlite.dispose();
  rmSync(uiDir, { recursive: true, force: true });
});

describe("the built interface", () => {
  // A path outside /api/ with no dot in its last segment gets the start page; the query is cut off
  // first, so /pair?code=ABC234 is judged as /pair. A missing script must be a JSON 404, since a
  // browser would otherwise receive HTML where it expects code.
  it.each([
    ["/", 200, "text/html"],
    ["/pair?code=ABC234", 200, "text/html"],
    ["/settings/devices", 200, "text/html"],
    ["/assets/app.js", 200, "javascript"],
    ["/assets/missing.js", 404, "application/json"],
    ["/api/unknown", 404, "application/json"],
  ])("GET %s answers %i", async (path, status, type) => {
    const response = await fetch(service.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    if (status === 200 && type === "text/html")
      expect(await response.text()).toContain("<title>Vexo</title>");
  });
});

describe("cross-origin calls", () => {
  it("answers the preflight of the app origin with bearer and device headers allowed", async () => {
    const response = await fetch(`${service.url}/api/sync/favorites?profile_id=1`, {
      method: "OPTIONS",
      headers: {
        origin: "https://app.invalid",
        "access-control-request-method": "DELETE",
        "access-control-request-headers": "authorization,content-type,x-device-uuid",
      },
    });
    // The call carries no token, as a browser's preflight does not, so 204 also shows that the
    // route's session check does not stand in the way.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("DELETE");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "x-device-uuid",
    );
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "authorization",
    );
  });

  // Errors need the header as well: without it a page on another origin could read neither the
  // status nor the message.
  it.each([
    ["a success", "/api/config"],
    ["an error", "/api/sync/sources"],
  ])("carries the allow-origin header on %s", async (_case, path) => {
    const response = await fetch(service.url + path, {
      headers: { origin: "http://127.0.0.1:5999" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("the log", () => {
  it("never carries passwords, tokens, PINs or panel passwords", async () => {
    const password = "Gizli-Parola-991";
    const account = await signUp(call, { password });
    await call("POST", "/api/auth/login", {
      device: account.device,
      body: { email: account.email, password },
    });
    await call("POST", "/api/auth/login", {
      body: { email: account.email, password: "Yanlis-Parola-552" },
    });
    const auth = { token: account.token, device: account.device };
    await call("PUT", "/api/sync/sources", {
      ...auth,
      body: {
        sources: [
          {
            type: "xtream",
            name: "P",
            host: "http://h",
            username: "u",
            password: "Panel-Sifre-773",
          },
        ],
      },
    });
    await call("PUT", "/api/auth/parental-pin", { ...auth, body: { pin: "pPinHash884" } });
    await call("PUT", "/api/me", {
      ...auth,
      body: { password: "Yeni-Parola-661", current_password: password },
    });
    const ticket = await call<{ token: string }>("POST", "/api/device/pair/start", { body: {} });
    await call("GET", `/api/device/pair/status?token=${ticket.body.token}`);
    await call("GET", "/api/sync/sources", { token: "Sahte-Belirtec-220" });

    const log = logLines.join("");
    // Proves that request lines were captured at all; an empty log would pass each of the checks
    // below.
    expect(log).toContain("/api/auth/login");
    for (const secret of [
      password,
      "Yanlis-Parola-552",
      "Panel-Sifre-773",
      "pPinHash884",
      "Yeni-Parola-661",
      account.token,
      ticket.body.token,
      "Sahte-Belirtec-220",
    ]) {
      // The second argument puts the leaked value into the failure message, which tells which of
      // the calls above let it through.
      expect(log, secret).not.toContain(secret);
    }
  });
});

describe("networkAddress", () => {
  it("picks the first outward IPv4 address", async () => {
    const { networkAddress } = await import("./index");
    const entry = (address: string, family: "IPv4" | "IPv6", internal: boolean) => ({
      address,
      family,
      internal,
      netmask: "",
      mac: "",
      cidr: null,
      ...(family === "IPv6" ? { scopeid: 0 } : {}),
    });
    expect(
      networkAddress({
        lo: [entry("127.0.0.1", "IPv4", true)],
        eth0: [entry("fe80::1", "IPv6", false), entry("192.168.1.20", "IPv4", false)],
      } as never),
    ).toBe("192.168.1.20");
    expect(networkAddress({ lo: [entry("127.0.0.1", "IPv4", true)] } as never)).toBeNull();
  });
});
