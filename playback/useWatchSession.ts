// React binding of the WatchSession attachment: one session per key, stopped when the key
// changes, the screen closes or the page goes away.
import { useEffect, useRef, useState } from "react";
import { WatchSessionAttachment } from "./watchSessionAttachment";
import type { WatchSessionMeta, WatchSessionOps, WatchSessionOptions } from "./types";

export function useWatchSession(
  key: string | null,
  meta: WatchSessionMeta,
  options: WatchSessionOptions,
): WatchSessionOps {
  const [attachment] = useState(() => new WatchSessionAttachment(options));
  const metaRef = useRef(meta);
  metaRef.current = meta;

  useEffect(() => {
    attachment.setKey(key, metaRef.current);
  }, [attachment, key]);

  const metaText = JSON.stringify(meta);
  useEffect(() => {
    attachment.updateMeta(JSON.parse(metaText) as WatchSessionMeta);
  }, [attachment, metaText]);

  useEffect(() => {
    const unload = () => void attachment.close();
    window.addEventListener("pagehide", unload);
    return () => {
      window.removeEventListener("pagehide", unload);
      void attachment.close();
    };
  }, [attachment]);

  return attachment;
}
