// Requests per second of hot account routes, each as a ratio to a bare Fastify route answering {}
// in the same run, at 10 and 50 connections: GET /api/sync/favorites of a profile with 200
// favourites, GET /api/sync/sources of an account with 3 sources, and PUT /api/sync/watch-progress.
// Target on SQLite: favourites at least 0.5 of the bare route.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../server/testing/postgresCluster";
import { caller, signUp } from "../server/testing/httpClient";
import { atLeast, reportFigure } from "./report";

const duration = Number(process.env.BENCH_SECONDS ?? 2);
const rounds = 5;
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? "10,50").split(",").map(Number);
const repoRoot = join(import.meta.dirname, "..");

async function startServers(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/accountServer.ts"], {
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
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

async function once(
  label: string,
  options: Parameters<typeof autocannon>[0],
  seconds: number,
  connections: number,
) {
  const result = await autocannon({ ...options, duration: seconds, connections });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/** Interleaved rounds, so that a busy moment of the machine hits every route alike; medians. */
async function measureAll(
  routes: Record<string, Parameters<typeof autocannon>[0]>,
  connections: number,
) {
  const samples: Record<string, number[]> = {};
  for (const [label, options] of Object.entries(routes)) {
    await once(label, options, 1, connections);
    samples[label] = [];
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const [label, options] of Object.entries(routes))
      samples[label].push(await once(label, options, duration, connections));
  }
  const medians: Record<string, number> = {};
  for (const [label, values] of Object.entries(samples)) {
    values.sort((x, y) => x - y);
    medians[label] = values[Math.floor(values.length / 2)];
  }
  return medians;
}

async function run(backend: string, env: Record<string, string>) {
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
      body: { profiles: [{ name: "P", is_kids: false }] },
    });
    const profileId = profiles.body.profiles[0].id;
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
      const { bare, sized, favorites, sourceList, progress } = await measureAll(
        {
          bare: { url: `${servers.bare}/bare` },
          sized: { url: `${servers.bare}/fixture` },
          favorites: {
            url: `${servers.service}/api/sync/favorites?profile_id=${profileId}`,
            headers,
          },
          sourceList: { url: `${servers.service}/api/sync/sources`, headers },
          progress: {
            url: `${servers.service}/api/sync/watch-progress`,
            method: "PUT",
            headers: { ...headers, "content-type": "application/json" },
            body: JSON.stringify({
              profile_id: profileId,
              items: [
                {
                  source_id: sourceId,
                  content_type: "movie",
                  stream_id: "812",
                  ext: "mkv",
                  name: "Film",
                  position_seconds: 1234,
                  duration_seconds: 7200,
                },
              ],
            }),
          },
        },
        connections,
      );
      const line = (name: string, rps: number) =>
        `  ${name.padEnd(38)} ${rps.toFixed(0).padStart(7)} req/s  ratio ${(rps / bare).toFixed(2)}`;
      console.log(
        `${backend}, ${connections} connections, median of ${rounds} interleaved runs of ${duration} s:`,
      );
      console.log(line("bare Fastify route {}", bare));
      console.log(
        line(`bare route, same ${(answer.text.length / 1024).toFixed(0)} KB answer`, sized) +
          "  (the answer's size alone)",
      );
      console.log(line("GET /api/sync/favorites (200 entries)", favorites));
      if (backend === "SQLite")
        reportFigure(
          `SQLite, ${connections} connections: favourites against the bare route`,
          favorites / bare,
          atLeast(0.5),
          "×",
        );
      console.log(line("GET /api/sync/sources (3 sources)", sourceList));
      console.log(line("PUT /api/sync/watch-progress", progress));
    }
  } finally {
    await servers.stop();
  }
}

const folder = mkdtempSync(join(tmpdir(), "vexo-bench-"));
let cluster: PostgresCluster | null = null;
try {
  await run("SQLite", { DATA_DIR: join(folder, "sqlite") });
  const bin = findPostgresBin();
  if (bin) {
    cluster = await startPostgresCluster(bin);
    await run("PostgreSQL", {
      DATA_DIR: join(folder, "pg"),
      DATABASE_URL: await cluster.createDatabase(),
    });
  } else {
    console.log("PostgreSQL binaries not found: PostgreSQL figures skipped");
  }
} finally {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}
