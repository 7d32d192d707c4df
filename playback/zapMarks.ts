// Marks on the page's timeline for the steps between a click on a channel and its load leaving
// the page. The zap benchmark reads them; a profiler shows them too. Each costs microseconds.

/** "play": the list's play handler ran; "load-sent": the load left for the shell;
 * "player-open": the player screen's controller was made. */
export type ZapStep = "play" | "load-sent" | "player-open";

export const ZAP_MARK_PREFIX = "vexo:";

export function markZapStep(step: ZapStep): void {
  globalThis.performance?.mark?.(ZAP_MARK_PREFIX + step);
}
