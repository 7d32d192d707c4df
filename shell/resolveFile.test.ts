/*
 * Checks how a page address becomes an answer from the app folder: the path is resolved to a file,
 * the file name gives the content type, and answerAppRequest combines both into status, type and
 * body. The tests share one small app folder, built once on disk and only read afterwards. The
 * last tests cover the generated settings script, which has no file behind it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerAppRequest, installationScript } from "./appOrigin";
import { contentTypeOf } from "./contentType";
import { resolveFile } from "./resolveFile";

let appDir: string;

beforeAll(() => {
  // The app folder sits one level below the temporary one, so a sibling can stand beside it and
  // removing the parent clears both.
  appDir = join(mkdtempSync(join(tmpdir(), "vexo-app-")), "app");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html>start");
  // The upper-case extension shows that the type lookup ignores letter case.
  writeFileSync(join(appDir, "assets", "LOGO.PNG"), "png");
  writeFileSync(join(appDir, "assets", "main.js"), "js");
  writeFileSync(join(appDir, "assets", "data.bin"), "bin");
  writeFileSync(join(appDir, "assets", "a b.css"), "css");
  // A sibling whose name starts like the app folder must not count as inside it.
  mkdirSync(join(appDir, "..", "app-other"));
  writeFileSync(join(appDir, "..", "app-other", "secret.txt"), "secret");
});

afterAll(() => rmSync(join(appDir, ".."), { recursive: true, force: true }));

describe("resolveFile", () => {
  // A page route such as /movies/42 gives the start page, and so does a path that climbs out of
  // the folder, even with its dots escaped. A missing asset keeps its own path, which lets the
  // caller answer 404.
  it.each([
    ["/", "index.html"],
    ["", "index.html"],
    ["/live", "index.html"],
    ["/movies/42", "index.html"],
    ["/assets/main.js", "assets/main.js"],
    ["/assets/a%20b.css", "assets/a b.css"],
    ["/assets/missing.png", "assets/missing.png"],
    ["/../../etc/passwd", "index.html"],
    ["/assets/../../app-other/secret.txt", "index.html"],
    ["/%2e%2e/%2e%2e/etc/hosts", "index.html"],
  ])("%s → %s", (path, expected) => {
    expect(resolveFile(appDir, path)).toBe(join(appDir, expected));
  });

  it("throws on a malformed escape", () => {
    // The last escape has only one hex digit, so the path cannot be decoded.
    expect(() => resolveFile(appDir, "/assets/%E0%A4%A")).toThrow();
  });
});

describe("contentTypeOf", () => {
  // Only the last extension counts, so a.js.map is JSON and not a script. Unknown extensions and
  // names without one fall back to plain bytes.
  it.each([
    ["index.html", "text/html"],
    ["main.js", "text/javascript"],
    ["chunk.mjs", "text/javascript"],
    ["style.css", "text/css"],
    ["a.json", "application/json"],
    ["a.js.map", "application/json"],
    ["LOGO.PNG", "image/png"],
    ["photo.JPEG", "image/jpeg"],
    ["photo.jpg", "image/jpeg"],
    ["anim.gif", "image/gif"],
    ["pic.webp", "image/webp"],
    ["icon.svg", "image/svg+xml"],
    ["favicon.ico", "image/x-icon"],
    ["font.woff", "font/woff"],
    ["font.woff2", "font/woff2"],
    ["font.ttf", "font/ttf"],
    ["notes.txt", "text/plain"],
    ["data.bin", "application/octet-stream"],
    ["README", "application/octet-stream"],
  ])("%s is %s", (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe("answerAppRequest", () => {
  const installation = () => ({ accountServiceUrl: "http://127.0.0.1:4000" });
  const answer = (path: string) =>
    answerAppRequest(`https://app.invalid${path}`, appDir, installation);

  // A missing image must be a 404 and not the start page, or the page would receive HTML in place
  // of a picture. The malformed escape that makes resolveFile throw also ends as a 404 here, not
  // as a rejected promise.
  it.each([
    ["/", 200, "text/html", "<!doctype html>start"],
    ["/movies/42", 200, "text/html", "<!doctype html>start"],
    ["/assets/LOGO.PNG", 200, "image/png", "png"],
    ["/assets/data.bin", 200, "application/octet-stream", "bin"],
    ["/assets/missing.png", 404, "text/plain", "Not found"],
    ["/assets/%E0%A4%A", 404, "text/plain", "Not found"],
    ["/assets", 200, "text/html", "<!doctype html>start"],
  ])("%s answers %i %s", async (path, status, type, body) => {
    const response = await answer(path);
    expect([response.status, response.contentType, response.body.toString()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  it("answers the installation settings itself", async () => {
    // The app folder holds no installation.js, so this body can come only from the installation
    // callback.
    const response = await answer("/installation.js");
    expect(response.contentType).toBe("text/javascript");
    expect(response.body.toString()).toBe(
      'window.vexoInstallation = {"accountServiceUrl":"http://127.0.0.1:4000"};\n',
    );
  });
});

describe("installationScript", () => {
  it("cannot be broken out of by the address", () => {
    const script = installationScript({
      accountServiceUrl: 'http://x/</script><script>alert(1)//"',
    });
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // the tag must not appear literally.
    expect(script).not.toContain("</script>");
    const window: { vexoInstallation?: unknown } = {};
    // Runs the script with a plain object in place of `window`, to show that the escaped text
    // still evaluates to the exact address given.
    new Function("window", script)(window);
    expect(window.vexoInstallation).toEqual({
      accountServiceUrl: 'http://x/</script><script>alert(1)//"',
    });
  });
});
