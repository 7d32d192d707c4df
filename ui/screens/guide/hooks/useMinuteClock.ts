import { useEffect, useState } from "react";

/** The time now, renewed at each turn of the minute, so "now" marks and lines move on. */
export function useMinuteClock(clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const current = clock();
      setNow(current);
      timer = setTimeout(arm, 60_000 - (current % 60_000) + 50);
    };
    timer = setTimeout(arm, 60_000 - (clock() % 60_000) + 50);
    return () => clearTimeout(timer);
  }, [clock]);
  return now;
}
