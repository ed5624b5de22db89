// The order test files start in, so that a run ends as soon as its longest file allows: the longest
// first. Vitest knows a file's duration only from an earlier run on the same machine; without one
// (a fresh clone, CI) it starts the largest files first. A file that runs its share of a shared
// table or sweep is a few lines calling that module, so it would start last although it is among
// the longest, and the run would wait for it alone at its end. Here such a file weighs its own
// size and the size of the test modules it imports.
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

/** A module declares tests when it imports the test runner (a shared table, a sweep). */
function declaresTests(text: string): boolean {
  return /from "vitest"/.test(text);
}

/** The file's size and the sizes of the local test modules it imports, one level deep. */
export function testFileWeight(path: string): number {
  const text = readFileSync(path, "utf8");
  let weight = text.length;
  for (const [, specifier] of text.matchAll(/from "(\.{1,2}\/[^"]+)"/g)) {
    const imported = localModule(path, specifier);
    if (imported === null) continue;
    const importedText = readFileSync(imported, "utf8");
    if (declaresTests(importedText)) weight += importedText.length;
  }
  return weight;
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
      if (a.project.name !== b.project.name) return a.project.name < b.project.name ? -1 : 1;
      return (weights.get(b) ?? 0) - (weights.get(a) ?? 0);
    });
  }
}
