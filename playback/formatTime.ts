// The clock text of the player: 1:05:09 with hours, else 5:09 or 0:00.

/** Whole seconds as h:mm:ss when there is an hour, else m:ss; negative or non-numeric is 0. */
export function formatTime(seconds: unknown): string {
  const value =
    typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const total = Math.floor(value);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
