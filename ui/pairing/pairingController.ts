// The waiting side of pairing by QR: fetch a ticket, then ask every 2.5 s whether a signed-in
// device confirmed its code. Framework-free; `usePairingController` binds it to a screen.
import type { PairingControllerOptions, PairingSnapshot, PairingTimers } from "../types";

export const PAIR_STATUS_INTERVAL_MS = 2500;

const platformTimers: PairingTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class PairingController {
  private snapshot: PairingSnapshot = { state: "loading", ticket: null };
  private readonly listeners = new Set<() => void>();
  private readonly timers: PairingTimers;
  private readonly intervalMs: number;
  private onClaimed: (() => void) | undefined;
  private poll: unknown = undefined;
  // Bumped by every begin and stop, so answers of an abandoned attempt are dropped.
  private generation = 0;

  constructor(private readonly options: PairingControllerOptions) {
    this.timers = options.timers ?? platformTimers;
    this.intervalMs = options.intervalMs ?? PAIR_STATUS_INTERVAL_MS;
    this.onClaimed = options.onClaimed;
  }

  getSnapshot = (): PairingSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setClaimedAction(action: (() => void) | undefined): void {
    this.onClaimed = action;
  }

  /** Fetches a new ticket and waits on it; from any state. */
  begin = (): void => {
    this.stopPolling();
    const mine = ++this.generation;
    this.update({ state: "loading", ticket: this.snapshot.ticket });
    const { client } = this.options;
    client.pairStart(client.deviceUuid || undefined).then(
      (ticket) => {
        if (mine !== this.generation) return;
        if (!ticket || typeof ticket.token !== "string" || typeof ticket.code !== "string") {
          this.update({ state: "error", ticket: null });
          return;
        }
        this.update({ state: "waiting", ticket });
        this.startPolling(mine, ticket.token);
      },
      () => {
        if (mine === this.generation) this.update({ state: "error", ticket: this.snapshot.ticket });
      },
    );
  };

  /** Stops asking and drops every answer still on its way; `begin` starts again. */
  stop(): void {
    this.generation += 1;
    this.stopPolling();
  }

  private startPolling(mine: number, token: string): void {
    // Calls are not chained: a slow answer never delays the next question.
    this.poll = this.timers.setInterval(() => {
      this.options.client.pairStatus(token).then(
        (answer) => {
          if (mine !== this.generation || !answer) return;
          if (answer.status === "claimed" && answer.token && answer.user) {
            this.stop();
            this.options.signIn(answer.token, answer.user);
            this.onClaimed?.();
          } else if (answer.status === "expired" || answer.status === "invalid") {
            this.stop();
            this.update({ state: "expired", ticket: this.snapshot.ticket });
          }
        },
        () => {
          // A failed question is ignored; the next one follows on schedule.
        },
      );
    }, this.intervalMs);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) this.timers.clearInterval(this.poll);
    this.poll = undefined;
  }

  private update(next: PairingSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
