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

export function isoNow(ctx: Pick<ServiceContext, "now">): string {
  return new Date(ctx.now()).toISOString();
}
