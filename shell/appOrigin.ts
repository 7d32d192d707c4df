// Answers requests to the interface's private origin from its files.
import { readFile } from "node:fs/promises";
import { contentTypeOf } from "./contentType";
import { resolveFile } from "./resolveFile";

/** The page's origin on this runtime; `.invalid` never resolves, so nothing leaves the machine. */
export const APP_ORIGIN = "https://app.invalid";

export interface AppResponse {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Installation settings the page reads before its bundle. */
export interface InstallationSettings {
  accountServiceUrl?: string;
}

export function installationScript(settings: InstallationSettings): string {
  // JSON is valid script; `<` escaped so the text can never close a script element.
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `window.vexoInstallation = ${json};\n`;
}

const notFound = (): AppResponse => ({
  status: 404,
  contentType: "text/plain",
  body: Buffer.from("Not found"),
});

export async function answerAppRequest(
  url: string,
  appDir: string,
  installation: () => InstallationSettings | Promise<InstallationSettings>,
): Promise<AppResponse> {
  try {
    const { pathname } = new URL(url);
    if (pathname === "/installation.js") {
      return {
        status: 200,
        contentType: "text/javascript",
        body: Buffer.from(installationScript(await installation())),
      };
    }
    const file = resolveFile(appDir, pathname);
    return { status: 200, contentType: contentTypeOf(file), body: await readFile(file) };
  } catch {
    return notFound();
  }
}
