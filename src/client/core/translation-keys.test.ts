// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { indonesianTexts } from "./indonesian-texts";

/**
 * Tests run from the core folder, so one step up takes in all the client's folders.
 */
const clientRoot = join(__dirname, "..");

interface TranslatedLiteral {
  text: string;
  line: number;
}

/**
 * Literal English texts handed to translate, including both arms of a literal conditional, and
 * both forms handed to translateCount.
 */
function translatedLiterals(fileName: string, source: string): TranslatedLiteral[] {
  // The fourth argument sets parent links, which getStart needs to find its source file when
  // called without one. The script kind matters because "<T>x" is a type assertion in a .ts file
  // but opens an element in a .tsx file.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: TranslatedLiteral[] = [];
  // Other kinds of node fall through without a record, so a variable or a template with
  // substitutions is skipped rather than reported as a missing key.
  const collect = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // node.text is the unescaped value, the same string translate receives at run time. The
      // compiler counts lines from 0, hence the + 1.
      found.push({ text: node.text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    } else if (ts.isConditionalExpression(node)) {
      collect(node.whenTrue);
      collect(node.whenFalse);
    } else if (ts.isParenthesizedExpression(node)) {
      collect(node.expression);
    }
  };
  const visit = (node: ts.Node): void => {
    // The callee must be a bare identifier, so a method call such as obj.translate("...") is left
    // out.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "translate" && node.arguments.length > 0) {
      collect(node.arguments[0]);
    }
    // The count comes first, so the two forms sit at positions 1 and 2, and a call with fewer than
    // three arguments is passed over.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "translateCount" && node.arguments.length > 2) {
      collect(node.arguments[1]);
      collect(node.arguments[2]);
    }
    // The walk goes on inside a matched call too, so a translate nested in another call's values
    // is also found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function clientSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return clientSourceFiles(path);
    // Test files are left out because they pass texts that are deliberately not keys, such as "Not
    // a text of the app".
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && entry.name !== "test-setup.ts";
    return isSource ? [path] : [];
  });
}

describe("translatedLiterals", () => {
  it("finds literal texts in every quoting style and skips computed ones", () => {
    const source = [
      'translate("Sign in");',
      "translate('Cancel', { n: 1 });",
      "const a = translate(`Save`);",
      "translate(flag ? \"Open\" : ('Closed'));",
      "translate(`Hi ${name}`); translate(label); other(\"Not me\"); obj.translate(\"Nor me\");",
      'translate("Say \\"hi\\"");',
      'translateCount(n, "{n} wash", "{n} washes", { a: 1 }); translateCount(n, label, other);',
    ].join("\n");
    expect(translatedLiterals("sample.tsx", source)).toEqual([
      { text: "Sign in", line: 1 },
      { text: "Cancel", line: 2 },
      { text: "Save", line: 3 },
      { text: "Open", line: 4 },
      { text: "Closed", line: 4 },
      { text: 'Say "hi"', line: 6 },
      { text: "{n} wash", line: 7 },
      { text: "{n} washes", line: 7 },
    ]);
  });
});

describe("texts passed to translate", () => {
  // The files are read while the suite is being collected, so both tests below share one scan.
  const files = clientSourceFiles(clientRoot);
  const literals = files.flatMap((path) =>
    translatedLiterals(path, readFileSync(path, "utf8")).map((literal) => ({ ...literal, where: `${relative(clientRoot, path)}:${literal.line}` })),
  );

  // Guards the next test: a scan that found no files or no literals would leave its list of
  // missing texts empty and let it pass.
  it("are found in the client's sources", () => {
    expect(files.some((path) => path.endsWith(join("core", "translate.ts")))).toBe(true);
    expect(literals.length).toBeGreaterThan(0);
  });

  it("are all keys of the Indonesian table", () => {
    // Collecting place and text, rather than a yes or no, makes a failure list each missing key
    // with its file and line.
    const missing = literals.filter((literal) => !indonesianTexts.has(literal.text)).map((literal) => `${literal.where} ${JSON.stringify(literal.text)}`);
    expect(missing).toEqual([]);
  });
});
