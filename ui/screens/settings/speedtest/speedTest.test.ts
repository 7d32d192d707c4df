/*
 * Checks the speed arithmetic on its own, then the whole test run against a fake network and
 * clock. The fake `fetch` moves the clock itself, so elapsed times are exact and the expected
 * speeds can be worked out by hand. Runs collect their reported states in an array, and the cases
 * look at the sequence of phases or at the last state.
 */
import { describe, expect, it } from "vitest";
import {
  gaugeShare,
  latency,
  runSpeedTest,
  speedMbps,
  speedText,
  speedVerdict,
  type SpeedTestState,
} from "./speedTest";

describe("speed figures", () => {
  // The rows sit on and around the verdict limits: 72 megabits over 2.88 s is exactly 25, over 9 s
  // exactly 8, and over 10 s 7.2, rounded to 7. Zero seconds must give 0, not infinity.
  it.each([
    [9_000_000, 2.4, 30, "4K oynatılabilir", "success"],
    [9_000_000, 2.88, 25, "4K oynatılabilir", "success"],
    [9_000_000, 9, 8, "Full HD oynatılabilir", "success"],
    [9_000_000, 10, 7, "HD oynatılabilir", "warning"],
    [9_000_000, 24, 3, "HD oynatılabilir", "warning"],
    [9_000_000, 30, 2, "Düşük bant genişliği", "warning"],
    [9_000_000, 0, 0, "Düşük bant genişliği", "warning"],
  ])("%i bytes in %ss is %i Mbps: %s", (bytes, seconds, mbps, text, tone) => {
    expect(speedMbps(bytes, seconds)).toBe(mbps);
    expect(speedVerdict(mbps)).toEqual({ text, tone });
  });

  it.each([
    [null, 0],
    [50, 0.5],
    [100, 1],
    [240, 1],
  ])("the gauge at %s Mbps is %s full", (mbps, share) => {
    expect(gaugeShare(mbps)).toBe(share);
  });

  it.each([
    [null, "—"],
    [0, "0"],
    [940, "940"],
    [2149, "2.149"],
  ])("the gauge writes %s Mbps as %s", (mbps, text) => {
    expect(speedText(mbps)).toBe(text);
  });

  it("averages latency and its jitter; no times give none", () => {
    // The mean is 20 and the distances from it are 10, 0 and 10, so jitter is 20 / 3, rounded to
    // 7.
    expect(latency([10, 20, 30])).toEqual({ ping: 20, jitter: 7 });
    expect(latency([])).toBeNull();
  });
});

describe("runSpeedTest", () => {
  const endpoints = { pingUrl: "http://t.test/ping", downloadBase: "http://t.test/st" };

  // Builds a fake environment plus the list of requested URLs; failures are set separately for
  // pings and downloads.
  function env(options: {
    pingFails?: boolean;
    downFails?: boolean;
    body?: Uint8Array<ArrayBuffer>;
  }) {
    let clock = 0;
    const urls: string[] = [];
    return {
      urls,
      env: {
        now: () => clock,
        fetch: async (url: string) => {
          urls.push(url);
          // Advances before the first await, so the three downloads started together add 3 × 800
          // ms before a body is read: 2.4 s in total.
          clock += url.includes("ping") ? 10 : 800;
          // Thrown after the URL and the time are recorded, so a failed request still counts as
          // attempted and still takes time.
          if (url.includes("ping") ? options.pingFails : options.downFails)
            throw new TypeError("x");
          const body = url.includes("ping")
            ? new Uint8Array(300)
            : (options.body ?? new Uint8Array(3_000_000));
          return new Response(body);
        },
      },
    };
  }

  it("pings five times then downloads three bodies at once, counting bytes", async () => {
    const { env: e, urls } = env({});
    const states: SpeedTestState[] = [];
    await runSpeedTest(e, endpoints, (s) => states.push(s));
    // The query value is the index, a dash and the start time, so the part before the dash shows
    // the order of the pings.
    expect(
      urls
        .filter((u) => u.includes("ping="))
        .map((u) => new URL(u).searchParams.get("ping")?.split("-")[0]),
    ).toEqual(["0", "1", "2", "3", "4"]);
    expect(urls.filter((u) => u.includes("/st/__down?bytes=3000000&r="))).toHaveLength(3);
    expect(states.map((s) => s.phase)).toEqual(["ping", "download", "done"]);
    // 9,000,000 bytes over 2.4 s of the fake clock.
    expect(states.at(-1)).toMatchObject({ mbps: 30, ping: 10, jitter: 0, failed: false });
  });

  it("counts bytes, not characters, of a body of multi-byte text", async () => {
    // "ş" takes two bytes in UTF-8, so this body is 3,000,000 bytes. Counting characters would
    // halve the result to 15 Mbps.
    const text = new TextEncoder().encode("ş".repeat(1_500_000));
    const { env: e } = env({ body: text });
    const states: SpeedTestState[] = [];
    await runSpeedTest(e, endpoints, (s) => states.push(s));
    expect(states.at(-1)?.mbps).toBe(30);
  });

  it("reports a failed download as a failure without a speed, and failed pings as none", async () => {
    const { env: e } = env({ pingFails: true, downFails: true });
    const states: SpeedTestState[] = [];
    await runSpeedTest(e, endpoints, (s) => states.push(s));
    // Failed pings alone do not set `failed`; that flag comes from the download, and the run still
    // ends in "done".
    expect(states.at(-1)).toMatchObject({
      phase: "done",
      mbps: null,
      ping: null,
      jitter: null,
      failed: true,
    });
  });

  it("reports nothing once stopped", async () => {
    const { env: e } = env({});
    const controller = new AbortController();
    const states: SpeedTestState[] = [];
    const run = runSpeedTest(
      e,
      endpoints,
      (s) => {
        // Aborting inside the first report, the "ping" phase, stops the run before it sends a
        // request. The promise resolves rather than rejects, so the await below needs no catch.
        states.push(s);
        controller.abort();
      },
      controller.signal,
    );
    await run;
    expect(states).toHaveLength(1);
  });
});
