import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // Deep links ("/home", "/booking/4") are served the app's page by the dev and preview servers.
  appType: "spa",
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // The colour library declares no side effects of its own modules, yet has none: without
        // this hint every scheme and quantiser it ships lands in the first page's bundle.
        moduleSideEffects: (id: string) => !id.includes("@material/material-color-utilities"),
      },
    },
  },
  // The back end's worker is a module worker, so each language's dataset stays a chunk of its own.
  worker: { format: "es" },
  preview: { host: "127.0.0.1" },
});
