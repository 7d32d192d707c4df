// Channel logos are let into the page a few per frame: a list that jumps to new rows would
// otherwise decode a screenful of pictures in one frame.

/** Logos let in per animation frame. */
export const LOGOS_PER_FRAME = 2;

type Job = () => void;

const queue = new Set<Job>();
let frame: number | undefined;

function run() {
  frame = undefined;
  let left = LOGOS_PER_FRAME;
  for (const job of queue) {
    if (left === 0) break;
    queue.delete(job);
    left -= 1;
    job();
  }
  if (queue.size > 0) frame = requestAnimationFrame(run);
}

/** Runs the job in a coming frame; the returned function withdraws it. */
export function scheduleLogo(job: Job): () => void {
  queue.add(job);
  frame ??= requestAnimationFrame(run);
  return () => {
    queue.delete(job);
  };
}
