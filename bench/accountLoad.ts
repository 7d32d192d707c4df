// Child process of the scale-out benchmark: one load generator. It says "ready", starts its
// load on "go" from stdin (so that all generators load the same seconds), and writes its result
// with its own CPU time as JSON. Bodies, when several, are sent in turn.
import { createInterface } from "node:readline";
import autocannon from "autocannon";

interface LoadPlan {
  url: string;
  method: string;
  headers: Record<string, string>;
  bodies: string[];
  connections: number;
  duration: number;
}

const plan = JSON.parse(process.argv[2]) as LoadPlan;
let next = 0;
process.stdout.write("ready\n");
await new Promise((resolve) => createInterface({ input: process.stdin }).once("line", resolve));
const cpu = process.cpuUsage();
const result = await autocannon({
  url: plan.url,
  method: plan.method,
  headers: plan.headers,
  connections: plan.connections,
  duration: plan.duration,
  ...(plan.bodies.length > 0
    ? {
        requests: [
          {
            setupRequest: (request) => {
              next = (next + 1) % plan.bodies.length;
              return { ...request, body: plan.bodies[next] };
            },
          },
        ],
      }
    : {}),
});
const spent = process.cpuUsage(cpu);
process.stdout.write(
  JSON.stringify({ ...result, cpuSeconds: (spent.user + spent.system) / 1e6 }) + "\n",
);
