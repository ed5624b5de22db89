/* global process, console */
// Builds the app, serves it on a free local port and drives it in Chromium.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { buildApp, findChromium, projectRoot, serveApp } from "./browser-tools.mjs";

const started = Date.now();
let exitCode;
/**
 * Declared outside the try so that the finally block can stop the server even when the test run
 * throws.
 */
let server = null;
try {
  const chromium = findChromium();
  buildApp({ VITE_E2E_HOOKS: "1" });
  server = await serveApp();
  console.log(`Serving the app at ${server.url}`);
  const vitest = join(projectRoot, "node_modules", ".bin", "vitest");
  // Blocks until the tests end. Arguments given to this script are passed on to Vitest.
  const run = spawnSync(vitest, ["run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
  });
  // The status is null when the runner was killed by a signal or could not start; that counts as a
  // failure.
  exitCode = run.status ?? 1;
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  exitCode = 1;
} finally {
  if (server) await server.stop();
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(exitCode === 0 ? ` E2E  passed in ${seconds}s` : ` E2E  failed (exit code ${exitCode}) after ${seconds}s`);
// Exits only here, because process.exit inside the try would skip the finally block.
process.exit(exitCode);
