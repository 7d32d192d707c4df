// Binds proxyImageUrl to this installation's account service and image host.
import { useCallback } from "react";
import { useAppServices } from "../app/AppServicesContext";
import { proxyImageUrl } from "./imageUrls";

/** The installation's image host, else the build's (`VITE_MOVIE_DB_IMAGE_HOST`), else the default. */
export function movieDbImageHost(
  installed: string | undefined = globalThis.window?.vexoInstallation?.movieDbImageHost,
  buildSetting: string | undefined = import.meta.env.VITE_MOVIE_DB_IMAGE_HOST as string | undefined,
): string | undefined {
  return installed?.trim() || buildSetting?.trim() || undefined;
}

/** A function from an image address to the address the page should load. */
export function useImageProxy(): (url: string | null | undefined) => string {
  const { accountClient } = useAppServices();
  const accountBaseUrl = accountClient.baseUrl;
  return useCallback(
    (url) => proxyImageUrl(url, { accountBaseUrl, imageHost: movieDbImageHost() }),
    [accountBaseUrl],
  );
}
