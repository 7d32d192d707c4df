// What the service's configuration imposes: a required update or maintenance.
import type { ConfigAnswer, UpdateRule } from "../../account";

/** The numeric parts of the first digit-led run of digits and dots; empty parts are skipped. */
function versionParts(text: string | null | undefined): number[] {
  const run = /\d[\d.]*/.exec((text ?? "").trim());
  if (!run) return [];
  // "1.2." must not grow a phantom part, or "1.2." would pass for "1.2.1".
  return run[0]
    .split(".")
    .filter((part) => part !== "")
    .map((part) => Number.parseInt(part, 10));
}

/** -1, 0 or 1 as a is below, equal to or above b; a missing part counts as 0. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined) {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

export interface UpdateVerdict {
  behind: boolean;
  forced: boolean;
  /** Where to get the update; absent when the rule names none. */
  url?: string;
}

export function updateRule(current: string, rule: UpdateRule | null | undefined): UpdateVerdict {
  if (!rule || !rule.min) return { behind: false, forced: false };
  const behind = compareVersions(current, rule.min) === -1;
  return {
    behind,
    forced: behind && rule.force === true,
    ...(rule.url ? { url: rule.url } : {}),
  };
}

export type GateState =
  | { kind: "routes" }
  | { kind: "update"; min: string; url?: string }
  | { kind: "maintenance"; message?: string };

/** The gate's decision for one configuration; none (or an unreadable one) shows the routes. */
export function gateState(
  config: ConfigAnswer | null | undefined,
  version: string,
  platform: string,
): GateState {
  if (!config || typeof config !== "object") return { kind: "routes" };
  const rule = config.update?.[platform];
  const verdict = updateRule(version, rule);
  if (verdict.forced && rule?.min) return { kind: "update", min: rule.min, url: verdict.url };
  const maintenance = config.maintenance;
  const enabled =
    typeof maintenance?.enabled === "boolean"
      ? maintenance.enabled
      : config.maintenance_mode === true;
  if (enabled) {
    const message =
      typeof maintenance?.message === "string" && maintenance.message
        ? maintenance.message
        : typeof config.announcement === "string" && config.announcement
          ? config.announcement
          : undefined;
    return { kind: "maintenance", message };
  }
  return { kind: "routes" };
}
