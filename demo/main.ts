// `npm run demo`: the demo panel on loopback, with what to type into the source screen.
import { startDemoPanel } from "./startDemoPanel";
import { readDemoSettings } from "./settings";
import { progressPrinter } from "./progressPrinter";

try {
  const settings = readDemoSettings(process.env);
  const panel = await startDemoPanel({ ...settings, onProgress: progressPrinter(process.stdout) });
  // An unset size or "normal" adds nothing to the banner. Otherwise the counts derive from the
  // channel number, rounded down: 100000 gives 50000 movies and 20000 series.
  const size = settings.scale;
  const scale =
    size === undefined || size === "normal"
      ? ""
      : ` (${size} live channels, ${Math.floor(size / 2)} movies, ${Math.floor(size / 5)} series)`;
  process.stdout.write(
    [
      "",
      `Vexo demo panel is running${scale}.`,
      "",
      `  Server:    ${panel.url}`,
      `  Username:  ${panel.username}`,
      `  Password:  ${panel.password}`,
      "",
      `  M3U:       ${panel.playlistUrl}`,
      `  Big panel: ${panel.url}/scale/100000 (the same account with 100,000 live channels, 50,000 movies, 20,000 series)`,
      `  Big M3U:   ${panel.url}/scale/100000/get.php?username=${encodeURIComponent(panel.username)}&password=${encodeURIComponent(panel.password)}&type=m3u_plus`,
      "",
      "Press Ctrl+C to stop.",
      "",
    ].join("\n"),
  );
  // Registering a handler turns off Node's own exit on these signals, so the process ends only
  // after close() has resolved.
  const stop = () => {
    panel.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  // The try also covers reading the settings, so only the error code tells a taken port from other
  // failures, which are printed with their message alone.
  const busy = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
  const hint = busy ? " (the port is taken: choose another with DEMO_PORT)" : "";
  process.stderr.write(`The demo panel could not start: ${(error as Error).message}${hint}\n`);
  process.exit(1);
}
