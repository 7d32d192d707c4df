// Scale-out of the account service: 1, 2 and 4 instances (separate processes) on one PostgreSQL
// started here on loopback, the load spread evenly over them by four load generator processes
// at every count. Requests per second and p99 latency per instance count for GET /api/sync/favorites
// (200 entries) and PUT /api/sync/watch-progress; target: 4 instances at least 3 times one.
// CPU time of the instances, the database and the load generators during each run shows what
// saturates; so does the same processes' bare Fastify route sending the favourites answer with no
// database at all, loaded the same way: where it scales no better, the machine sets the limit.
// Other work on the machine disturbs the figures: medians of interleaved rounds, the ratio taken
// within each round.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { caller, signUp } from "../server/testing/httpClient";
import { findPostgresBin, startPostgresCluster } from "../server/testing/postgresCluster";
import { defaultPoolSize } from "../server/settings";
import { atLeast, reportFigure, reportInfo } from "./report";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64);
const instanceCounts = [1, 2, 4];
const repoRoot = join(import.meta.dirname, "..");
const clockTicks = 100;

/** user + system CPU seconds of a process, from /proc; with `exited`, also its ended children's. */
function cpuSeconds(pid: number, exited = false): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    const own = Number(fields[11]) + Number(fields[12]);
    return (exited ? own + Number(fields[13]) + Number(fields[14]) : own) / clockTicks;
  } catch {
    return 0;
  }
}

/** Busy CPU seconds of the whole machine (everyone's work), from /proc/stat. */
function machineCpuSeconds(): number {
  const [, ...times] = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = times.map(Number);
  return (user + nice + system + irq + softirq + steal) / clockTicks;
}

/**
 * CPU seconds of the database: the postmaster, its live backends, and the backends that ended
 * (the pools close idle connections), which the postmaster's children's time holds.
 */
function databaseCpuSeconds(postmaster: number): number {
  let total = cpuSeconds(postmaster, true);
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1].split(" ");
      if (Number(fields[1]) === postmaster) total += cpuSeconds(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

interface Instance {
  url: string;
  /** The bare Fastify server in the instance's process. */
  bareUrl: string;
  child: ChildProcess;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/accountServer.ts"], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`instance exited with ${code}`)));
  });
  const urls = JSON.parse(line) as { service: string; bare: string };
  return { url: urls.service, bareUrl: urls.bare, child };
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    instance.child.once("exit", () => resolve());
    instance.child.kill("SIGTERM");
  });
}

interface Load {
  /** The bare server of each instance's process instead of the service. */
  bare?: boolean;
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Sent in turn; none for a read. */
  bodies: string[];
}

interface LoadResult {
  rps: number;
  p99: number;
  cpu: { instances: number; database: number; client: number; machine: number };
  /** Statements the instances sent to the database. */
  statements: number;
}

interface ClientResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  cpuSeconds: number;
}

/** A load generator started and ready; `go` starts its load, `done` gives its result. */
async function startClient(plan: object) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/accountLoad.ts", JSON.stringify(plan)],
    { cwd: repoRoot, stdio: ["pipe", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout! });
  const next = () =>
    new Promise<string>((resolve, reject) => {
      lines.once("line", resolve);
      child.once("exit", (code) => reject(new Error(`load generator exited with ${code}`)));
    });
  if ((await next()) !== "ready") throw new Error("load generator did not start");
  return {
    go() {
      const result = next();
      child.stdin!.end("go\n");
      return result.then((line) => JSON.parse(line) as ClientResult);
    },
  };
}

/**
 * As many load generators as the largest instance count, whatever the count measured, each
 * loading one instance in turn: with one generator for one instance the generator itself was
 * near a core and set the one-instance figure. `connections` spread evenly, all started at once.
 */
async function drive(
  instances: Instance[],
  load: Load,
  postmaster: number,
  duration: number,
): Promise<LoadResult> {
  const generators = Math.max(...instanceCounts);
  const share = Math.max(1, Math.round(connections / generators));
  // Started and loaded first, so that every load runs over the same seconds.
  const clients = await Promise.all(
    Array.from({ length: generators }, (_, index) => {
      const instance = instances[index % instances.length];
      return startClient({
        url: (load.bare ? instance.bareUrl : instance.url) + load.path,
        method: load.method,
        headers: load.headers,
        // Each generator its own share of the items, as each device beats for its own.
        bodies: load.bodies.filter((_, i) => i % generators === index),
        connections: share,
        duration,
      });
    }),
  );
  const sentStatements = async () => {
    const counts = await Promise.all(
      instances.map(async (instance) => {
        const answer = await fetch(`${instance.bareUrl}/statements`);
        return ((await answer.json()) as { statements: number }).statements;
      }),
    );
    return counts.reduce((sum, count) => sum + count, 0);
  };
  const statementsBefore = await sentStatements();
  const before = {
    instances: instances.map((instance) => cpuSeconds(instance.child.pid!)),
    database: databaseCpuSeconds(postmaster),
    machine: machineCpuSeconds(),
  };
  const results = await Promise.all(clients.map((client) => client.go()));
  const spent = (pids: number[], was: number[]) =>
    pids.reduce((sum, pid, index) => sum + cpuSeconds(pid) - (was[index] ?? 0), 0);
  const cpu = {
    instances:
      spent(
        instances.map((instance) => instance.child.pid!),
        before.instances,
      ) / duration,
    database: (databaseCpuSeconds(postmaster) - before.database) / duration,
    client: results.reduce((sum, result) => sum + result.cpuSeconds, 0) / duration,
    machine: (machineCpuSeconds() - before.machine) / duration,
  };
  const statements = (await sentStatements()) - statementsBefore;
  const bad = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (bad > 0) throw new Error(`${load.method} ${load.path}: ${bad} failed answers`);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    // The slowest generator's p99: an upper bound of the p99 of all answers together.
    p99: Math.max(...results.map((result) => result.latency.p99)),
    cpu,
    statements,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const bin = findPostgresBin();
if (!bin) {
  console.log("PostgreSQL binaries not found: the scale-out benchmark needs them");
  process.exit(0);
}
const folder = mkdtempSync(join(tmpdir(), "vexo-scale-"));
const cluster = await startPostgresCluster(bin);
const instances: Instance[] = [];
try {
  const databaseUrl = await cluster.createDatabase();
  const postmaster = Number(
    readFileSync(join(cluster.dataFolder, "postmaster.pid"), "utf8").split("\n")[0],
  );
  for (let i = 0; i < Math.max(...instanceCounts); i += 1) {
    instances.push(
      await startInstance({ DATA_DIR: join(folder, `i${i}`), DATABASE_URL: databaseUrl }),
    );
  }
  const call = caller(instances[0].url);
  const account = await signUp(call);
  const auth = { token: account.token, device: account.device };
  await call("POST", "/api/auth/device", {
    ...auth,
    body: { device_uuid: account.device, platform: "web", name: "Bench" },
  });
  const profiles = await call<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
    ...auth,
    body: { profiles: [{ name: "P", is_kids: false }] },
  });
  const profileId = profiles.body.profiles[0].id;
  const sources = await call<{ sources: { id: number }[] }>("PUT", "/api/sync/sources", {
    ...auth,
    body: { sources: [{ type: "m3u_url", name: "Liste", m3u_url: "http://panel.example/a.m3u" }] },
  });
  const sourceId = sources.body.sources[0].id;
  for (let i = 0; i < 200; i += 1) {
    await call("POST", "/api/sync/favorites", {
      ...auth,
      body: {
        profile_id: profileId,
        source_id: sourceId,
        content_type: "movie",
        stream_id: String(10_000 + i),
        name: `Film ${i}`,
        poster: `http://logo.example-panel.net/posters/${i}.jpg`,
      },
    });
  }
  const headers = { authorization: `Bearer ${account.token}`, "x-device-uuid": account.device };
  const favorites = await call("GET", `/api/sync/favorites?profile_id=${profileId}`, auth);
  for (const instance of instances) {
    await fetch(`${instance.bareUrl}/fixture`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: favorites.text,
    });
  }
  const loads: Record<string, Load> = {
    // The control: the same processes and answer, no service work and no database.
    [`bare route, the same ${(favorites.text.length / 1024).toFixed(0)} KB answer (no database)`]: {
      bare: true,
      path: "/fixture",
      method: "GET",
      headers: {},
      bodies: [],
    },
    "GET /api/sync/favorites (200 entries)": {
      path: `/api/sync/favorites?profile_id=${profileId}`,
      method: "GET",
      headers,
      bodies: [],
    },
    // As many items as connections: devices beat for their own items, so the figure is not
    // the row lock of one item written from every connection.
    "PUT /api/sync/watch-progress (one item of many)": {
      path: "/api/sync/watch-progress",
      method: "PUT",
      headers: { ...headers, "content-type": "application/json" },
      bodies: Array.from({ length: connections }, (_, i) =>
        JSON.stringify({
          profile_id: profileId,
          items: [
            {
              source_id: sourceId,
              content_type: "movie",
              stream_id: String(812 + i),
              position_seconds: 1234,
              duration_seconds: 7200,
            },
          ],
        }),
      ),
    },
  };

  console.log(
    `${availableParallelism()} cores; ${connections} connections over the instances; ` +
      `median of ${rounds} interleaved rounds of ${seconds} s; database pool ${defaultPoolSize()} per instance`,
  );
  for (const [label, load] of Object.entries(loads)) {
    await drive(instances.slice(0, 1), load, postmaster, 1);
    const samples = new Map<number, LoadResult[]>(instanceCounts.map((count) => [count, []]));
    for (let round = 0; round < rounds; round += 1) {
      for (const count of instanceCounts) {
        samples.get(count)!.push(await drive(instances.slice(0, count), load, postmaster, seconds));
      }
    }
    console.log(label);
    const rpsOf = new Map<number, number>();
    for (const count of instanceCounts) {
      const runs = samples.get(count)!;
      const rps = median(runs.map((run) => run.rps));
      rpsOf.set(count, rps);
      const cores = (pick: (run: LoadResult) => number) => median(runs.map(pick)).toFixed(1);
      // CPU per answer: what one answer costs each side as the instances are added.
      const perAnswer = (pick: (run: LoadResult) => number) =>
        median(runs.map((run) => (pick(run) / run.rps) * 1e6)).toFixed(0);
      // The answers each statement served: the fewer, the more the database's fixed cost per
      // statement, and each instance's, weighs on every answer.
      const batching = load.bare
        ? ""
        : `; answers per statement ${median(runs.map((run) => (run.rps * seconds) / Math.max(1, run.statements))).toFixed(1)}`;
      reportInfo(
        `${count} instance${count > 1 ? "s" : ""}`,
        rps,
        "req/s",
        `p99 ${median(runs.map((run) => run.p99)).toFixed(0)} ms; cores busy: instances ` +
          `${cores((run) => run.cpu.instances)}, database ${cores((run) => run.cpu.database)}, ` +
          `load generators ${cores((run) => run.cpu.client)}, ` +
          `whole machine ${cores((run) => run.cpu.machine)} of ${availableParallelism()}; ` +
          `CPU per answer: instances ${perAnswer((run) => run.cpu.instances)} µs, ` +
          `database ${perAnswer((run) => run.cpu.database)} µs${batching}`,
      );
    }
    // Each round's four instances against its one, measured seconds apart: the machine's speed
    // drifts between rounds by more than the counts differ. The ratio of the medians beside it.
    const one = samples.get(1)!;
    const roundRatios = samples.get(4)!.map((run, round) => run.rps / one[round].rps);
    const scale = median(roundRatios);
    const ofMedians = rpsOf.get(4)! / rpsOf.get(1)!;
    console.log(
      `  rounds' 4/1: ${roundRatios.map((ratio) => ratio.toFixed(2)).join(", ")}; of medians ${ofMedians.toFixed(2)}`,
    );
    if (loads[label].bare) reportInfo(`${label}: 4 instances / 1`, scale, "×");
    else reportFigure(`${label}: 4 instances / 1`, scale, atLeast(3), "×");
  }
} finally {
  await Promise.all(instances.map(stopInstance));
  await cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}
