// How a name looks without a picture: a colour from the name and its initials, so the same
// name always gets the same avatar.

/** A hue from the name: h = (h × 31 + code unit) mod 360 over its UTF-16 code units. */
export function nameHue(name: string): number {
  let hue = 0;
  for (let i = 0; i < name.length; i += 1) hue = (hue * 31 + name.charCodeAt(i)) % 360;
  return hue;
}

/** A two-stop gradient on the name's hue, the second stop 30 degrees further on. */
export function nameGradient(name: string, angle = 150): string {
  const hue = nameHue(name);
  return `linear-gradient(${angle}deg, hsl(${hue}, 50%, 38%), hsl(${(hue + 30) % 360}, 50%, 22%))`;
}

/** First characters of the first two words, upper-cased; "?" when there are none. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/u).filter(Boolean);
  // Whole code points, so a name starting with an emoji or a rare letter is not cut in half.
  const first = (word: string | undefined) => (word ? (Array.from(word)[0] ?? "") : "");
  const initials = (first(words[0]) + first(words[1])).toLocaleUpperCase("tr-TR");
  return initials === "" ? "?" : initials;
}
