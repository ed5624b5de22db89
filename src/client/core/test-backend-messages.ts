// Reads the back end's sources for every refusal text it can answer with, for the checks that
// the client's table of server messages is whole. Test support only: it uses the file system.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

export const backendRoot = join(__dirname, "..", "..", "backend");

export interface MessageUse {
  where: string;
  /** The text with each interpolated value as "{}", or null when it cannot be read as text. */
  shape: string | null;
  argument: string;
}

/** The functions that refuse with the message at this argument index. */
const refusers: ReadonlyMap<string, number> = new Map([
  ["DemoError", 1],
  ["throwDemoError", 1],
]);

/** The one notifier every notice goes through, with its body at this argument index. */
const notifiers: ReadonlyMap<string, number> = new Map([["notifyUser", 2]]);

interface SourceFile {
  name: string;
  file: ts.SourceFile;
}

function calleeName(node: ts.CallExpression | ts.NewExpression): string | null {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

/** The name a function is called by: its own, or that of the constant or member holding it. */
function functionName(node: ts.Node): string | null {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name && ts.isIdentifier(node.name)) return node.name.text;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && node.parent) {
    const holder = node.parent;
    if ((ts.isVariableDeclaration(holder) || ts.isPropertyAssignment(holder)) && ts.isIdentifier(holder.name)) return holder.name.text;
  }
  return null;
}

function isFunctionLike(node: ts.Node): node is ts.SignatureDeclaration & { body?: ts.Node } {
  return ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node);
}

/** "a${x}b" as "a{}b"; the shape a table row "a{name}b" has too. */
function templateShape(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join("");
}

export function rowShape(row: string): string {
  return row.replace(/\{\w+\}/g, "{}");
}

class MessageReader {
  private readonly uses: MessageUse[] = [];
  private readonly followed = new Set<string>();

  constructor(
    private readonly files: readonly SourceFile[],
    private readonly writers: ReadonlyMap<string, number>,
  ) {}

  read(): MessageUse[] {
    for (const source of this.files) {
      this.visitCalls(source, (call, name) => {
        const index = this.writers.get(name);
        if (index !== undefined && call.arguments && call.arguments.length > index) this.resolve(source, call.arguments[index], call);
      });
    }
    return this.uses;
  }

  private visitCalls(source: SourceFile, onCall: (call: ts.CallExpression | ts.NewExpression, name: string) => void): void {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const name = calleeName(node);
        if (name !== null) onCall(node, name);
      }
      ts.forEachChild(node, visit);
    };
    visit(source.file);
  }

  private where(source: SourceFile, node: ts.Node): string {
    return `${source.name}:${source.file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  }

  private push(source: SourceFile, node: ts.Node, shape: string | null): void {
    this.uses.push({ where: this.where(source, node), shape, argument: node.getText(source.file) });
  }

  /** Follows an expression to the literal texts it can be. */
  private resolve(source: SourceFile, node: ts.Expression, at: ts.Node): void {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return this.push(source, node, node.text);
    if (ts.isTemplateExpression(node)) return this.push(source, node, templateShape(node));
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return this.resolve(source, node.expression, at);
    if (ts.isConditionalExpression(node)) {
      this.resolve(source, node.whenTrue, at);
      this.resolve(source, node.whenFalse, at);
      return;
    }
    if (ts.isIdentifier(node)) {
      if (this.resolveParameter(source, node)) return;
      const declaration = this.scopedConstant(node, source) ?? this.constant(node.text, source);
      if (declaration) return this.resolve(declaration.source, declaration.value, declaration.value);
    }
    // A fault reader answers null where there is nothing to refuse.
    if (node.kind === ts.SyntaxKind.NullKeyword) return;
    // A message template is the business's own text, stored in its language.
    if (ts.isCallExpression(node) && calleeName(node) === "renderTemplate") return;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const returns = this.returnsOf(node.expression.text);
      if (returns.length > 0) {
        for (const { source: home, value } of returns) this.resolve(home, value, value);
        return;
      }
    }
    this.push(source, node, null);
  }

  /** A parameter handed to a refusal is followed to every call of its function. */
  private resolveParameter(source: SourceFile, node: ts.Identifier): boolean {
    for (let scope: ts.Node | undefined = node.parent; scope; scope = scope.parent) {
      if (!isFunctionLike(scope)) continue;
      const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === node.text);
      if (index < 0) continue;
      const name = functionName(scope);
      if (name === null) return false;
      const key = `${name}#${index}`;
      if (this.followed.has(key)) return true;
      this.followed.add(key);
      for (const home of this.files) {
        this.visitCalls(home, (call, callee) => {
          if (callee === name && call.arguments && call.arguments.length > index) this.resolve(home, call.arguments[index], call);
        });
      }
      return true;
    }
    return false;
  }

  /** The constant declared in a block around the use: the one a name there means. */
  private scopedConstant(node: ts.Identifier, source: SourceFile): { source: SourceFile; value: ts.Expression } | null {
    for (let scope: ts.Node | undefined = node.parent; scope; scope = scope.parent) {
      if (!ts.isBlock(scope) && !ts.isSourceFile(scope)) continue;
      for (const statement of scope.statements) {
        if (!ts.isVariableStatement(statement)) continue;
        const declaration = statement.declarationList.declarations.find((d) => ts.isIdentifier(d.name) && d.name.text === node.text);
        if (declaration?.initializer && !isFunctionLike(declaration.initializer)) return { source, value: declaration.initializer };
      }
    }
    return null;
  }

  /** The constant of that name, looked for in the file that uses it first. */
  private constant(name: string, home: SourceFile): { source: SourceFile; value: ts.Expression } | null {
    for (const source of [home, ...this.files.filter((file) => file !== home)]) {
      let found: ts.Expression | null = null;
      const visit = (node: ts.Node): void => {
        if (found) return;
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer && !isFunctionLike(node.initializer)) {
          found = node.initializer;
          return;
        }
        ts.forEachChild(node, visit);
      };
      visit(source.file);
      if (found) return { source, value: found };
    }
    return null;
  }

  /** What a named function can return, read from its body. */
  private returnsOf(name: string): { source: SourceFile; value: ts.Expression }[] {
    const found: { source: SourceFile; value: ts.Expression }[] = [];
    for (const source of this.files) {
      const visit = (node: ts.Node): void => {
        if (isFunctionLike(node) && functionName(node) === name && node.body) {
          if (!ts.isBlock(node.body)) {
            found.push({ source, value: node.body as ts.Expression });
          } else {
            const collect = (inner: ts.Node): void => {
              if (ts.isReturnStatement(inner) && inner.expression) found.push({ source, value: inner.expression });
              else if (!isFunctionLike(inner)) ts.forEachChild(inner, collect);
            };
            ts.forEachChild(node.body, collect);
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(source.file);
    }
    return found;
  }
}

function parsed(sources: Readonly<Record<string, string>>): SourceFile[] {
  return Object.entries(sources).map(([name, text]) => ({ name, file: ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true) }));
}

/** Every refusal text in the given sources, keyed by file name. */
export function messageUses(sources: Readonly<Record<string, string>>): MessageUse[] {
  return new MessageReader(parsed(sources), refusers).read();
}

/** Every notice body in the given sources, but those of the stored message templates. */
export function noticeBodyUses(sources: Readonly<Record<string, string>>): MessageUse[] {
  return new MessageReader(parsed(sources), notifiers).read();
}

/** A shape that holds no word has nothing to translate: "{}: {}", "{}/5{}". */
export function hasWords(shape: string): boolean {
  return /[A-Za-z]{2}/.test(shape.replace(/\{\}/g, ""));
}

function sourcePaths(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcePaths(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !/fixtures?\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The back end's own sources, as `messageUses` takes them. */
export function backendSources(): Record<string, string> {
  return Object.fromEntries(sourcePaths(backendRoot).map((path) => [relative(backendRoot, path), readFileSync(path, "utf8")]));
}
