// Work of rows let into the page a few per frame: a list that jumps to new rows would otherwise
// decode a screenful of logos, or start a screenful of guide requests, in one frame.

/** Jobs of one queue run per animation frame. */
export const LOGOS_PER_FRAME = 2;
export const GUIDES_PER_FRAME = 4;

type Job = () => void;

function frameQueue(perFrame: number): (job: Job) => () => void {
  const queue = new Set<Job>();
  let frame: number | undefined;
  const run = () => {
    frame = undefined;
    let left = perFrame;
    for (const job of queue) {
      if (left === 0) break;
      queue.delete(job);
      left -= 1;
      job();
    }
    if (queue.size > 0) frame = requestAnimationFrame(run);
  };
  return (job) => {
    queue.add(job);
    frame ??= requestAnimationFrame(run);
    return () => {
      queue.delete(job);
    };
  };
}

/** Runs the job in a coming frame; the returned function withdraws it. */
export const scheduleLogo = frameQueue(LOGOS_PER_FRAME);

/** Lets a row start its guide in a coming frame; the returned function withdraws it. */
export const scheduleGuide = frameQueue(GUIDES_PER_FRAME);
