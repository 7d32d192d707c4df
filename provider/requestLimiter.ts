// Keeps at most a given number of tasks running; the rest wait in arrival order. A task whose
// signal aborts while it waits never starts, so a screen left behind frees its places at once.

export interface RequestLimiter {
  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
  /** Tasks running now. */
  readonly running: number;
  /** Tasks waiting for a place. */
  readonly waiting: number;
}

interface Waiter {
  start(): void;
  signal?: AbortSignal;
}

export function createRequestLimiter(max: number): RequestLimiter {
  const limit = Math.max(1, Math.floor(max));
  const queue: Waiter[] = [];
  let running = 0;

  const next = () => {
    while (running < limit && queue.length > 0) {
      const waiter = queue.shift()!;
      if (waiter.signal?.aborted) continue;
      waiter.start();
    }
  };

  return {
    run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const waiter: Waiter = {
          signal,
          start() {
            signal?.removeEventListener("abort", onAbort);
            running += 1;
            let pending: Promise<T>;
            try {
              pending = task();
            } catch (error) {
              pending = Promise.reject(error);
            }
            pending.then(resolve, reject).finally(() => {
              running -= 1;
              next();
            });
          },
        };
        const onAbort = () => {
          const at = queue.indexOf(waiter);
          if (at >= 0) queue.splice(at, 1);
          reject(signal?.reason ?? new DOMException("Aborted", "AbortError"));
        };
        if (signal?.aborted) return onAbort();
        signal?.addEventListener("abort", onAbort, { once: true });
        queue.push(waiter);
        next();
      });
    },
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
