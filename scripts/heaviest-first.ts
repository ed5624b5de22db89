// The order test files start in, so that a run ends as soon as its longest file allows: the longest
// first. Vitest knows a file's duration only from an earlier run on the same machine; without one
// (a fresh clone, CI) it starts the largest files first. A file that runs its share of a shared
// table or sweep is a few lines calling that module, so it would start last although each share
// is among the longest (the table was dealt out because it is long), and the run would wait for
// the shares alone at its end. Here the shares start first, then the other files, each largest first.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const extensions = ["", ".ts", ".tsx", ".mts", ".mjs"];

function localModule(from: string, specifier: string): string | null {
  for (const extension of extensions) {
    const path = join(dirname(from), specifier + extension);
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** A module declares tests when it calls the runner's `describe` or `it` (a shared table, a sweep). */
function declaresTests(text: string): boolean {
  return /from "vitest"/.test(text) && /\b(describe|it)(\.each)?\(/.test(text);
}

/** The shared test modules the file imports, one level deep. */
function sharedTables(path: string, text: string): string[] {
  const tables: string[] = [];
  for (const [, specifier] of text.matchAll(/from "(\.{1,2}\/[^"]+)"/g)) {
    const imported = localModule(path, specifier);
    if (imported === null) continue;
    const importedText = readFileSync(imported, "utf8");
    if (declaresTests(importedText)) tables.push(importedText);
  }
  return tables;
}

/** A share of a shared table outweighs any other file; among equals, the larger goes first. */
export function testFileWeight(path: string): number {
  const text = readFileSync(path, "utf8");
  const tables = sharedTables(path, text);
  const size = tables.reduce((total, table) => total + table.length, text.length);
  return (tables.length > 0 ? 1e9 : 0) + size;
}

export class HeaviestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const key = (spec: TestSpecification) => `${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`;
    // With every duration known from an earlier run, Vitest's own order is the better one.
    if (files.every((spec) => this.ctx.cache.getFileTestResults(key(spec)) !== undefined)) return super.sort(files);
    const weights = new Map(files.map((spec) => [spec, testFileWeight(spec.moduleId)]));
    return [...files].sort((a, b) => {
      const groups = a.project.config.sequence.groupOrder - b.project.config.sequence.groupOrder;
      if (groups !== 0) return groups;
      return (weights.get(b) ?? 0) - (weights.get(a) ?? 0);
    });
  }
}
