/** Two-colour diagonal gradient of a profile tile: by position (from 0), amber for kids. */
export function tileGradient(index: number, isKids: boolean): [string, string] {
  if (isKids) return ["#FFB020", "#b9740b"];
  const cycle: [string, string][] = [
    ["#E50914", "#7a0008"],
    ["#0ea5e9", "#0b5e85"],
    ["#7c5cff", "#3a1d8a"],
    ["#21C16B", "#0e5c34"],
  ];
  return cycle[index % cycle.length];
}

/** The tile's letter: the first character of the trimmed name, upper-cased; "?" when empty. */
export function tileLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("tr-TR") : "?";
}
