// Runs a block of service tests once per storage backend.
import { afterAll, describe, it } from "vitest";
import { testBackends, type Backend } from "./backends";

export function eachBackend(title: string, body: (backend: Backend) => void): void {
  const backends = testBackends();
  // Registered outside the describe blocks, so stores are removed only after the tests of both
  // backends.
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.dispose()));
  });
  describe.each(backends)(`${title} ($name)`, (backend) => {
    // The body is not run at all here; the skipped test keeps the gap visible in the report.
    if (!backend.available) {
      it.skip("PostgreSQL is not installed on this machine", () => {});
      return;
    }
    body(backend);
  });
}
