// Dates of the movie database ("1970-01-31", sometimes with a time after it) in the Turkish order.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** "YYYY-MM-DD…" as "DD.MM.YYYY"; any other text unchanged. */
export function formatDayMonthYear(text: string): string {
  const match = ISO_DATE.exec(text);
  if (!match) return text;
  const [, year, month, day] = match;
  return `${day}.${month}.${year}`;
}
