// Logos, posters and backdrops drawn as SVG from the item's name, so every item has a picture
// without any image files.
import { hashNumbers } from "../random";

/** The kinds of picture the panel serves. */
export type ImageKind = "logo" | "poster" | "backdrop";

const sizes: Record<ImageKind, [number, number]> = {
  logo: [256, 256],
  poster: [300, 450],
  backdrop: [1280, 720],
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^\p{L}/u.test(word));
  return (
    words
      .slice(0, 2)
      .map((word) => word[0].toLocaleUpperCase("tr"))
      .join("") || "TV"
  );
}

/** Splits a title into at most three short lines for a poster. */
function lines(name: string, width: number): string[] {
  const out: string[] = [];
  for (const word of name.split(/\s+/)) {
    const last = out[out.length - 1];
    if (last !== undefined && (last + " " + word).length <= width)
      out[out.length - 1] += ` ${word}`;
    else out.push(word);
  }
  return out.slice(0, 3);
}

/** Hex colour of a hue, saturation and lightness; hex because not every SVG renderer reads hsl(). */
function hslHex(hue: number, saturation: number, lightness: number): string {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) =>
    Math.round(255 * (lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
      .toString(16)
      .padStart(2, "0");
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

export function drawImage(kind: ImageKind, id: number, name: string): string {
  const [w, h] = sizes[kind];
  const hue = hashNumbers(id, kind.length) % 360;
  const from = hslHex(hue, 0.6, 0.38);
  const to = hslHex((hue + 50) % 360, 0.65, 0.18);
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${kind === "logo" ? 40 : 0}" fill="url(#g)"/>`;
  const font = `font-family="DejaVu Sans, Arial, sans-serif" fill="#fff" text-anchor="middle"`;
  if (kind === "logo") {
    return (
      `${head}<text x="128" y="150" font-size="96" font-weight="700" ${font}>${escapeXml(initials(name))}</text>` +
      `<text x="128" y="215" font-size="24" ${font}>${escapeXml(name.slice(0, 18))}</text></svg>`
    );
  }
  const size = kind === "poster" ? 34 : 72;
  const text = lines(name, kind === "poster" ? 14 : 26)
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${h * 0.42 + i * size * 1.25}" font-size="${size}" font-weight="700" ${font}>${escapeXml(line)}</text>`,
    )
    .join("");
  return `${head}${text}<text x="${w / 2}" y="${h - 30}" font-size="${size / 2}" ${font} opacity="0.7">VEXO DEMO</text></svg>`;
}
