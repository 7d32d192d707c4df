// Bounds the playlist fetches running at once, per account and in all, so that no account can
// fill the service's memory or connections with parallel downloads.
export interface FetchSlots {
  /** A release function, or why no slot is free. */
  take(accountId: number): (() => void) | "account" | "service";
}

export function createFetchSlots(perAccount: number, total: number): FetchSlots {
  const running = new Map<number, number>();
  let all = 0;
  return {
    take(accountId) {
      const mine = running.get(accountId) ?? 0;
      if (mine >= perAccount) return "account";
      if (all >= total) return "service";
      running.set(accountId, mine + 1);
      all += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        all -= 1;
        const left = (running.get(accountId) ?? 1) - 1;
        if (left > 0) running.set(accountId, left);
        else running.delete(accountId);
      };
    },
  };
}
