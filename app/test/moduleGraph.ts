// The app's module graph as the compiler reads it: each module's imports, parsed (not
// matched by pattern), with whether an import brings only types.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';

export interface ModuleImport {
  /** The imported module, relative to the root the graph was read from. */
  target: string;
  /** `import type …`, or every name imported is a type: gone once compiled. */
  typeOnly: boolean;
}

export type ModuleGraph = Map<string, ModuleImport[]>;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The script of a module: a .vue file's script blocks, a .ts file whole. */
export function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  const { descriptor } = parse(text, { filename: path });
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n');
}

export function parsedScript(path: string): ts.SourceFile {
  return ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

interface Specifier {
  text: string;
  typeOnly: boolean;
}

function specifiersOf(file: ts.SourceFile): Specifier[] {
  return file.statements.flatMap((statement): Specifier[] => {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypeNames = !!clause && !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
      return [{ text: statement.moduleSpecifier.text, typeOnly: !!clause?.isTypeOnly || onlyTypeNames }];
    }
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.exportClause;
      const onlyTypeNames = !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
      return [{ text: statement.moduleSpecifier.text, typeOnly: statement.isTypeOnly || onlyTypeNames }];
    }
    return [];
  });
}

/** The module a specifier names ('@/' is the root), or undefined for a package or a stylesheet. */
function resolveSpecifier(root: string, from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile());
}

/** Every module under root and what it imports statically (a lazy `import()` loads later and is left out). */
export function moduleGraph(root: string): ModuleGraph {
  const graph: ModuleGraph = new Map();
  for (const path of sourcesUnder(root)) {
    const imports = specifiersOf(parsedScript(path)).flatMap(({ text, typeOnly }) => {
      const target = resolveSpecifier(root, path, text);
      return target ? [{ target: relative(root, target), typeOnly }] : [];
    });
    graph.set(relative(root, path), imports);
  }
  return graph;
}

/** The groups of modules that import one another in a loop through imports that stay in the build. */
export function valueLoops(graph: ModuleGraph): string[][] {
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (module: string): void => {
    order.set(module, order.size);
    lowest.set(module, order.get(module)!);
    stack.push(module);
    onStack.add(module);
    for (const { target, typeOnly } of graph.get(module) ?? []) {
      if (typeOnly) continue;
      if (!order.has(target)) {
        visit(target);
        lowest.set(module, Math.min(lowest.get(module)!, lowest.get(target)!));
      } else if (onStack.has(target)) {
        lowest.set(module, Math.min(lowest.get(module)!, order.get(target)!));
      }
    }
    if (lowest.get(module) !== order.get(module)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== module);
    const importsItself = (graph.get(module) ?? []).some(({ target, typeOnly }) => target === module && !typeOnly);
    if (group.length > 1 || importsItself) loops.push(group.sort());
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return loops;
}
