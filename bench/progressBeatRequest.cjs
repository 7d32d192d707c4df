// The progress write's request hook for the load generator's worker threads, which load hooks by
// path: each request the next of the bodies the benchmark left in BENCH_PROGRESS_BODIES. The
// threads of one run have consecutive ids, so each takes its own share of the items, as each
// device beats for its own: two threads writing the same row would measure its lock.
// CommonJS: autocannon's workers load the hook with require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require("node:worker_threads");

const threads = Number(process.env.BENCH_WORKERS || 2);
const bodies = JSON.parse(process.env.BENCH_PROGRESS_BODIES || "[]").filter(
  (_body, index) => index % threads === threadId % threads,
);
let next = 0;
module.exports = (request) => {
  next = (next + 1) % bodies.length;
  return { ...request, body: bodies[next] };
};
