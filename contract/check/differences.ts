// Where a reply departs from its schema: the field, what the contract expects there and
// what came, in words an operator reads.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

export interface Difference {
  /** The field, from the top of the reply: "data.smallimages[0].id"; "(the reply)" for the whole. */
  field: string;
  expected: string;
  got: string;
}

/** How many differences of one reply are kept: the first ones tell the story. */
export const MAX_DIFFERENCES = 20;

type Schema = Record<string, unknown>;

/** The field named by a JSON pointer ("/data/smallimages/0/id"), as it reads in code. */
export function fieldName(pointer: string): string {
  if (pointer === '' || pointer === '/') return '(the reply)';
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

function resolve(root: unknown, pointer: string): unknown {
  let node = root;
  for (const part of pointer.replace(/^#/, '').split('/').slice(1)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return node;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  array: 'a list',
  object: 'an object',
};

/** What a schema takes, in a few words: "text matching ^[0-9]+$ or a whole number ≥ 0". */
export function describeSchema(schema: unknown): string {
  if (!schema || typeof schema !== 'object') return 'anything';
  const s = schema as Schema;
  if (Array.isArray(s.anyOf)) return [...new Set((s.anyOf as unknown[]).map(describeSchema))].join(' or ');
  if ('const' in s) return JSON.stringify(s.const);
  if (Array.isArray(s.enum)) return `one of ${(s.enum as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
  const types = Array.isArray(s.type) ? (s.type as string[]) : typeof s.type === 'string' ? [s.type] : [];
  if (types.length === 0) return 'anything';
  return types.map((type) => describeType(type, s)).join(' or ');
}

function describeType(type: string, s: Schema): string {
  const words = [TYPE_WORDS[type] ?? type];
  if (type === 'string') {
    if (typeof s.pattern === 'string') words.push(`matching ${s.pattern}`);
    if (typeof s.minLength === 'number' && s.minLength > 0) words.push(`of at least ${s.minLength} characters`);
    if (typeof s.maxLength === 'number') words.push(`of at most ${s.maxLength} characters`);
  }
  if ((type === 'integer' || type === 'number') && typeof s.minimum === 'number') words.push(`≥ ${s.minimum}`);
  if ((type === 'integer' || type === 'number') && typeof s.maximum === 'number') words.push(`≤ ${s.maximum}`);
  if (type === 'array' && s.maxItems === 0) return 'an empty list';
  if (type === 'array' && typeof s.minItems === 'number' && s.minItems > 0) words.push(`of at least ${s.minItems} entries`);
  if (type === 'object' && s.maxProperties === 0) return 'an empty object';
  return words.join(' ');
}

const SHOWN_TEXT = 40;

/** What came, in a few words: a short text quoted, a long one cut with its length. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    if (value.length <= SHOWN_TEXT) return JSON.stringify(value);
    return `${JSON.stringify(value.slice(0, SHOWN_TEXT))}… (${value.length} characters)`;
  }
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : `a list of ${value.length}`;
  if (typeof value === 'object') return Object.keys(value).length === 0 ? 'an empty object' : 'an object';
  return String(value);
}

interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The differences of a value from a schema, at most MAX_DIFFERENCES, in the order of the
 * reply's fields. Of the errors at one field the outermost tells what the contract takes
 * there (a union as a whole, not each of its members); a missing field is named itself.
 */
export function differencesOf(schema: TSchema, value: unknown): Difference[] {
  const errors = Value.Errors(schema, value) as unknown as SchemaError[];
  const byField = new Map<string, Difference & { depth: number }>();
  for (const error of errors) {
    if (error.keyword === 'required') {
      const owner = resolve(schema, error.schemaPath) as Schema | undefined;
      const properties = (owner?.properties ?? {}) as Record<string, unknown>;
      for (const name of (error.params.requiredProperties as string[] | undefined) ?? []) {
        const pointer = `${error.instancePath}/${name}`;
        if ((resolve(value, pointer) as unknown) !== undefined) continue;
        byField.set(pointer, { field: fieldName(pointer), expected: describeSchema(properties[name]), got: 'missing', depth: -1 });
      }
      continue;
    }
    const depth = error.schemaPath.split('/').length;
    const known = byField.get(error.instancePath);
    if (known && known.depth <= depth) continue;
    byField.set(error.instancePath, {
      field: fieldName(error.instancePath),
      expected: describeSchema(resolve(schema, error.schemaPath)),
      got: describeValue(resolve(value, error.instancePath)),
      depth,
    });
  }
  // Where fields inside a field differ too, they tell what is wrong with it (a record that
  // fits no member of its union for a field it lacks): the field as a whole says no more.
  const pointers = [...byField.keys()];
  return pointers
    .filter((pointer) => !pointers.some((other) => other.startsWith(`${pointer}/`)))
    .slice(0, MAX_DIFFERENCES)
    .map((pointer) => {
      const { field, expected, got } = byField.get(pointer)!;
      return { field, expected, got };
    });
}
