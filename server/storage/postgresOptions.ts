// Startup options of the PostgreSQL connections.

/**
 * The URL's own startup options, with generic plans. The hot statements take their rows as
 * arrays, which PostgreSQL cannot count ahead: it would plan each run anew, which costs it more
 * than the run. Their one plan fits any count, and the other statements look rows up by key, so
 * every statement is planned once per connection.
 */
export function withGenericPlans(url: string): string {
  let given = "";
  try {
    given = new URL(url).searchParams.get("options") ?? "";
  } catch {
    // Not a URL (a socket path or key-value form): nothing to keep.
  }
  return `${given} -c plan_cache_mode=force_generic_plan`.trim();
}
