// What the page may ask of mpv: the commands and properties the player uses, nothing that runs
// programs or opens local files.

const streamSchemes = new Set([
  "http:",
  "https:",
  "rtmp:",
  "rtmps:",
  "rtsp:",
  "rtp:",
  "udp:",
  "mms:",
]);

/**
 * A name added here can be observed and also read, because `readableProperties` takes in this
 * list; it does not become writable.
 */
export const observedProperties = [
  "duration",
  "pause",
  "volume",
  "eof-reached",
  "core-idle",
  "track-list",
  "media-title",
  "width",
  "height",
  "vo-configured",
  "time-pos",
] as const;

/**
 * Only names are checked against this set, never the values, so a name added here can be set to
 * whatever the page sends. It becomes readable as well.
 */
export const writableProperties = new Set([
  "pause",
  "speed",
  "volume",
  "sub-scale",
  "sub-color",
  "sub-border-style",
  "sub-back-color",
  "sub-font",
  "sub-delay",
  "keepaspect",
  "panscan",
  "video-aspect-override",
  "aid",
  "sid",
]);

/**
 * `pause` and `volume` are in both lists and count once: 11 and 14 names make 23.
 */
export const readableProperties = new Set<string>([...observedProperties, ...writableProperties]);

/** The URL when it is a stream address of a kind IPTV uses; throws otherwise. */
export function checkStreamUrl(url: unknown): string {
  if (typeof url !== "string") throw new Error("Geçersiz adres");
  let scheme: string;
  try {
    // `protocol` keeps its colon, as the entries of `streamSchemes` do. Without a base, `new URL`
    // throws on a bare path such as `/etc/passwd`.
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    throw new Error("Geçersiz adres");
  }
  if (!streamSchemes.has(scheme)) throw new Error(`Desteklenmeyen adres türü: ${scheme}`);
  return url;
}

/**
 * Takes plain decimals such as "-10", "+5" or "125.5". "1e3", ".5" and "10; quit" fail the
 * pattern, which is anchored at both ends; NaN and the infinities fail the finite test.
 */
function isNumberText(value: unknown): boolean {
  return (
    (typeof value === "string" && /^[+-]?\d+(\.\d+)?$/.test(value)) ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

/** The command when the page may send it; throws with the reason otherwise. */
export function checkPageCommand(args: unknown): unknown[] {
  if (!Array.isArray(args) || typeof args[0] !== "string") throw new Error("Geçersiz mpv komutu");
  const [name, ...rest] = args as [string, ...unknown[]];
  // Throws rather than returns, so the line after each `refuse()` is reached only by a command
  // that passed.
  const refuse = (): never => {
    throw new Error(`İzin verilmeyen mpv komutu: ${name}`);
  };
  switch (name) {
    case "loadfile":
      if (rest.length > 2 || (rest.length === 2 && rest[1] !== "replace")) refuse();
      checkStreamUrl(rest[0]);
      // Built anew so that the mode is spelled out even when the page left it off; "append" and
      // further options were refused above.
      return ["loadfile", rest[0], "replace"];
    case "seek":
      if (!isNumberText(rest[0]) || !["absolute", "relative"].includes(String(rest[1] ?? "")))
        refuse();
      // The position goes out as text whichever way it came: 30 becomes "30".
      return ["seek", String(rest[0]), rest[1]];
    case "cycle":
      if (rest.length !== 1 || rest[0] !== "pause") refuse();
      return args;
    case "stop":
      if (rest.length !== 0) refuse();
      return args;
    case "get_property":
      if (rest.length !== 1 || !readableProperties.has(String(rest[0]))) refuse();
      return args;
    case "set_property":
      if (rest.length !== 2 || !writableProperties.has(String(rest[0]))) refuse();
      return args;
    case "observe_property":
      // Narrower than reading: `speed` can be read and set but not observed, and the id must be a
      // number, so "9" is refused.
      if (
        rest.length !== 2 ||
        typeof rest[0] !== "number" ||
        !(observedProperties as readonly string[]).includes(String(rest[1]))
      )
        refuse();
      return args;
    default:
      return refuse();
  }
}
