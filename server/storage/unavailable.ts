// Failures of the store itself rather than of the request: the database is unreachable, restarting
// or out of room. Such requests are answered 503 and the next ones may succeed.
const postgresClasses = new Set([
  "08", // connection exception
  "53", // insufficient resources (disk full, out of memory, too many connections)
  "57", // operator intervention (shutdown, cannot connect now)
]);
const systemCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "ENOSPC",
]);
// SQLITE_BUSY comes after the busy timeout: another process held the file too long.
const sqliteCodes = /^SQLITE_(FULL|BUSY|IOERR|CANTOPEN)/;
// node-postgres reports a dropped or refused connection with these texts and no code.
const postgresTexts =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect/;

export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (systemCodes.has(code) || sqliteCodes.test(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && postgresClasses.has(code.slice(0, 2))) return true;
  }
  return postgresTexts.test(error.message);
}

/** The store is full: said apart so the answer can name it. */
export function isStoreFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "53100";
}
