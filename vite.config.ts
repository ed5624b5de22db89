import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // Deep links ("/home", "/booking/4") are served the app's page by the dev and preview servers.
  appType: "spa",
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: "127.0.0.1" },
});
