// The demo panel: how long the test media takes to make on first start (target < 60 s), and how
// fast the scale mode answers a 100,000-channel list and playlist.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { startDemoPanel } from "../demo";
import { lessThan, reportFigure } from "./report";

/**
 * A new, empty directory for each run, so the first start cannot find media left by an earlier
 * one.
 */
const dir = await mkdtemp(join(tmpdir(), "vexo-demo-bench-"));
try {
  let started = performance.now();
  const first = await startDemoPanel({ port: 0, mediaDir: dir });
  const generation = performance.now() - started;
  await first.close();
  // The clock gives milliseconds and the target is in seconds: 42,000 ms is reported as 42 and
  // held against 60.
  reportFigure("demo media, first start", generation / 1000, lessThan(60), "s");

  // Same directory again, so this start finds the media already made; this panel also answers the
  // requests below.
  started = performance.now();
  const panel = await startDemoPanel({ port: 0, mediaDir: dir });
  console.log(`demo panel start with cached media: ${(performance.now() - started).toFixed(0)} ms`);

  const timed = async (label: string, url: string) => {
    for (const round of ["cold", "warm"]) {
      const at = performance.now();
      // Reading the whole body keeps the transfer inside the time. Its length counts UTF-16 units,
      // so the MB printed falls below the bytes sent when names hold non-ASCII letters.
      const body = await (await fetch(url)).text();
      const ms = performance.now() - at;
      console.log(`${label}, ${round}: ${ms.toFixed(0)} ms, ${(body.length / 1e6).toFixed(1)} MB`);
    }
  };
  const credentials = `username=${panel.username}&password=${panel.password}`;
  await timed(
    "get_live_streams of 100,000 channels",
    `${panel.url}/scale/100000/player_api.php?${credentials}&action=get_live_streams`,
  );
  await timed(
    "M3U of 100,000 entries",
    `${panel.url}/scale/100000/get.php?${credentials}&type=m3u_plus`,
  );
  await panel.close();
} finally {
  // Runs after a failed start or request too, so the generated media does not pile up in the temp
  // directory.
  await rm(dir, { recursive: true, force: true });
}
