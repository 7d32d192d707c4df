// `npm test`: install what is missing, then lint, type check, build and every test; ends with one tally line.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { stampInterfaceBuild } from "./builds.mjs";
import { hasDisplay, projectRoot, setup } from "./setup.mjs";
import { startXvfb } from "./xvfb.mjs";

setup("test");

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", cwd: projectRoot, env });
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

const tally = { passed: 0, failed: 0, skipped: 0 };

// Each check counts as one test in the tally.
const checks = [
  ["format", "npx", ["prettier", "--check", "--log-level", "warn", "."]],
  ["lint", "npx", ["eslint", "--max-warnings", "0", "."]],
  ["types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  // Every fixed Turkish text of the interface has its English entry.
  ["texts", "node", ["--import", "tsx", "scripts/missingTexts.mjs"]],
];
for (const [name, command, args] of checks) {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args);
  // The browser tests load dist/app while the package test runs: marked as current, it is
  // never rebuilt (and emptied) under them.
  if (code === 0 && name === "build") stampInterfaceBuild();
  if (code === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    console.error(`✗ ${name} failed`);
  }
}

let xvfb;
const env = { ...process.env };
if (!hasDisplay()) {
  xvfb = await startXvfb();
  env.DISPLAY = xvfb.display;
  console.log(`\nNo display set: tests run under Xvfb on ${xvfb.display}`);
}

const reportDir = join(projectRoot, ".cache");
const reportFile = join(reportDir, "vitest-report.json");
mkdirSync(reportDir, { recursive: true });
rmSync(reportFile, { force: true });

console.log("\n▶ vitest");
const vitestCode = await run(
  "npx",
  [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${reportFile}`,
    ...process.argv.slice(2),
  ],
  env,
);
xvfb?.stop();

try {
  const report = JSON.parse(readFileSync(reportFile, "utf8"));
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  tally.skipped += report.numPendingTests + report.numTodoTests;
  // A file that fails to load has no tests of its own to count; count the file.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === "failed" && file.assertionResults.length === 0,
  ).length;
  tally.failed += brokenFiles;
  if (vitestCode !== 0 && report.numFailedTests === 0 && brokenFiles === 0) tally.failed += 1;
} catch {
  tally.failed += 1;
  console.error("✗ vitest produced no report");
}

const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : "";
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
