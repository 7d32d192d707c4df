/*
 * Drives the idle flag with fake timers, so its delay passes without real waiting. Flag and timer
 * live at module level, so each test is bracketed by resets. The closing reset runs before real
 * timers return, because a pending timeout belongs to the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NAVIGATION_IDLE_MS,
  isNavigationIdle,
  reportNavigationActivity,
  resetNavigationActivity,
  subscribeNavigationIdle,
} from "./navigationActivity";

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigationActivity();
});
afterEach(() => {
  resetNavigationActivity();
  vi.useRealTimers();
});

describe("navigationIdle", () => {
  it("is true at start, false after a report, and true again 400 ms after the last one", () => {
    expect(isNavigationIdle()).toBe(true);
    reportNavigationActivity();
    expect(isNavigationIdle()).toBe(false);
    vi.advanceTimersByTime(NAVIGATION_IDLE_MS - 100);
    // Reported at 300 ms, this moves the end of the wait from 400 to 700, so the flag is still
    // false at 699.
    reportNavigationActivity();
    vi.advanceTimersByTime(NAVIGATION_IDLE_MS - 1);
    expect(isNavigationIdle()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isNavigationIdle()).toBe(true);
  });

  it("tells listeners only when the value changes", () => {
    const heard: boolean[] = [];
    const off = subscribeNavigationIdle((idle) => heard.push(idle));
    reportNavigationActivity();
    reportNavigationActivity();
    reportNavigationActivity();
    vi.advanceTimersByTime(NAVIGATION_IDLE_MS);
    off();
    reportNavigationActivity();
    expect(heard).toEqual([false, true]);
  });
});
