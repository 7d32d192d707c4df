// The account's guide as an XMLTV file, the form playlist players read beside an M3U. Two
// channels are written the way real guides trip readers up: one whose guide id differs from
// the playlist's, so only its name matches, and one whose times are an hour early, which its
// playlist entry corrects with tvg-shift.
import { gzipSync } from "node:zlib";
import { programmesBetween } from "../catalog/guide";
import type { DemoCatalog, DemoChannel } from "../types";

/** Hours of guide written before and after the present moment. */
export const XMLTV_HOURS_BEFORE = 24;
export const XMLTV_HOURS_AFTER = 48;

/** The channels with a guide that the XMLTV writes in the tricky ways. */
export interface XmltvRoles {
  /** Its guide id is not the playlist's tvg-id: matched by display name only. */
  nameOnly: DemoChannel;
  /** Its times are written an hour early; the playlist's tvg-shift="+1" puts them right. */
  shifted: DemoChannel;
}

export function xmltvRoles(catalog: DemoCatalog): XmltvRoles {
  const guided = catalog.channels.filter((channel) => channel.epgChannelId);
  return { nameOnly: guided[2], shifted: guided[3] };
}

/** The guide id the XMLTV gives a channel. */
export function xmltvChannelId(channel: DemoChannel, roles: XmltvRoles): string {
  return channel === roles.nameOnly ? `isim-${channel.streamId}.rehber` : channel.epgChannelId!;
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

// Turkish guides carry local time with its zone.
const ZONE_SECONDS = 3 * 3600;
function xmltvTime(seconds: number): string {
  const local = new Date((seconds + ZONE_SECONDS) * 1000).toISOString();
  return `${local.slice(0, 19).replace(/[-T:]/g, "")} +0300`;
}

/** The XMLTV text of every guided channel between `from` and `to` (unix seconds). */
export function buildXmltv(catalog: DemoCatalog, from: number, to: number): string {
  const roles = xmltvRoles(catalog);
  const guided = catalog.channels.filter((channel) => channel.epgChannelId);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n',
    '<tv generator-info-name="Vexo Demo Panel">\n',
  ];
  for (const channel of guided) {
    parts.push(
      `<channel id="${escapeXml(xmltvChannelId(channel, roles))}">` +
        `<display-name lang="tr">${escapeXml(channel.name)}</display-name></channel>\n`,
    );
  }
  for (const channel of guided) {
    const id = escapeXml(xmltvChannelId(channel, roles));
    const early = channel === roles.shifted ? 3600 : 0;
    for (const programme of programmesBetween(channel, from, to)) {
      const desc = programme.description
        ? `<desc lang="tr">${escapeXml(programme.description)}</desc>`
        : "";
      parts.push(
        `<programme start="${xmltvTime(programme.start - early)}" ` +
          `stop="${xmltvTime(programme.end - early)}" channel="${id}">` +
          `<title lang="tr">${escapeXml(programme.title)}</title>${desc}</programme>\n`,
      );
    }
  }
  parts.push("</tv>\n");
  return parts.join("");
}

/** The gzip file of the guide around `nowMs`, as guide hosts hand out .xml.gz files. */
export function buildXmltvFile(catalog: DemoCatalog, nowMs: number): Buffer {
  const now = Math.floor(nowMs / 1000);
  const text = buildXmltv(catalog, now - XMLTV_HOURS_BEFORE * 3600, now + XMLTV_HOURS_AFTER * 3600);
  return gzipSync(text);
}
