// How a channel looks without video: its quality badge, and the initials square with a gradient
// drawn when it has no logo.
import { nameGradient } from "../../components/nameLook";

/** "4K", "1080p", "720p", "SD" or "HD", read from the channel name; tested in this order. */
export function qualityBadge(name: string): string {
  const upper = name.toUpperCase();
  if (upper.includes("4K") || upper.includes("UHD") || upper.includes("2160")) return "4K";
  if (upper.includes("FHD") || upper.includes("1080")) return "1080p";
  if (upper.includes(" HD") || upper.endsWith("HD") || upper.includes("720")) return "720p";
  if (upper.includes(" SD") || upper.endsWith("SD")) return "SD";
  return "HD";
}

const QUALITY_WORDS = /(?<![\p{L}\p{N}])(?:4K|UHD|FHD|HD|SD)(?![\p{L}\p{N}])/giu;

/** First letters of the first two words, quality words left out; "TV" when nothing is left. */
export function channelInitials(name: string): string {
  const words = name.replace(QUALITY_WORDS, " ").trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return "TV";
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : "");
  return (first(words[0]) + first(words[1])).toLocaleUpperCase("tr-TR");
}

/** The two-colour background of a channel without a logo. */
export function logoGradient(name: string): string {
  return nameGradient(name, 150);
}
