/*
 * Runs sendAnswer behind a real HTTP server and checks what a fetch client sees and when: a body
 * in pieces, a body held back, or one sent at once. serve keeps its server in a shared variable
 * for afterEach to close, which allows for one server per test. The last block checks how the
 * delay is read from the settings.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readDemoSettings } from "../settings";
import { sendAnswer } from "./slowAnswer";

let server: Server | undefined;
afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

async function serve(delayMs: number | undefined, body: string, held = false) {
  server = createServer((_request, response) =>
    sendAnswer(response, 200, body, "application/json", delayMs, held),
  );
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server listens.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe("sendAnswer", () => {
  it("announces the size at once and spreads the body over the delay", async () => {
    // The letter İ takes two bytes in UTF-8, so a size counted in characters would fail the check
    // below.
    const body = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ name: `Kanal ${i} İ` })));
    const started = Date.now();
    const response = await fetch(await serve(400, body));
    expect(Number(response.headers.get("content-length"))).toBe(Buffer.byteLength(body));
    const reader = response.body!.getReader();
    const pieces: Uint8Array[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      pieces.push(read.value);
    }
    expect(Buffer.concat(pieces).toString("utf8")).toBe(body);
    // A delay of 400 ms gives up to 50 pieces 8 ms apart, but the network may join some, so only a
    // low bound holds.
    expect(pieces.length).toBeGreaterThan(5);
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it("held, answers nothing until the delay has passed, then the whole body", async () => {
    const body = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ name: `Kanal ${i} İ` })));
    const started = Date.now();
    const response = await fetch(await serve(300, body, true));
    // The status line itself waits: a client sees no size and no byte before the delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(Number(response.headers.get("content-length"))).toBe(Buffer.byteLength(body));
    expect(await response.text()).toBe(body);
  });

  it("sends the body at once without a delay", async () => {
    const response = await fetch(await serve(undefined, "[]"));
    expect(response.headers.get("content-length")).toBe("2");
    expect(await response.text()).toBe("[]");
  });
});

describe("DEMO_DELAY_MS", () => {
  // Zero reads as no delay, the same as an unset variable.
  it.each([
    [undefined, undefined],
    ["0", undefined],
    ["5000", 5000],
  ])("%s gives %s", (value, expected) => {
    expect(readDemoSettings({ DEMO_DELAY_MS: value }).answerDelayMs).toBe(expected);
  });

  it("refuses what is not a whole number of milliseconds", () => {
    expect(() => readDemoSettings({ DEMO_DELAY_MS: "5s" })).toThrow(/DEMO_DELAY_MS/);
  });
});
