// What every domain plugin of the service receives.
import type { Storage } from "./storage/openDatabase";
import type { SecretBox } from "./security/secretBox";
import type { Mailer, ServiceSettings } from "./types";
import type { ConfigStore } from "./config/configStore";

export interface ServiceContext {
  settings: ServiceSettings;
  storage: Storage;
  secrets: SecretBox;
  mailer: Mailer;
  config: ConfigStore;
  fetch: typeof fetch;
  now(): number;
  /** The address phones open, without a trailing "/"; known once the server listens. */
  publicUrl(): string;
}

export interface ContextOptions {
  ctx: ServiceContext;
}

// Formatting a date costs more than most statements; busy moments ask for the same
// millisecond many times.
let lastMs = Number.NaN;
let lastIso = "";

export function isoNow(ctx: Pick<ServiceContext, "now">): string {
  const ms = ctx.now();
  if (ms !== lastMs) {
    lastIso = new Date(ms).toISOString();
    lastMs = ms;
  }
  return lastIso;
}
