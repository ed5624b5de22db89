import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const clientImport = { group: ["**/client/**", "react", "react-dom", "@mui/*", "axios", "@tanstack/*", "react-router*"], message: "The back end and shared code never import the client or browser libraries." };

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
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/backend/core/**", "**/backend/bookings/**", "**/backend/billing/**", "**/backend/engagement/**", "**/backend/operations/**", "**/backend/reports/**"], message: "The client reaches the back end only through its public entry." }] }],
    },
  },
);
