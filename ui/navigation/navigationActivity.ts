// Whether the user is idle or moving through lists: arrow keys and list scrolling report
// activity, and the flag turns true again 400 ms after the last report. Process-wide.
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** How long after the last arrow key or scroll the navigation counts as idle. */
export const NAVIGATION_IDLE_MS = 400;

export interface NavigationActivityState {
  /** false while keys or scrolling move through lists and for 400 ms after; true at start. */
  navigationIdle: boolean;
}

const initialState: NavigationActivityState = { navigationIdle: true };

export const navigationActivityStore = createStore<NavigationActivityState>()(() => ({
  ...initialState,
}));

let timer: ReturnType<typeof setTimeout> | undefined;

/** Marks navigation as active for the next 400 ms; listeners hear only real changes. */
export function reportNavigationActivity(): void {
  if (timer !== undefined) clearTimeout(timer);
  if (navigationActivityStore.getState().navigationIdle) {
    navigationActivityStore.setState({ navigationIdle: false });
  }
  timer = setTimeout(() => {
    timer = undefined;
    navigationActivityStore.setState({ navigationIdle: true });
  }, NAVIGATION_IDLE_MS);
}

/** The current value of the flag. */
export function isNavigationIdle(): boolean {
  return navigationActivityStore.getState().navigationIdle;
}

/** Calls the listener with the new value whenever the flag changes. */
export function subscribeNavigationIdle(listener: (idle: boolean) => void): () => void {
  return navigationActivityStore.subscribe((state, previous) => {
    if (state.navigationIdle !== previous.navigationIdle) listener(state.navigationIdle);
  });
}

/** The flag for a component; re-renders only when it changes. */
export function useNavigationIdle(): boolean {
  return useStore(navigationActivityStore, (state) => state.navigationIdle);
}

/** Back to idle with no timer pending; for tests. */
export function resetNavigationActivity(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  navigationActivityStore.setState({ ...initialState });
}
