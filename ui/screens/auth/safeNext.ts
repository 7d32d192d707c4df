/**
 * The `next` value of the sign-in address when it is a path of this interface; anything else
 * (another site, a scheme, a protocol-relative address) is ignored so sign-in never leads away.
 */
export function safeNextPath(next: string | null | undefined): string | null {
  if (!next || !next.startsWith("/") || next.startsWith("//") || next.includes("\\")) return null;
  return next;
}
