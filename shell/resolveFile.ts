// Picks the interface file that answers a request path of the app origin.
import { statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file for a URL path under `appDir`. Throws on a malformed percent-escape (the caller
 * answers "Not found"); paths that climb out and page routes get the start page.
 */
export function resolveFile(appDir: string, urlPath: string): string {
  const root = normalize(appDir.endsWith(sep) ? appDir : appDir + sep);
  const startPage = join(root, "index.html");
  let path = decodeURIComponent(urlPath);
  if (path === "" || path === "/") path = "/index.html";
  const joined = normalize(join(root, path));
  if (!joined.startsWith(root)) return startPage;
  if (!isFile(joined) && extname(path) === "") return startPage;
  return joined;
}
