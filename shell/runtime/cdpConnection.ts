// A small typed DevTools protocol client over Chromium's debugging pipe (fd 3 in, fd 4 out,
// messages ended by NUL), typed by the devtools-protocol package.
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]["paramsType"][0];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]["returnType"];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

interface Waiting {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Handler = (params: unknown, sessionId: string | undefined) => void;

/**
 * A call and its answer meet through the id: send files a promise in waiting, and dispatch settles
 * it when a reply with that id comes in. Events carry no id and go to the handlers filed under
 * their method name. Closing is final: it rejects what is still waiting, and later sends fail at
 * once.
 */
export class CdpConnection {
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly handlers = new Map<string, Set<Handler>>();
  private closed = false;
  private readonly closeHandlers = new Set<() => void>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // Holds the bytes after the last NUL, since a chunk may end inside a message or carry several.
    // Chunks {"id":1 and }\0{"id" dispatch one message and leave {"id" for the next chunk.
    // Splitting happens on bytes, before decoding, so a UTF-8 character cut between two chunks is
    // joined again first.
    let pending: Buffer = Buffer.alloc(0);
    input.on("data", (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      let end = pending.indexOf(0);
      while (end !== -1) {
        const text = pending.subarray(0, end).toString("utf8");
        pending = pending.subarray(end + 1);
        this.dispatch(text);
        end = pending.indexOf(0);
      }
    });
    // More than one of these three events can fire for the same ending; markClosed acts on the
    // first alone.
    input.on("close", () => this.markClosed());
    input.on("error", () => this.markClosed());
    output.on("error", () => this.markClosed());
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before the handlers run, so a send made from a close handler is rejected instead of
    // waiting for a reply.
    this.closed = true;
    for (const waiting of this.waiting.values())
      waiting.reject(new Error(`${waiting.method}: browser connection closed`));
    this.waiting.clear();
    for (const handler of this.closeHandlers) handler();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.add(handler);
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      sessionId?: string;
      result?: unknown;
      error?: { message: string };
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === "number") {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      // Taken out before settling, so a repeated id finds nothing and closing cannot reject an
      // answered call.
      this.waiting.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    if (message.method) {
      for (const handler of this.handlers.get(message.method) ?? []) {
        try {
          handler(message.params, message.sessionId);
        } catch {
          // One handler's fault does not stop the protocol.
        }
      }
    }
  }

  send<M extends CdpCommand>(
    method: M,
    params?: CdpParams<M>,
    sessionId?: string,
  ): Promise<CdpResult<M>> {
    if (this.closed) return Promise.reject(new Error(`${method}: browser connection closed`));
    this.nextId += 1;
    const id = this.nextId;
    // JSON.stringify drops an undefined sessionId, which addresses the command to the browser
    // itself. It also escapes a NUL inside a string, so the one written after the message is the
    // only terminator.
    const message = JSON.stringify({ id, method, params: params ?? {}, sessionId });
    return new Promise((resolve, reject) => {
      // Filed before the write, so a pipe error finds the call and rejects it.
      this.waiting.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
      this.output.write(message + "\0");
    });
  }

  /** Listens to an event, of every session or of one; returns the remover. */
  on<E extends CdpEvent>(
    event: E,
    handler: (params: CdpEventParams<E>, sessionId: string | undefined) => void,
    onlySession?: string,
  ): () => void {
    // A new wrapper for each call: the same handler added twice runs twice, and each remover takes
    // away just its own registration.
    const wrapped: Handler = (params, sessionId) => {
      if (onlySession === undefined || sessionId === onlySession)
        handler(params as CdpEventParams<E>, sessionId);
    };
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(wrapped);
    return () => set.delete(wrapped);
  }
}
