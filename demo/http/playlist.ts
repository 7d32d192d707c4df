// The account's live channels as an extended M3U, the form panels hand out through get.php.
import type { DemoCatalog } from "../types";
import { DEMO_REFERRER, DEMO_USER_AGENT } from "./streamRules";
import { xmltvRoles } from "./xmltv";

/** Attribute values cannot hold a double quote; panels swap it for a single one. */
const attribute = (value: string) => value.replace(/"/g, "'").replace(/[\r\n]+/g, " ");

export function buildPlaylist(
  catalog: DemoCatalog,
  options: {
    baseUrl: string;
    username: string;
    password: string;
    extension: "ts" | "m3u8";
    plus: boolean;
    /** The XMLTV guide's address, named in the header; none: no guide named. */
    guideUrl?: string;
  },
): string {
  const groups = new Map(catalog.liveCategories.map((category) => [category.id, category.name]));
  const guided = options.plus && options.guideUrl !== undefined;
  const lines = [guided ? `#EXTM3U x-tvg-url="${attribute(options.guideUrl!)}"` : "#EXTM3U"];
  const shifted = guided ? xmltvRoles(catalog).shifted : undefined;
  const prefix = `${options.baseUrl}/live/${options.username}/${options.password}/`;
  for (const channel of catalog.channels) {
    const name = channel.name.replace(/[\r\n]+/g, " ");
    if (options.plus) {
      const logo = channel.hasLogo ? `${options.baseUrl}/images/logo/${channel.streamId}.svg` : "";
      lines.push(
        `#EXTINF:-1 tvg-id="${attribute(channel.epgChannelId ?? "")}" tvg-name="${attribute(name)}" ` +
          `tvg-logo="${logo}" group-title="${attribute(groups.get(channel.categoryId) ?? "")}"` +
          // Its guide times are an hour early; the entry says so.
          `${channel === shifted ? ' tvg-shift="+1"' : ""},${name}`,
      );
    } else {
      lines.push(`#EXTINF:-1,${name}`);
    }
    // Set-top playlists name the headers their streams want on lines of their own.
    if (channel.stream === "headers") {
      lines.push(`#EXTVLCOPT:http-user-agent=${DEMO_USER_AGENT}`);
      lines.push(`#EXTVLCOPT:http-referrer=${DEMO_REFERRER}`);
    }
    lines.push(`${prefix}${channel.streamId}.${options.extension}`);
  }
  return `${lines.join("\n")}\n`;
}
