import { describe, expect, it } from "vitest";
import { withDeadlockRetry } from "./foldedStatements";

describe("withDeadlockRetry", () => {
  const deadlock = Object.assign(new Error("deadlock detected"), { code: "40P01" });
  const other = Object.assign(new Error("connection lost"), { code: "08006" });

  it.each([
    ["runs again after a deadlock", [deadlock, deadlock], "written", 3],
    ["gives up after the third deadlock", [deadlock, deadlock, deadlock], deadlock, 3],
    ["does not repeat other failures", [other], other, 1],
  ])("%s", async (_case, failures, outcome, runs) => {
    let count = 0;
    const result = withDeadlockRetry(async () => {
      const failure = failures[count];
      count += 1;
      if (failure) throw failure;
      return "written";
    });
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(count).toBe(runs);
  });
});
