import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { HeaviestFirst } from "./scripts/heaviest-first";

const clientTests = {
  setupFiles: ["src/client/test-setup.ts"],
  // Typing through user-event is slow on a loaded machine; a timeout is no verdict on the screen.
  testTimeout: 20_000,
  // The colour library publishes imports without file extensions, which Node cannot resolve.
  server: { deps: { inline: ["@material/material-color-utilities"] } },
};

export default defineConfig({
  plugins: [react()],
  test: {
    sequence: { sequencer: HeaviestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: "backend",
          environment: "node",
          include: ["src/shared/**/*.test.ts", "src/backend/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          include: ["src/client/**/*.test.tsx"],
          ...clientTests,
        },
      },
      {
        // A test of logic alone needs no page: loading jsdom costs each file about a second. A
        // file of these that does reach the page says so with "@vitest-environment jsdom".
        extends: true,
        test: {
          name: "client-logic",
          environment: "node",
          include: ["src/client/**/*.test.ts"],
          ...clientTests,
        },
      },
    ],
  },
});
