// Serves the built interface on loopback for page tests, the start page for extension-less paths.
import { createServer, type Server } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";

/**
 * Serves a folder of built files over HTTP on a free loopback port. A path without an extension
 * gets the start page, so that addresses handled by the interface's own router can be opened
 * directly. Files are read anew for each request, so a rebuild shows without a restart.
 */
export const builtInterface = join(import.meta.dirname, "..", "..", "dist", "app");

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveInterface(root = builtInterface): Promise<StaticServer> {
  // Fails at the start with the command to run, instead of answering every page with 404.
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`No built interface in ${root}: run \`npx vite build\` first.`);
  }
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    // "/watch" gives the start page, while a missing "/x.js" stays a 404 and is not answered with
    // HTML.
    const wanted = extname(pathname) === "" ? "/index.html" : pathname;
    const file = normalize(join(root, wanted));
    // The path is compared after `normalize` has resolved any "..". The added separator matters:
    // with root "/dist/app", a file in "/dist/app2" would otherwise pass.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    response.writeHead(200, { "content-type": type }).end(readFileSync(file));
  });
  // The port is known only once the server listens, so `address()` has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
