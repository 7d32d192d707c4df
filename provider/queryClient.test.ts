/*
 * Checks the retry rule and the waits as plain functions, then as a query client applies them. The
 * client tests use fake timers, so minutes of waiting pass at once, and restore real ones in a
 * finally block so that a failed check cannot affect later tests. Subscribing a QueryObserver
 * starts the fetch; unsubscribing leaves the entry unobserved and starts its keep time.
 */
import { QueryObserver } from "@tanstack/query-core";
import { describe, expect, it, vi } from "vitest";
import { ProviderError } from "./providerError";
import { createQueryClient, QUERY_KEEP_MS, queryRetryDelay, shouldRetryQuery } from "./queryClient";

describe("retry policy", () => {
  it.each<[string, unknown, boolean]>([
    ["a network failure", new TypeError("fetch failed"), true],
    ["a server error", new ProviderError("Sağlayıcı isteği başarısız (503)", 503), true],
    ["a timeout status", new ProviderError("x", 408), true],
    ["too many requests", new ProviderError("x", 429), true],
    ["not found", new ProviderError("Sağlayıcı isteği başarısız (404)", 404), false],
    ["forbidden", { status: 403, message: "İstek başarısız (403)" }, false],
  ])("%s is retried: %s", (_case, error, retried) => {
    // A count of 0 keeps the retry limit out of the decision. The forbidden case is a plain
    // object, since only its status field is read.
    expect(shouldRetryQuery(0, error)).toBe(retried);
  });

  it("stops after two retries", () => {
    expect(shouldRetryQuery(1, new TypeError("x"))).toBe(true);
    expect(shouldRetryQuery(2, new TypeError("x"))).toBe(false);
  });

  it("waits one, then two seconds, at most eight", () => {
    // Attempt 5 would give 1000 * 32 = 32,000 ms and is capped at 8000.
    expect([0, 1, 2, 5].map(queryRetryDelay)).toEqual([1000, 2000, 4000, 8000]);
  });

  it("a cache made with it tries a failing fetch three times, then reports the error", async () => {
    vi.useFakeTimers();
    try {
      const client = createQueryClient();
      const fetch = vi.fn(async () => {
        throw new TypeError("fetch failed");
      });
      const observer = new QueryObserver(client, { queryKey: ["x"], queryFn: fetch });
      const off = observer.subscribe(() => undefined);
      // One millisecond short of the first wait, so only the first try has run.
      await vi.advanceTimersByTimeAsync(999);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      // The second wait is 2000 ms. The third failure arrives with a count of 2, which ends the
      // retries and lets the error show.
      await vi.advanceTimersByTimeAsync(2000);
      expect(fetch).toHaveBeenCalledTimes(3);
      expect(observer.getCurrentResult().isError).toBe(true);
      off();
      client.clear();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps an unobserved entry for the keep time, then drops it", async () => {
    vi.useFakeTimers();
    try {
      const client = createQueryClient();
      const observer = new QueryObserver(client, { queryKey: ["y"], queryFn: async () => 1 });
      const off = observer.subscribe(() => undefined);
      // Lets the fetch settle, so the entry holds its value before the observer leaves.
      await vi.advanceTimersByTimeAsync(0);
      off();
      await vi.advanceTimersByTimeAsync(QUERY_KEEP_MS - 1);
      expect(client.getQueryData(["y"])).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(client.getQueryData(["y"])).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
