// The app's own source files, for the tests that hold a rule over every screen by reading them.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

export const clientRoot = join(__dirname, "..");

/** Every non-test source file below `folder`, the whole client by default. */
export function sourceFiles(folder: string = clientRoot): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.startsWith("test-") ? [path] : [];
  });
}
