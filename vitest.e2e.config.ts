import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { HeaviestFirst } from "./scripts/heaviest-first";

// Browser tests, against the app that scripts/run-e2e.mjs serves once. Every test opens its own
// context with its own in-page back end, so files run side by side, each worker with its own
// Chromium. A walk mostly waits on the page, so three workers for four cores, leaving at least two
// for the server and the browsers' own processes. E2E_WORKERS sets the number by hand.
function workers(): number {
  const given = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  const cores = availableParallelism();
  return Math.max(1, Math.min(cores - 2, Math.ceil((cores * 3) / 4)));
}

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    setupFiles: ["e2e/setup.ts"],
    pool: "forks",
    maxWorkers: workers(),
    fileParallelism: true,
    sequence: { sequencer: HeaviestFirst },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A busy machine answers later, never differently: a poll waits for its value, not a moment.
    expect: { poll: { timeout: 10_000 } },
  },
});
