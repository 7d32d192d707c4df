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
          exclude: ignored,
          environment: "node",
        },
      },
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
