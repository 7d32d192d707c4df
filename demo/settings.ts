// The demo command's settings, read from the environment.
import type { DemoPanelOptions } from "./types";
import { maxScale } from "./http/routes";

export interface DemoSettings {
  port: number;
  host: string;
  mediaDir?: string;
  username: string;
  password: string;
  scale: DemoPanelOptions["scale"];
  /** DEMO_DELAY_MS: each API and playlist answer takes this long; absent or 0: at once. */
  answerDelayMs?: number;
  /** DEMO_CUT_AFTER: every stream is cut after this many seconds; absent or 0: no cuts. */
  cutAfterSeconds?: number;
}

function whole(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${value}"`);
  }
  return number;
}

export function readDemoSettings(env: NodeJS.ProcessEnv): DemoSettings {
  const scale = env.DEMO_SCALE?.trim();
  const cut = env.DEMO_CUT_AFTER?.trim();
  return {
    port: whole("DEMO_PORT", env.DEMO_PORT, 8899, 65535),
    host: env.DEMO_HOST?.trim() || "127.0.0.1",
    mediaDir: env.DEMO_MEDIA_DIR?.trim() || undefined,
    username: env.DEMO_USERNAME?.trim() || "demo",
    password: env.DEMO_PASSWORD?.trim() || "demo",
    answerDelayMs: whole("DEMO_DELAY_MS", env.DEMO_DELAY_MS, 0, 600_000) || undefined,
    scale:
      !scale || scale === "normal" ? "normal" : whole("DEMO_SCALE", scale, 0, maxScale) || "normal",
    cutAfterSeconds: (cut && whole("DEMO_CUT_AFTER", cut, 0, 3600)) || undefined,
  };
}
