// Writes the two embedded sample datasets (npm run gen:data). Same input, same bytes, every run.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { DATASET_FILES, datasetFileText } from "./gen-data/build";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
for (const lang of ["en", "id"] as const) {
  const text = datasetFileText(lang);
  writeFileSync(resolve(root, DATASET_FILES[lang].path), text);
  console.log(`${DATASET_FILES[lang].path}: ${text.length} characters`);
}
