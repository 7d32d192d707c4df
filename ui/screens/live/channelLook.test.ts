/*
 * Pins down how a channel name alone becomes a quality badge, initials and a gradient, using
 * tables of names with their expected results and one worked hue.
 */
import { describe, expect, it } from "vitest";
import { nameHue } from "../../components/nameLook";
import { channelInitials, logoGradient, qualityBadge } from "./channelLook";

describe("qualityBadge", () => {
  // "Spor FHD" and "Sinema UHD" also end in "HD", so these rows fail if the 720p test ever runs
  // before the higher ones.
  it.each([
    ["Spor FHD", "1080p"],
    ["Sinema UHD", "4K"],
    ["Belgesel 4K", "4K"],
    ["Film 2160", "4K"],
    ["Haber 1080", "1080p"],
    ["Ulusal HD", "720p"],
    ["UlusalHD", "720p"],
    ["Yerel 720", "720p"],
    ["Çocuk SD", "SD"],
    ["Müzik", "HD"],
    ["Harbor Sports", "HD"],
  ])("%s shows %s", (name, badge) => {
    expect(qualityBadge(name)).toBe(badge);
  });
});

describe("channelInitials", () => {
  // Only whole quality words are dropped: "HD" alone leaves nothing and gives "TV", while "HDTV"
  // stays and supplies the H.
  it.each([
    ["Anadolu 4K", "A"],
    ["Boğaziçi Plus", "BP"],
    ["yıldız fhd tv", "YT"],
    ["HD", "TV"],
    ["  ", "TV"],
    ["Şafak 2 SD", "Ş2"],
    ["HDTV Kanal", "HK"],
  ])("%j gives %s", (name, initials) => {
    expect(channelInitials(name)).toBe(initials);
  });
});

describe("logo gradient", () => {
  it("derives the hue from the UTF-16 code units", () => {
    // "AB": ((0 × 31 + 65) × 31 + 66) mod 360 = 2081 mod 360 = 281
    expect(nameHue("AB")).toBe(281);
    expect(nameHue("")).toBe(0);
    // The second hue is the first plus 30: 281 + 30 = 311.
    expect(logoGradient("AB")).toBe(
      "linear-gradient(150deg, hsl(281, 50%, 38%), hsl(311, 50%, 22%))",
    );
    // The second colour wraps around the circle.
    expect(logoGradient("x")).toBe(
      `linear-gradient(150deg, hsl(120, 50%, 38%), hsl(150, 50%, 22%))`,
    );
  });
});
