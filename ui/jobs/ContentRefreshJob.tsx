/*
 * Keeps one repeating timer that invalidates all queries, its length held in state and updated
 * when the device store reports a change.
 */
import { useEffect, useState } from "react";
import { useAppServices } from "../app/AppServicesContext";
import {
  INTERVAL_KEY,
  intervalMs,
  readInterval,
} from "../screens/settings/content/contentSettings";

/** Refreshes what the screens show every N hours of the stored period; "off" stops it. */
export function ContentRefreshJob() {
  const { deviceStore, queryClient } = useAppServices();
  const [period, setPeriod] = useState(() => intervalMs(readInterval(deviceStore)));

  useEffect(
    () =>
      deviceStore.subscribe((key) => {
        // A null key names no single setting, so the period is read again then too.
        if (key === null || key === INTERVAL_KEY) setPeriod(intervalMs(readInterval(deviceStore)));
      }),
    [deviceStore],
  );

  useEffect(() => {
    if (period === null) return;
    // A changed period clears this timer and starts a full new wait.
    const timer = setInterval(() => void queryClient.invalidateQueries(), period);
    return () => clearInterval(timer);
  }, [period, queryClient]);
  return null;
}
