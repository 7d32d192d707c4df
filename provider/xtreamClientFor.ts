// One client per active source, shared by every screen until the source's connection fields change.
import { fetchProviderJson } from "./providerJson";
import { isXtreamSource } from "./sources";
import { createXtreamClient, type XtreamClient } from "./xtreamClient";
import type { JsonFetcher, Source } from "./types";

export type XtreamClientFor = (source: Source | null | undefined) => XtreamClient | null;

function connectionKey(source: Source): string {
  return JSON.stringify([
    source.id,
    source.type,
    source.host,
    source.port,
    source.username,
    source.password,
  ]);
}

/** A memoising factory: the same client comes back while id, type, host, port and credentials stay. */
export function createXtreamClientFor(fetcher: JsonFetcher = fetchProviderJson): XtreamClientFor {
  let lastKey: string | null = null;
  let lastClient: XtreamClient | null = null;
  return (source) => {
    if (!source || source.id === undefined || source.id === null || !isXtreamSource(source))
      return null;
    const key = connectionKey(source);
    if (key !== lastKey || lastClient === null) {
      lastClient = createXtreamClient(source, fetcher);
      lastKey = key;
    }
    return lastClient;
  };
}

/** The client of a source with the page's direct fetcher, or null for no usable saved Xtream source. */
export const xtreamClientFor: XtreamClientFor = createXtreamClientFor();
