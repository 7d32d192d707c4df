/*
 * Sorts the test files into projects by their ending, which decides whether they run in plain Node
 * or with a simulated DOM. The time zone files run twice, once per zone, and the e2e files get
 * two-minute limits.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const ignored = ["**/node_modules/**", "**/dist/**"];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["**/*.test.ts"],
          exclude: [...ignored, "**/*.tz.test.ts"],
          environment: "node",
        },
      },
      // Clock rules run once in each of two zones: one without summer time, one with.
      ...["Europe/Istanbul", "Europe/Berlin"].map((zone) => ({
        extends: true as const,
        test: {
          name: `tz-${zone.split("/")[1].toLowerCase()}`,
          include: ["**/*.tz.test.ts"],
          exclude: ignored,
          environment: "node",
          env: { TZ: zone },
        },
      })),
      {
        extends: true,
        test: {
          name: "dom",
          include: ["**/*.test.tsx"],
          exclude: ignored,
          environment: "happy-dom",
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["**/*.e2e.ts"],
          exclude: ignored,
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
