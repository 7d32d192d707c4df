// The screen's hold on its current WatchSession: a new one for each key, the old one stopped.
import type { WatchSessionMeta, WatchSessionOps, WatchSessionOptions } from "./types";
import { WatchSession } from "./watchSession";

export class WatchSessionAttachment implements WatchSessionOps {
  private session: WatchSession | null = null;
  private key: string | null = null;

  constructor(private readonly options: WatchSessionOptions) {}

  /** The current session; none while the key is unknown. */
  get current(): WatchSession | null {
    return this.session;
  }

  /** A changed key stops the old session and, when there is a key, starts one with this meta. */
  setKey(key: string | null, meta: WatchSessionMeta): void {
    if (key === this.key) return;
    void this.session?.stop();
    this.key = key;
    this.session = key === null ? null : new WatchSession(meta, this.options);
    this.session?.start();
  }

  setPlaying(playing: boolean): void {
    this.session?.setPlaying(playing);
  }

  setPosition(position: number, duration: number): void {
    this.session?.setPosition(position, duration);
  }

  updateMeta(fields: Partial<WatchSessionMeta>): void {
    this.session?.updateMeta(fields);
  }

  /** Stops the current session with its final report. */
  close(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.key = null;
    return session?.stop() ?? Promise.resolve();
  }
}
