// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { indonesianTexts } from "./indonesian-texts";

/**
 * Two levels up from src/client/core is src, so this is src/backend.
 */
const backendRoot = join(__dirname, "..", "..", "backend");

/** Where each of the back end's notifiers takes its title, counted from the first argument. */
const titleArgument: ReadonlyMap<string, number> = new Map([
  ["notifyUser", 1],
  ["notifyWithTemplate", 2],
  ["notifyCustomer", 2],
  ["notifyAdmins", 1],
]);

interface TitleUse {
  where: string;
  /** The literal title, or null when the call passes something else. */
  title: string | null;
  /**
   * The argument as written in the source, quotes included, or a fixed mark when no argument could
   * be picked.
   */
  argument: string;
}

/**
 * Reduces `notifyUser(...)` and `ctx.services.notifyUser(...)` to the same name. Other callee
 * forms give null, and the visitor records nothing for them.
 */
function calleeName(call: ts.CallExpression): string | null {
  if (ts.isIdentifier(call.expression)) return call.expression.text;
  if (ts.isPropertyAccessExpression(call.expression)) return call.expression.name.text;
  return null;
}

/** Every call of a notifier with the title it is handed; a notifier not in the table is reported too. */
function titleUses(fileName: string, source: string): TitleUse[] {
  // The last argument sets parent links, which getStart() needs below to find its source file
  // without being handed it.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const uses: TitleUse[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      // The capital after "notify" is required, so a plain `notify(...)` is not taken for a
      // notifier.
      if (name !== null && /^notify[A-Z]/.test(name)) {
        const where = `${fileName}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${name}`;
        const index = titleArgument.get(name);
        // Undefined covers a name missing from the table as well as a call with too few arguments;
        // both are recorded with a null title, so the literal-title test fails on them.
        const argument = index === undefined ? undefined : node.arguments[index];
        if (argument === undefined) {
          uses.push({ where, title: null, argument: "(unknown notifier)" });
        } else {
          // A backtick text counts as literal when it has no `${}` part; otherwise its wording is
          // unknown until run time.
          const literal = ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument);
          uses.push({ where, title: literal ? argument.text : null, argument: argument.getText(file) });
        }
      }
    }
    // Goes on below a matched call too, so a notifier inside another call's callback is found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

function backendSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return backendSources(path);
    // Tests and names ending in fixture.ts or fixtures.ts are left out, so sample titles need no
    // translation.
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !/fixtures?\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe("titleUses", () => {
  it("reads literal titles at each notifier's place and reports what it cannot read", () => {
    const source = [
      'ctx.services.notifyUser(id, "Low stock", body);',
      'ctx.services.notifyWithTemplate(id, "ready", "Your vehicle is ready", "Body", {});',
      "notifyAdmins(ctx, title, body);",
      'notifyEveryone(ctx, "Hello");',
    ].join("\n");
    expect(titleUses("sample.ts", source).map(({ title, argument }) => [title, argument])).toEqual([
      ["Low stock", '"Low stock"'],
      ["Your vehicle is ready", '"Your vehicle is ready"'],
      [null, "title"],
      [null, "(unknown notifier)"],
    ]);
  });
});

describe("notification titles the back end writes", () => {
  // Read while the tests are being collected, once for the three tests below.
  const uses = backendSources(backendRoot).flatMap((path) => titleUses(relative(backendRoot, path), readFileSync(path, "utf8")));

  it("are found in the back end's sources", () => {
    // Without this, a wrong directory or a scan that finds nothing would let the next two tests
    // pass on an empty list.
    expect(uses.map((use) => use.title)).toContain("Booking confirmed");
  });

  it("are literal texts, or a notifier's own title handed on", () => {
    // An argument spelled exactly `title` is let through: a notifier that passes on its own
    // parameter has its real titles checked at its callers.
    const unreadable = uses.filter((use) => use.title === null && use.argument !== "title").map((use) => `${use.where} ${use.argument}`);
    expect(unreadable).toEqual([]);
  });

  it("all have their Indonesian row", () => {
    // Null titles are skipped here because the test before has dealt with them.
    const missing = uses.filter((use) => use.title !== null && !indonesianTexts.has(use.title)).map((use) => `${use.where} ${JSON.stringify(use.title)}`);
    expect(missing).toEqual([]);
  });
});
