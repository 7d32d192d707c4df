/*
 * Drives the limiter with promises that are settled by hand, so the tests can look at which tasks
 * have begun at chosen moments. The first two cases record starts in an array and compare it with
 * the order of the run calls; the last covers a task that throws before it returns a promise.
 */
import { describe, expect, it } from "vitest";
import { createRequestLimiter } from "./requestLimiter";

/**
 * The limiter frees a place in a finally behind the task's promise; a zero timer fires after those
 * promise callbacks, so the successor has started by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("createRequestLimiter", () => {
  it("runs in arrival order, a finished or failed task freeing its place", async () => {
    const limiter = createRequestLimiter(2);
    const tasks = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const results = tasks.map((task, i) =>
      limiter.run(() => {
        started.push(i);
        return task.promise;
      }),
    );
    // With a free place, run starts its task synchronously, hence two starts before any await.
    expect(started).toEqual([0, 1]);
    tasks[1].reject(new Error("kötü"));
    await expect(results[1]).rejects.toThrow("kötü");
    await tick();
    expect(started).toEqual([0, 1, 2]);
    tasks[0].resolve("a");
    expect(await results[0]).toBe("a");
    await tick();
    expect(started).toEqual([0, 1, 2, 3]);
    expect(limiter.running).toBe(2);
  });

  it("never starts a task whose signal aborted while it waited", async () => {
    const limiter = createRequestLimiter(1);
    const first = deferred();
    const started: string[] = [];
    void limiter.run(() => first.promise);
    const controller = new AbortController();
    const dropped = limiter.run(() => {
      started.push("dropped");
      return Promise.resolve("x");
    }, controller.signal);
    const kept = limiter.run(() => {
      started.push("kept");
      return Promise.resolve("y");
    });
    controller.abort();
    await expect(dropped).rejects.toBeDefined();
    // Abort took the dropped waiter out of the queue at once, leaving `kept`.
    expect(limiter.waiting).toBe(1);
    first.resolve("done");
    expect(await kept).toBe("y");
    await tick();
    expect(started).toEqual(["kept"]);
  });

  it("reports a task that throws at once as a failure and goes on", async () => {
    const limiter = createRequestLimiter(1);
    await expect(
      limiter.run(() => {
        throw new Error("hemen");
      }),
    ).rejects.toThrow("hemen");
    expect(await limiter.run(() => Promise.resolve("sonra"))).toBe("sonra");
  });
});
