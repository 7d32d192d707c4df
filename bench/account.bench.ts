// Requests per second of hot account routes, each as a ratio to a bare Fastify route answering {}
// in the same run, at 10 and 50 connections: GET /api/sync/favorites of a profile with 200
// favourites, GET /api/sync/sources of an account with 3 sources, GET /api/sync/watch-progress
// with 30 entries, and PUT /api/sync/watch-progress of one item (another of as many items as
// connections each time). Targets: on SQLite favourites at least 0.5 of the bare route; on
// SQLite without the read cache favourites, sources and the progress list at least 0.4; on
// PostgreSQL favourites and the progress write at least 0.3. Beside each figure, the CPU the
// server process (the service and the bare route) spent: a route near one core is bound by the
// service's own work, one well below it waits for the database; the load generator's (two
// threads, BENCH_WORKERS); and on PostgreSQL the answers per statement sent, which show how well
// the requests of one moment share a statement. BENCH_SERVER_CPU pins the server process to the
// cores named (taskset).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import autocannon, { type AutocannonRequest, type SetupRequest } from "autocannon";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../server/testing/postgresCluster";
import { caller, signUp } from "../server/testing/httpClient";
import { atLeast, reportFigure } from "./report";

const duration = Number(process.env.BENCH_SECONDS ?? 2);
// The load generator's threads: on one, it is itself near a core on the fastest routes, so it
// and not the server sets the pace of the route every ratio is taken against; and a server
// answering a generator that sleeps between answers pays a wake-up for each (BENCH_WORKERS=1
// measures the way the figures before two threads were taken).
const generatorThreads = Number(process.env.BENCH_WORKERS ?? 2);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? "10,50").split(",").map(Number);
const repoRoot = join(import.meta.dirname, "..");

async function startServers(env: Record<string, string>) {
  // BENCH_CPU_PROFILE names a folder for the server process's CPU profile (written as it stops).
  const profile = process.env.BENCH_CPU_PROFILE;
  const flags = profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [];
  const command = [process.execPath, ...flags, "--import", "tsx", "bench/accountServer.ts"];
  const pinned = process.env.BENCH_SERVER_CPU;
  const [program, ...args] = pinned ? ["taskset", "-c", pinned, ...command] : command;
  const child = spawn(program, args, {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  const urls = JSON.parse(line) as { service: string; bare: string };
  return {
    ...urls,
    pid: child.pid!,
    statements: async () => {
      const answer = await fetch(`${urls.bare}/statements`);
      return ((await answer.json()) as { statements: number }).statements;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

type Server = Awaited<ReturnType<typeof startServers>>;

/** user + system CPU seconds of the server process (the service and the bare route), from /proc. */
function serverCpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

interface Sample {
  rps: number;
  /** Cores the server process kept busy, and its CPU time per answer. */
  cores: number;
  cpuPerRequest: number;
  /** Cores the load generator kept busy: near its thread count, it and not the server set the pace. */
  clientCores: number;
  /** Answers per statement sent to PostgreSQL: how well the requests of one moment are batched. */
  answersPerStatement?: number;
  /** Median of the rounds' ratios to the bare route, when it ran too. */
  ratioToBare?: number;
}

async function once(
  label: string,
  options: Parameters<typeof autocannon>[0],
  seconds: number,
  connections: number,
  server: Server,
): Promise<Sample> {
  const statementsBefore = await server.statements();
  const cpu = serverCpuSeconds(server.pid);
  const clientCpu = process.cpuUsage();
  const result = await autocannon({
    ...options,
    duration: seconds,
    connections,
    ...(generatorThreads > 1 ? { workers: generatorThreads } : {}),
  });
  const spent = serverCpuSeconds(server.pid) - cpu;
  const clientSpent = process.cpuUsage(clientCpu);
  const statements = (await server.statements()) - statementsBefore;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  const rps = result.requests.average;
  return {
    rps,
    cores: spent / seconds,
    cpuPerRequest: spent / (rps * seconds),
    clientCores: (clientSpent.user + clientSpent.system) / 1e6 / seconds,
    answersPerStatement: statements > 0 ? result.requests.total / statements : undefined,
  };
}

const median = (values: number[]) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

/** Interleaved rounds, so that a busy moment of the machine hits every route alike; medians. */
async function measureAll<Label extends string>(
  routes: Record<Label, Parameters<typeof autocannon>[0]>,
  connections: number,
  server: Server,
): Promise<Partial<Record<Label, Sample>>> {
  // BENCH_ROUTES picks some routes by label, for a profile of one route; ratios need "bare".
  const picked = process.env.BENCH_ROUTES?.split(",").map((label) => label.trim());
  const entries = (Object.entries(routes) as [Label, Parameters<typeof autocannon>[0]][]).filter(
    ([label]) => !picked || picked.includes(label),
  );
  const samples = {} as Record<Label, Sample[]>;
  for (const [label, options] of entries) {
    await once(label, options, 1, connections, server);
    samples[label] = [];
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const [label, options] of entries)
      samples[label].push(await once(label, options, duration, connections, server));
  }
  const medians: Partial<Record<Label, Sample>> = {};
  const bareRuns = (samples as Partial<Record<string, Sample[]>>).bare;
  for (const [label, values] of Object.entries(samples) as [Label, Sample[]][]) {
    medians[label] = {
      // Each round's figure against the bare route of the same round, a few seconds apart: the
      // machine's speed drifts between rounds by more than the routes differ.
      ratioToBare: bareRuns
        ? median(values.map((value, round) => value.rps / bareRuns[round].rps))
        : undefined,
      rps: median(values.map((value) => value.rps)),
      cores: median(values.map((value) => value.cores)),
      cpuPerRequest: median(values.map((value) => value.cpuPerRequest)),
      clientCores: median(values.map((value) => value.clientCores)),
      answersPerStatement:
        values[0].answersPerStatement &&
        median(values.map((value) => value.answersPerStatement ?? 0)),
    };
  }
  return medians;
}

/**
 * The request hook sending bodies of one progress beat each, for `count` different items in turn:
 * in the worker threads a module they load by path, given the bodies through the environment.
 */
function spreadProgress(profileId: number, sourceId: number, count: number): SetupRequest | string {
  const bodies = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      profile_id: profileId,
      items: [
        {
          source_id: sourceId,
          content_type: "movie",
          stream_id: String(812 + i),
          ext: "mkv",
          name: "Film",
          position_seconds: 1234,
          duration_seconds: 7200,
        },
      ],
    }),
  );
  if (generatorThreads > 1) {
    process.env.BENCH_PROGRESS_BODIES = JSON.stringify(bodies);
    process.env.BENCH_WORKERS = String(generatorThreads);
    return join(import.meta.dirname, "progressBeatRequest.cjs");
  }
  let next = 0;
  return (request: AutocannonRequest) => {
    next = (next + 1) % count;
    return { ...request, body: bodies[next] };
  };
}

type Targets = Partial<Record<"favorites" | "sourceList" | "progressList" | "progress", number>>;

async function run(backend: string, env: Record<string, string>, targets: Targets) {
  const servers = await startServers(env);
  try {
    const call = caller(servers.service);
    const account = await signUp(call);
    const auth = { token: account.token, device: account.device };
    await call("POST", "/api/auth/device", {
      ...auth,
      body: { device_uuid: account.device, platform: "web", name: "Bench" },
    });
    const profiles = await call<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      ...auth,
      body: {
        profiles: [
          { name: "P", is_kids: false },
          { name: "Q", is_kids: false },
        ],
      },
    });
    const profileId = profiles.body.profiles[0].id;
    // The beats go to a profile of their own: the progress list read keeps its 30 entries.
    const beatProfileId = profiles.body.profiles[1].id;
    const sources = await call<{ sources: { id: number }[] }>("PUT", "/api/sync/sources", {
      ...auth,
      body: {
        sources: [
          {
            type: "xtream",
            name: "Panel",
            host: "http://panel.example-panel.net",
            port: 8080,
            username: "ayse",
            password: "panel-parolasi",
          },
          {
            type: "m3u_url",
            name: "Liste",
            m3u_url:
              "http://panel.example-panel.net/get.php?username=ayse&password=p&type=m3u_plus",
            epg_url: "http://panel.example-panel.net/xmltv.php?username=ayse&password=p",
          },
          { type: "m3u_file", name: "Dosya", m3u_content: "#EXTM3U\n".repeat(50) },
        ],
      },
    });
    const sourceId = sources.body.sources[0].id;
    for (let i = 0; i < 200; i += 1) {
      await call("POST", "/api/sync/favorites", {
        ...auth,
        body: {
          profile_id: profileId,
          source_id: sourceId,
          content_type: i % 3 === 0 ? "live" : "movie",
          stream_id: String(10_000 + i),
          name: `Kanal ya da film ${i}`,
          poster: `http://logo.example-panel.net/picons/${i}.png`,
        },
      });
    }
    await call("PUT", "/api/sync/watch-progress", {
      ...auth,
      body: {
        profile_id: profileId,
        items: Array.from({ length: 30 }, (_, i) => ({
          source_id: sourceId,
          content_type: i % 2 ? "episode" : "movie",
          stream_id: String(500 + i),
          series_id: i % 2 ? "77" : undefined,
          ext: "mkv",
          name: `Bölüm ${i}`,
          poster: `http://logo.example-panel.net/posters/${i}.jpg`,
          position_seconds: 60 * i,
          duration_seconds: 3600,
        })),
      },
    });
    const headers = {
      authorization: `Bearer ${account.token}`,
      "x-device-uuid": account.device,
      accept: "application/json",
    };
    const answer = await call("GET", `/api/sync/favorites?profile_id=${profileId}`, auth);
    await fetch(`${servers.bare}/fixture`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: answer.text,
    });
    for (const connections of connectionCounts) {
      const { bare, sized, empty, session, favorites, sourceList, progressList, progress } =
        await measureAll(
          {
            bare: { url: `${servers.bare}/bare` },
            sized: { url: `${servers.bare}/fixture` },
            empty: { url: `${servers.service}/bench/empty`, headers },
            session: { url: `${servers.service}/bench/session`, headers },
            favorites: {
              url: `${servers.service}/api/sync/favorites?profile_id=${profileId}`,
              headers,
            },
            sourceList: { url: `${servers.service}/api/sync/sources`, headers },
            progressList: {
              url: `${servers.service}/api/sync/watch-progress?profile_id=${profileId}`,
              headers,
            },
            progress: {
              url: `${servers.service}/api/sync/watch-progress`,
              method: "PUT",
              headers: { ...headers, "content-type": "application/json" },
              // Each request another of `connections` items, as devices beat for their own item:
              // the same row from every connection would measure only its row lock.
              requests: [{ setupRequest: spreadProgress(beatProfileId, sourceId, connections) }],
            },
          },
          connections,
          servers,
        );
      // The server's own CPU shows whether a route is bound by it or waits (on the database).
      const show = (name: string, sample: Sample | undefined, target?: number, note = "") => {
        if (!sample) return;
        const { rps, cores, cpuPerRequest, clientCores, answersPerStatement } = sample;
        const ratio = sample.ratioToBare ?? NaN;
        const ofMedians = bare ? ` (of medians ${(rps / bare.rps).toFixed(2)})` : "";
        const cpu = `server ${cores.toFixed(2)} cores, ${(cpuPerRequest * 1e6).toFixed(0)} µs CPU/answer, client ${clientCores.toFixed(2)} cores${answersPerStatement ? `, ${answersPerStatement.toFixed(1)} answers/statement` : ""}`;
        console.log(
          `  ${name.padEnd(38)} ${rps.toFixed(0).padStart(7)} req/s  ratio ${ratio.toFixed(2)}${ofMedians}  (${cpu})${note}`,
        );
        // Through the shared helper, so that a miss reaches the run's closing list.
        if (target !== undefined && bare) {
          reportFigure(
            `${backend}, ${connections} connections: ${name.split(" (")[0]} against the bare route`,
            ratio,
            atLeast(target),
            "×",
          );
        }
      };
      console.log(
        `${backend}, ${connections} connections, median of ${rounds} interleaved runs of ${duration} s:`,
      );
      show("bare Fastify route {}", bare);
      const size = `${(answer.text.length / 1024).toFixed(0)} KB`;
      show(`bare route, same ${size} answer`, sized, undefined, "  the answer's size alone");
      show("service route {}", empty, undefined, "  the service's fixed cost");
      show("service route {}, session checked", session);
      show("GET /api/sync/favorites (200 entries)", favorites, targets.favorites);
      show("GET /api/sync/sources (3 sources)", sourceList, targets.sourceList);
      show("GET /api/sync/watch-progress (30)", progressList, targets.progressList);
      show("PUT /api/sync/watch-progress", progress, targets.progress);
    }
  } finally {
    await servers.stop();
  }
}

// BENCH_STORES picks some of sqlite, sqlite-uncached, postgres.
const stores = new Set(
  (process.env.BENCH_STORES ?? "sqlite,sqlite-uncached,postgres").split(",").map((s) => s.trim()),
);
const folder = mkdtempSync(join(tmpdir(), "vexo-bench-"));
let cluster: PostgresCluster | null = null;
try {
  if (stores.has("sqlite"))
    await run("SQLite", { DATA_DIR: join(folder, "sqlite") }, { favorites: 0.5 });
  if (stores.has("sqlite-uncached")) {
    await run(
      "SQLite without the read cache",
      { DATA_DIR: join(folder, "sqlite-uncached"), READ_CACHE_BYTES: "0" },
      { favorites: 0.4, sourceList: 0.4, progressList: 0.4 },
    );
  }
  const bin = stores.has("postgres") ? findPostgresBin() : null;
  if (bin) {
    cluster = await startPostgresCluster(bin);
    await run(
      "PostgreSQL",
      { DATA_DIR: join(folder, "pg"), DATABASE_URL: await cluster.createDatabase() },
      { favorites: 0.3, progress: 0.3 },
    );
  } else if (stores.has("postgres")) {
    console.log("PostgreSQL binaries not found: PostgreSQL figures skipped");
  }
} finally {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}
