// The shell's half of the bridge: checks each call from the page and hands it to its handler.
import type { BridgeCall, BridgeMessage, VideoRect } from "./types";

/**
 * Arguments typed `unknown` reach the handler exactly as the page sent them, so whoever implements
 * this has to check them. A handler behind a request may throw or reject: handleBridgeCall turns
 * both into an answer with `ok: false`.
 */
export interface BridgeHandlers {
  version(): string;
  setFullscreen(on: boolean | undefined): void;
  load(
    url: unknown,
    startSec: unknown,
    headers: unknown,
    settings?: unknown,
    rect?: (VideoRect & { ratio: number }) | null,
  ): Promise<true>;
  command(args: unknown): Promise<unknown>;
  get(name: unknown): Promise<unknown>;
  set(name: unknown, value: unknown): Promise<boolean>;
  setBounds(
    rect: VideoRect & { ratio: number },
    onceLoaded?: (VideoRect & { ratio: number }) | null,
  ): void;
  show(): void;
  hide(): void;
  stop(): Promise<true>;
}

/**
 * Both sets have to stay in step with the switches in handleBridgeCall. A request name listed here
 * without a case there would make `run` return undefined, and the page would get a successful
 * answer of null.
 */
const requestMethods = new Set([
  "version",
  "player.load",
  "player.command",
  "player.get",
  "player.set",
  "player.stop",
]);
const oneWayMethods = new Set(["setFullscreen", "player.setBounds", "player.show", "player.hide"]);

/** A well-formed call, or null for anything else the page might send. */
export function parseBridgeCall(payload: string): BridgeCall | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const call = value as Record<string, unknown>;
  if (!Array.isArray(call.args) || typeof call.method !== "string") return null;
  if (call.kind === "request" && requestMethods.has(call.method)) {
    // The page finds the waiting promise by this number, so an id such as 1.5 or "3" drops the
    // call. Nothing is answered then, because there is no usable id to answer to.
    return Number.isSafeInteger(call.id) ? (call as unknown as BridgeCall) : null;
  }
  if (call.kind === "oneway" && oneWayMethods.has(call.method))
    return call as unknown as BridgeCall;
  return null;
}

/** The rectangle when all four sides are finite numbers, with a sane device pixel ratio. */
export function parseRect(value: unknown): (VideoRect & { ratio: number }) | null {
  if (typeof value !== "object" || value === null) return null;
  const rect = value as Record<string, unknown>;
  const sides = [rect.x, rect.y, rect.width, rect.height];
  // JSON has no NaN, but a literal such as 1e999 parses to Infinity, so checking the type alone
  // would not do.
  if (!sides.every((side) => typeof side === "number" && Number.isFinite(side))) return null;
  // A bad ratio does not reject the rectangle: 1.5 is kept, while 0, 9 or a missing one becomes 1.
  const ratio =
    typeof rect.ratio === "number" &&
    Number.isFinite(rect.ratio) &&
    rect.ratio > 0 &&
    rect.ratio <= 8
      ? rect.ratio
      : 1;
  // Negative sizes become 0, but the position may stay negative: a width of -5 gives 0, an `x` of
  // -5 stays -5.
  return {
    x: rect.x as number,
    y: rect.y as number,
    width: Math.max(0, rect.width as number),
    height: Math.max(0, rect.height as number),
    ratio,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Handles one payload from the page; answers requests through `reply`. */
export function handleBridgeCall(
  payload: string,
  handlers: BridgeHandlers,
  reply: (message: BridgeMessage) => void,
): void {
  const call = parseBridgeCall(payload);
  if (!call) return;
  const [first, second, third] = call.args;
  if (call.kind === "oneway") {
    switch (call.method) {
      case "setFullscreen":
        // The page sends an empty list to toggle, so a missing argument has to arrive as undefined
        // and not as false.
        handlers.setFullscreen(typeof first === "boolean" ? first : undefined);
        break;
      case "player.setBounds": {
        const rect = parseRect(first);
        if (rect && call.args.length > 1) handlers.setBounds(rect, parseRect(second));
        else if (rect) handlers.setBounds(rect);
        break;
      }
      case "player.show":
        handlers.show();
        break;
      case "player.hide":
        handlers.hide();
        break;
    }
    return;
  }
  const run = (): Promise<unknown> => {
    switch (call.method) {
      case "version":
        return Promise.resolve(handlers.version());
      case "player.load":
        // The settings and the placement are passed only when the page sent them; a placement
        // that is not a rectangle places nothing.
        return call.args.length > 4
          ? handlers.load(first, second, third, call.args[3], parseRect(call.args[4]))
          : call.args.length > 3
            ? handlers.load(first, second, third, call.args[3])
            : handlers.load(first, second, third);
      case "player.command":
        return handlers.command(first);
      case "player.get":
        return handlers.get(first);
      case "player.set":
        return handlers.set(first, second);
      case "player.stop":
        return handlers.stop();
    }
  };
  // Starting from a resolved promise turns a synchronous throw in `run` into a rejection, and so
  // into an error answer. Both callbacks sit in one `then`, so an exception from `reply` on
  // success does not trigger a second answer.
  Promise.resolve()
    .then(run)
    .then(
      (value) => reply({ kind: "answer", id: call.id, ok: true, value: value ?? null }),
      (error: unknown) =>
        reply({ kind: "answer", id: call.id, ok: false, error: errorText(error) }),
    );
}
