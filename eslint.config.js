/*
 * Lints the project and enforces its folder boundaries through import restrictions, on top of the
 * recommended JavaScript and TypeScript rules. Back-end and shared code may not import the client
 * or browser libraries, and the layered client folders each get a list of folders above them that
 * they may not import. In a flat config, a later matching block replaces an earlier block's
 * options for the same rule. The folder-specific client blocks therefore come after the general
 * one and repeat its back-end pattern.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const clientImport = { group: ["**/client/**", "react", "react-dom", "@mui/*", "axios", "@tanstack/*", "react-router*"], message: "The back end and shared code never import the client or browser libraries." };

/**
 * Matches paths at least one folder below backend: ../backend/orders/store is refused,
 * ../backend/index is not.
 */
const backendInternals = {
  group: ["**/backend/*/**"],
  message: "The client reaches the back end only through its public entry.",
};
/**
 * Feeds both the per-screen blocks and the lists of folders the lower layers may not import, so a
 * new screen folder must be named here.
 */
const screens = ["auth", "account", "customer", "staff", "admin_ops", "admin_setup"];

function layer(folders, message) {
  return { group: folders.map((folder) => `**/${folder}/**`), message };
}

/**
 * Repeats the back-end pattern because this block's options replace those of the general client
 * block for the same files.
 */
function lowerLayer(folder, above, message) {
  return {
    files: [`src/client/${folder}/**/*.{ts,tsx}`],
    rules: { "no-restricted-imports": ["error", { patterns: [backendInternals, layer(above, message)] }] },
  };
}

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "src/data/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/backend/**/*.ts", "src/shared/**/*.ts"],
    languageOptions: { globals: {} },
    rules: {
      "no-restricted-imports": ["error", { patterns: [clientImport] }],
      // The back end runs in Node tests too: no DOM globals.
      "no-restricted-globals": ["error", "window", "document", "localStorage", "navigator", "indexedDB", "sessionStorage"],
    },
  },
  {
    files: ["src/client/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "no-restricted-imports": ["error", { patterns: [backendInternals] }],
    },
  },
  // Imports flow downward: app, then the screen folders, then ui, data, core, platform.
  ...screens.map((folder) => ({
    files: [`src/client/${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          backendInternals,
          layer(["app"], "A screen never imports the composition root."),
          // Another audience's screens are reached only through their small actions modules.
          ...screens.filter((other) => other !== folder).map((other) => ({
            group: [`**/${other}/**`, `!**/${other}/*-actions`],
            message: "A screen folder uses another only through its *-actions modules.",
          })),
        ],
      }],
    },
  })),
  lowerLayer("ui", ["app", ...screens], "The kit knows no screen."),
  lowerLayer("data", ["app", ...screens, "ui"], "Data holders sit below the screens and the kit."),
  lowerLayer("core", ["app", ...screens, "ui", "data"], "Core imports nothing above it."),
  lowerLayer("platform", ["app", ...screens, "ui", "data", "core"], "Platform code only wraps browser APIs."),
);
