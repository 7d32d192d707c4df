// The settings file of update rules, maintenance, announcement and themes, read again when it changes.
import { readFile, stat } from "node:fs/promises";
import type { ConfigAnswer, ThemeRecord } from "../../account/wire";

export interface ServiceConfig {
  config: ConfigAnswer;
  themes: ThemeRecord[];
}

export interface ConfigStore {
  /** The file's current content; the last good one while the file is unreadable or broken. */
  current(): Promise<ServiceConfig>;
}

const empty: ServiceConfig = { config: {}, themes: [] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keeps the members the program reads, with their types checked, so a typo cannot reach a client. */
export function parseConfig(text: string): ServiceConfig {
  const raw: unknown = JSON.parse(text);
  if (!isObject(raw)) throw new Error("the settings file must hold a JSON object");
  const config: ConfigAnswer = {};
  if (isObject(raw.update)) {
    config.update = {};
    for (const [platform, rule] of Object.entries(raw.update)) {
      if (!isObject(rule)) continue;
      config.update[platform] = {
        ...(typeof rule.min === "string" ? { min: rule.min } : {}),
        ...(typeof rule.force === "boolean" ? { force: rule.force } : {}),
        ...(typeof rule.url === "string" && rule.url ? { url: rule.url } : {}),
      };
    }
  }
  if (isObject(raw.maintenance)) {
    config.maintenance = {
      ...(typeof raw.maintenance.enabled === "boolean" ? { enabled: raw.maintenance.enabled } : {}),
      ...(typeof raw.maintenance.message === "string" && raw.maintenance.message
        ? { message: raw.maintenance.message }
        : {}),
    };
  }
  if (typeof raw.maintenance_mode === "boolean") config.maintenance_mode = raw.maintenance_mode;
  if (typeof raw.announcement === "string" && raw.announcement)
    config.announcement = raw.announcement;
  const themes: ThemeRecord[] = [];
  if (Array.isArray(raw.themes)) {
    for (const theme of raw.themes) {
      if (!isObject(theme) || typeof theme.slug !== "string" || typeof theme.name !== "string")
        continue;
      themes.push({
        slug: theme.slug,
        name: theme.name,
        tokens: isObject(theme.tokens) ? theme.tokens : {},
      });
    }
  }
  return { config, themes };
}

export function createConfigStore(
  file: string,
  onError: (message: string) => void = () => {},
): ConfigStore {
  let loaded: ServiceConfig = empty;
  let stamp = "";
  let pending: Promise<ServiceConfig> | null = null;

  async function refresh(): Promise<ServiceConfig> {
    let next = "missing";
    try {
      const info = await stat(file);
      next = `${info.mtimeMs}:${info.size}`;
      if (next === stamp) return loaded;
      loaded = parseConfig(await readFile(file, "utf8"));
    } catch (error) {
      // Reported once per version of the file; the last good content stays in force.
      if (next !== stamp) onError(`settings file ${file} not used: ${(error as Error).message}`);
    }
    stamp = next;
    return loaded;
  }

  return {
    current() {
      // One check at a time; callers arriving meanwhile share it.
      pending ??= refresh().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
