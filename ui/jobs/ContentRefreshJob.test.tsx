/*
 * Checks how often ContentRefreshJob asks the query client to refresh, using fake timers and a spy
 * on invalidateQueries. Each test renders the job with a stored interval text, moves the clock by
 * whole or fractional hours and counts the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { renderScreen } from "../testing/renderApp";
import { INTERVAL_KEY } from "../screens/settings/content/contentSettings";
import { ContentRefreshJob } from "./ContentRefreshJob";

const HOUR = 3_600_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function start(stored?: string) {
  const view = renderScreen(<ContentRefreshJob />, {
    device: stored === undefined ? {} : { [INTERVAL_KEY]: stored },
  });
  // The spy can go on after rendering because the job looks the method up at each tick, not when
  // its timer starts.
  const refresh = vi.spyOn(view.services.queryClient, "invalidateQueries");
  const advance = (hours: number) => act(() => vi.advanceTimersByTime(hours * HOUR));
  const store = (value: string) => act(() => view.services.deviceStore.set(INTERVAL_KEY, value));
  return { refresh, advance, store };
}

describe("ContentRefreshJob", () => {
  it.each([
    ["3 hours", '"3"', 3],
    ["12 hours", '"12"', 12],
    ["the default 6 hours with nothing stored", undefined, 6],
    ["the default 6 hours for a value outside the four", '"24"', 6],
  ])("refreshes every %s", (_case, stored, hours) => {
    const { refresh, advance } = start(stored);
    advance(hours - 0.01);
    expect(refresh).not.toHaveBeenCalled();
    advance(0.01);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Two more full periods prove the timer repeats: for "3", calls come at hours 3, 6 and 9.
    advance(hours * 2);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('stops on "Kapalı" and starts again on the new period', () => {
    const { refresh, advance, store } = start('"3"');
    advance(3);
    expect(refresh).toHaveBeenCalledTimes(1);
    store('"off"');
    advance(48);
    expect(refresh).toHaveBeenCalledTimes(1);
    store('"12"');
    // The new period counts from the moment it is stored, so 11 hours bring nothing and the
    // twelfth brings the second call.
    advance(11);
    expect(refresh).toHaveBeenCalledTimes(1);
    advance(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
