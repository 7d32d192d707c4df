// Two service processes on one SQLite data folder: write transactions wait for each other.
import type { ChildProcess } from "node:child_process";
import { afterAll, expect, it } from "vitest";
import { testBackends } from "./testing/backends";
import { caller, signUp } from "./testing/httpClient";
import { startServiceProcess } from "./testing/serviceProcess";

const sqlite = testBackends()[0];
/**
 * Each child is pushed as soon as it has started, so the one already running is still killed when
 * the second start or an assertion fails.
 */
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  await sqlite.dispose();
});

it("answers every one of many concurrent sign-ins, none with database is locked", async () => {
  const store = await sqlite.create();
  const first = await startServiceProcess(store);
  children.push(first.child);
  const second = await startServiceProcess(store);
  children.push(second.child);
  const a = caller(first.url);
  const b = caller(second.url);
  const accounts = await Promise.all([signUp(a), signUp(b), signUp(a), signUp(b)]);
  // Even indexes go to the first process and odd ones to the second: login 5 uses accounts[1]
  // through b, the process that signed that account up. Each login names its own device.
  const attempts = Array.from({ length: 200 }, (_, index) => {
    const call = index % 2 === 0 ? a : b;
    const account = accounts[index % accounts.length];
    return call("POST", "/api/auth/login", {
      device: `d-${index}`,
      body: { email: account.email, password: account.password },
    });
  });
  const failed = (await Promise.all(attempts)).filter((result) => result.status !== 200);
  // Comparing texts with an empty list makes a failure print the answers.
  expect(failed.map((result) => `${result.status} ${result.text}`)).toEqual([]);
}, 60_000);
