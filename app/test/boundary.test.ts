// The app's shape. Lint keeps the features' faces, the layers and the owners of server
// paths and storage keys (eslint.config.js); here we show those rules catch what they are
// for, and check what lint cannot see: loops through the module graph, the server paths
// against the contract, and the limits of the fields in the templates.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { domains, paths } from '@tessaro/contract';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { parse } from 'vue/compiler-sfc';
import { moduleGraph, parsedScript, valueLoops } from './moduleGraph';

const SRC = join(import.meta.dirname, '..', 'src');
const REPO = join(import.meta.dirname, '..', '..');

/**
 * Walks the tree depth first. The paths are relative to `SRC` and not to `dir`, even in the
 * recursive calls, so a result can be joined to `SRC` again by the readers below.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

/**
 * Static and bound attributes are kept apart because the limits test treats them oppositely: a
 * limit must be bound to the table and must not be written as a plain attribute.
 */
interface FieldTag {
  file: string;
  tag: string;
  /** The static attributes, by name. */
  attributes: Map<string, string>;
  /** The bound attributes (`:name="…"`), by name: their expressions. */
  bound: Map<string, string>;
}

// What the field check reads of the template compiler's nodes: an element (type 1) with its
// props, a static attribute (type 6) or a directive (`:name="…"` is `bind` with an argument).
interface TemplateNode {
  type: number;
  tag?: string;
  props?: { type: number; name: string; value?: { content: string }; arg?: { content?: unknown }; exp?: { content?: unknown } }[];
  children?: unknown;
}
const ELEMENT = 1;
const ATTRIBUTE = 6;

/** The fields a component's template draws, read from the parsed template. */
function fieldTags(file: string, tags: string[]): FieldTag[] {
  // A component without a template has no tree here and yields no fields.
  const template = parse(readFileSync(join(SRC, file), 'utf8'), { filename: file }).descriptor.template?.ast as TemplateNode | undefined;
  const found: FieldTag[] = [];
  const visit = (node: TemplateNode): void => {
    if (node.type === ELEMENT && node.tag && tags.includes(node.tag)) {
      const attributes = new Map<string, string>();
      const bound = new Map<string, string>();
      for (const prop of node.props ?? []) {
        // An attribute without a value, such as `readonly`, is stored as an empty string, so its
        // presence has to be tested with `has` and not by its value.
        if (prop.type === ATTRIBUTE) attributes.set(prop.name, prop.value?.content ?? '');
        else if (prop.name === 'bind' && typeof prop.arg?.content === 'string') bound.set(prop.arg.content, typeof prop.exp?.content === 'string' ? prop.exp.content : '');
      }
      found.push({ file, tag: node.tag, attributes, bound });
    }
    // The tree is walked to its leaves, since a field may sit at any depth. Children that are no
    // array, or entries that are no objects, are passed over.
    if (Array.isArray(node.children)) for (const child of node.children as TemplateNode[]) if (typeof child === 'object') visit(child);
  };
  if (template) visit(template);
  return found;
}

/** The texts of a module's string literals (a template string up to its first substitution). */
/** A file's code without its comments. */
function code(file: string): string {
  return readFileSync(join(SRC, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function stringsOf(file: string): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    // Of a template string with substitutions only the head is taken:
    // `/index/news/details?id=${id}` gives `/index/news/details?id=`. The walk goes on into the
    // children, so literals inside a substitution are found too.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(parsedScript(join(SRC, file)));
  return texts;
}

/**
 * Results are narrowed to these rules, so other lint complaints about the tiny snippets do not
 * disturb the tests.
 */
const BOUNDARY_RULES = ['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'];
const eslint = new ESLint({ cwd: REPO });

/** The boundary rules a piece of code breaks, linted as if it were the file at `file` (under app/src). */
async function brokenRules(file: string, source: string): Promise<string[]> {
  // A `.vue` path is linted as a single-file component, so bare code needs a script block around
  // it.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : source;
  // The file need not exist: its path decides which parts of the lint configuration apply, which
  // is why the same import can be refused in one case and allowed in another.
  const [result] = await eslint.lintText(text, { filePath: join(SRC, file) });
  return result.messages.map((message) => message.ruleId ?? message.message).filter((rule) => BOUNDARY_RULES.includes(rule));
}

describe('the lint rules of the boundaries', () => {
  it.each([
    ['a page reaching past a feature\'s face', 'pages/people/x/x.vue', "import { saveOpinion } from '@/features/opinions/api';\nsaveOpinion;", 'no-restricted-imports'],
    ['a page taking only a type from past a face', 'pagesB/pages/x/x.vue', "import type { OpinionRow } from '@/features/opinions/api';\nexport type Row = OpinionRow;", 'no-restricted-imports'],
    ['a feature reaching into another feature by relative path', 'features/review/x.ts', "import { opinionStatusText } from '../opinions/status';\nexport const text = opinionStatusText;", 'no-restricted-imports'],
    ['a feature importing the shell', 'features/notices/x.ts', "import { restoreStoredSession } from '@/shell/launch';\nexport const restore = restoreStoredSession;", '@typescript-eslint/no-restricted-imports'],
    ['a feature importing a page', 'features/notices/x.ts', "import page from '@/pages/people/home/home.vue';\nexport const shown = page;", '@typescript-eslint/no-restricted-imports'],
    ['a component importing a feature', 'components/x.vue', "import { AttachmentUpload } from '@/features/files';\nAttachmentUpload;", '@typescript-eslint/no-restricted-imports'],
    ['the store importing a component', 'store/x.ts', "import ListView from '@/components/list/ListView.vue';\nexport const list = ListView;", '@typescript-eslint/no-restricted-imports'],
    ['the transport importing a feature by relative path', 'net/x.ts', "import { markChanged } from '../features/changes';\nexport const mark = markChanged;", '@typescript-eslint/no-restricted-imports'],
    ['the navigator\'s modules importing its page host', 'navigator/x.ts', "import PageHost from './PageHost.vue';\nexport const host = PageHost;", '@typescript-eslint/no-restricted-imports'],
    ['a page naming a server path', 'pages/people/x/x.vue', "export const address = '/index/user/info';", 'no-restricted-syntax'],
    ['a feature module beside api.ts naming a server path in a template string', 'features/news/x.ts', 'export const address = (id: number) => `/index/news/details?id=${id}`;', 'no-restricted-syntax'],
    ['a module outside the store naming a storage key', 'ui/x.ts', "export const key = 'datainfo';", 'no-restricted-syntax'],
  ])('reject %s', async (_case, file, source, rule) => {
    // Asks only that the expected rule is among those broken; the allowed cases below must break
    // none of them.
    expect(await brokenRules(file, source)).toContain(rule);
  });

  it.each([
    ['a page importing a feature through its face', 'pages/people/x/x.vue', "import { saveOpinion } from '@/features/opinions';\nsaveOpinion;"],
    ['a page sharing a feature\'s stylesheet', 'pagesB/pages/x/x.vue', "import '@/features/proposals/proposalRows.css';"],
    ['a feature importing its own module by relative path', 'features/opinions/x.ts', "import { saveOpinion } from './api';\nexport const save = saveOpinion;"],
    ['a feature importing another through its face', 'features/review/x.ts', "import { opinionStatusText } from '@/features/opinions';\nexport const text = opinionStatusText;"],
    ['a lower layer importing only a type from above', 'store/x.ts', "import type { UserRecord } from '@/features/account';\nexport type Kept = UserRecord;"],
    ['a feature\'s api.ts naming its server path', 'features/news/api.ts', "export const address = '/index/news/details';"],
    ['a feature\'s other api module naming its server path', 'features/opinions/categoriesApi.ts', "export const address = '/index/login/fl_list';"],
    ['the storage keys module naming a key', 'store/storageKeys.ts', "export const key = 'datainfo';"],
  ])('allow %s', async (_case, file, source) => {
    expect(await brokenRules(file, source)).toEqual([]);
  });
});

describe('the module graph', () => {
  it('finds a loop that stays in the build and passes over a loop of types only', () => {
    // Type imports vanish when TypeScript is compiled, so a loop made of them cannot upset the
    // order in which modules load. The fixture shows the detector tells the two apart, which gives
    // the empty result for the app its meaning.
    expect(valueLoops(moduleGraph(join(import.meta.dirname, 'fixtures', 'loops')))).toEqual([['first.ts', 'second.ts']]);
  });

  it('has no import loops in the app but type-only ones', () => {
    expect(valueLoops(moduleGraph(SRC))).toEqual([]);
  });
});

describe('the boundaries of the app', () => {
  it('calls exactly the server paths the contract describes', () => {
    // A call names its contract entry (`paths.<entry>` of the domain its api.ts imports); the
    // upload, outside the request layer, names its path.
    const named = sources(SRC).flatMap((file) => {
      const source = code(file);
      // Recognises only a namespace import called `paths` from one domain's module, and captures
      // the domain. A file that imports its paths in another form adds nothing to `named`.
      const domain = /import \* as paths from '@tessaro\/contract\/paths\/(\w+)'/.exec(source)?.[1];
      if (!domain) return [];
      const entries: Record<string, { path: string }> = domains[domain as keyof typeof domains];
      // An unknown entry becomes a text such as `news.foo (no such entry)`. No described path
      // equals it, so it surfaces in the comparison below with a readable name.
      return [...source.matchAll(/\bpaths\.(\w+)/g)].map((match) => entries[match[1]]?.path ?? `${domain}.${match[1]} (no such entry)`);
    });
    // The match stops after the second segment, so a query string behind the path is cut off
    // before the comparison.
    const literal = sources(SRC).flatMap((file) => stringsOf(file).flatMap((text) => /^\/index\/[A-Za-z_]+\/[A-Za-z_]+/.exec(text)?.[0] ?? []));
    const called = new Set([...named, ...literal]);
    const described = new Set(Object.values(paths).map((entry) => entry.path));
    // Counts uses, repeats included, and guards against an import pattern that has quietly stopped
    // matching.
    expect(named.length).toBeGreaterThan(60);
    // Checked in both directions: first calls the contract does not describe, then described paths
    // that nothing calls.
    expect([...called].filter((path) => !described.has(path))).toEqual([]);
    expect([...described].filter((path) => !called.has(path))).toEqual([]);
  });

  it('takes the length limit of every field a person types from the table of field limits', () => {
    // DigitsInput and SearchBox hand their `max` / `maxlength` to their own field; their callers are checked.
    const wrappers = ['components/DigitsInput.vue', 'components/SearchBox.vue'];
    const fields = sources(SRC)
      .filter((file) => file.endsWith('.vue') && !wrappers.includes(file))
      .flatMap((file) => fieldTags(file, ['input', 'textarea', 'DigitsInput', 'SearchBox']));
    // A field with no static `type` counts as typed. Pickers and fields with a static `readonly`
    // are left out, as nobody types into them.
    const typed = fields.filter(({ attributes }) => !['file', 'checkbox', 'radio'].includes(attributes.get('type') ?? '') && !attributes.has('readonly'));
    // A field with neither binding gives an empty string, which fails the pattern below and so is
    // reported.
    const limitOf = ({ bound }: FieldTag) => bound.get('maxlength') ?? bound.get('max') ?? '';
    const where = ({ file, tag }: FieldTag) => `${file}: <${tag}>`;
    expect(typed.length).toBeGreaterThan(30);
    // The whole expression must be one lookup, like `FIELD_LIMITS.title` or
    // `FIELD_LIMITS[field.key]`. A bare number or a sum such as `FIELD_LIMITS.title + 1` is
    // refused.
    expect(typed.filter((field) => !/^FIELD_LIMITS(\.\w+|\[[\w.]+\])$/.test(limitOf(field))).map(where)).toEqual([]);
    // Runs over all collected fields, not just the typed ones: a limit written into the markup
    // would bypass the table.
    expect(fields.filter(({ attributes }) => attributes.has('max') || attributes.has('maxlength')).map(where)).toEqual([]);
  });
});
