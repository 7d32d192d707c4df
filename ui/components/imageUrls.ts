// Movie-database images are loaded through the account service, which caches them and keeps the
// user's address away from the image host.

/** The movie database's image host when the installation names none. */
export const DEFAULT_MOVIE_DB_IMAGE_HOST = "image.tmdb.org";

export interface ImageProxySettings {
  /** Account service base URL; trailing slashes are ignored. */
  accountBaseUrl: string;
  /** Host (with port when not the default) of the image host, or an address on it; default "image.tmdb.org". */
  imageHost?: string;
}

function hostOf(setting: string): string {
  const text = setting.trim().toLowerCase();
  if (!text.includes("://")) return text.replace(/\/+$/, "");
  try {
    return new URL(text).host;
  } catch {
    return text;
  }
}

// A segment the service could read as a step out of the image folder, or as more than one segment.
function unsafeSegment(segment: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return true;
  }
  return decoded === "" || decoded === "." || decoded === ".." || /[/\\]/.test(decoded);
}

// The address parser drops dot segments silently, so they are looked for in the text as given.
function hasDotSegment(text: string): boolean {
  const path = text.replace(/^[a-z]+:\/\/[^/]*/i, "").split(/[?#]/)[0] ?? "";
  return path.split("/").some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

/**
 * An address `/t/p/<size>/<path>` on the image host becomes the service's
 * `/api/tmdb/img/<size>/<path>`; any other address is returned unchanged, empty stays empty.
 */
export function proxyImageUrl(
  url: string | null | undefined,
  settings: ImageProxySettings,
): string {
  const text = (url ?? "").trim();
  if (text === "") return "";
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return text;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return text;
  if (parsed.host !== hostOf(settings.imageHost ?? DEFAULT_MOVIE_DB_IMAGE_HOST)) return text;
  const segments = parsed.pathname.split("/").slice(1);
  if (segments[0] !== "t" || segments[1] !== "p" || segments.length < 4) return text;
  const rest = segments.slice(2);
  if (hasDotSegment(text) || rest.some(unsafeSegment)) return text;
  return `${settings.accountBaseUrl.replace(/\/+$/, "")}/api/tmdb/img/${rest.join("/")}`;
}
