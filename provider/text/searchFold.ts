// The one text fold every search of the program uses, and the one collator for name sorting.

/**
 * Folds a name or a query for searching: Turkish lower-casing ("I" → "ı", "İ" → "i"), then the
 * dotless ı as i, then any combining dot above removed. So "bein", "BEIN" and "beIN" meet, and
 * "İST", "ist" and "IST" too, while ş, ç, ğ, ö and ü stay letters of their own.
 */
export function foldSearchText(text: string): string {
  return text
    .replace(/I/g, "ı")
    .replace(/İ/g, "i")
    .toLowerCase()
    .replace(/ı/g, "i")
    .replace(/\u0307/g, "");
}

/** True when the folded name holds the folded query; an empty query matches everything. */
export function matchesSearch(foldedName: string, foldedQuery: string): boolean {
  return foldedQuery === "" || foldedName.includes(foldedQuery);
}

/** Turkish collation for every A–Z sort of names. One instance: building a collator is costly. */
export const turkishCollator = new Intl.Collator("tr", { sensitivity: "base" });

/** Compares two names by Turkish rules. */
export function compareNames(a: string, b: string): number {
  return turkishCollator.compare(a, b);
}
