// The year of a title from the panel's release text, which panels fill in many shapes
// ("2019-05-01", "05/01/2019", "2019", "Mayıs 2019").

const LEADING_YEAR = /^\d{4}/;
const YEAR_INSIDE = /(?<!\d)(?:19|20)\d{2}(?!\d)/;

/** Four digits at the start, else the first 19xx/20xx number standing alone, else undefined. */
export function releaseYear(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  const leading = LEADING_YEAR.exec(trimmed);
  if (leading) return leading[0];
  return YEAR_INSIDE.exec(trimmed)?.[0];
}
