// Whether a reply fits the contract's schema of it. The schemas are plain JSON Schema
// (what the contract's TypeBox builders write), and they use few of its keywords: this
// judges those (JUDGED_KEYWORDS; a test holds every reply schema of the contract to them).

/** A JSON Schema as the contract writes one. */
export interface Schema {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  maxProperties?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

/** The keywords judged here; any other in a reply schema only describes. */
export const JUDGED_KEYWORDS: readonly (keyof Schema)[] = [
  'type', 'const', 'enum', 'anyOf', 'properties', 'required', 'items', 'minItems', 'maxItems',
  'maxProperties', 'minLength', 'maxLength', 'pattern', 'minimum', 'maximum',
];

/** Where a value does not fit: the field's path ("data.smallimages.0.id") and what was expected. */
export interface Misfit {
  at: string;
  expected: string;
}

const patterns = new Map<string, RegExp>();

function patternOf(source: string): RegExp {
  let pattern = patterns.get(source);
  if (!pattern) {
    pattern = new RegExp(source, 'u');
    patterns.set(source, pattern);
  }
  return pattern;
}

function typeFits(type: string, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    default:
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** The length of a text in characters (code points), as JSON Schema counts it. */
function characters(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) i += 1;
    count += 1;
  }
  return count;
}

function textFits(schema: Schema, text: string): boolean {
  // A text never has more characters than UTF-16 units: the count is needed only past the limit.
  if (schema.maxLength !== undefined && text.length > schema.maxLength && characters(text) > schema.maxLength) return false;
  if (schema.minLength !== undefined && characters(text) < schema.minLength) return false;
  return schema.pattern === undefined || patternOf(schema.pattern).test(text);
}

function misfit(at: string, expected: string): Misfit {
  return { at, expected };
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'object' && a !== null && JSON.stringify(a) === JSON.stringify(b));
}

function firstMisfit(schema: Schema, value: unknown, at: string): Misfit | null {
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((type) => typeFits(type, value))) return misfit(at, types.join(' or '));
  }
  if ('const' in schema && !sameValue(schema.const, value)) return misfit(at, JSON.stringify(schema.const));
  if (schema.enum && !schema.enum.some((option) => sameValue(option, value))) return misfit(at, `one of ${JSON.stringify(schema.enum)}`);
  if (schema.anyOf && !schema.anyOf.some((option) => firstMisfit(option, value, at) === null)) {
    return misfit(at, schema.anyOf.map(describe).join(' | '));
  }
  if (typeof value === 'string' && !textFits(schema, value)) return misfit(at, describe(schema));
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return misfit(at, `at least ${schema.minimum}`);
    if (schema.maximum !== undefined && value > schema.maximum) return misfit(at, `at most ${schema.maximum}`);
  }
  if (Array.isArray(value)) return listMisfit(schema, value, at);
  if (typeof value === 'object' && value !== null) return recordMisfit(schema, value as Record<string, unknown>, at);
  return null;
}

function listMisfit(schema: Schema, list: unknown[], at: string): Misfit | null {
  if (schema.minItems !== undefined && list.length < schema.minItems) return misfit(at, `at least ${schema.minItems} items`);
  if (schema.maxItems !== undefined && list.length > schema.maxItems) return misfit(at, `at most ${schema.maxItems} items`);
  if (!schema.items) return null;
  for (let i = 0; i < list.length; i += 1) {
    const found = firstMisfit(schema.items, list[i], `${at}.${i}`);
    if (found) return found;
  }
  return null;
}

function recordMisfit(schema: Schema, record: Record<string, unknown>, at: string): Misfit | null {
  if (schema.maxProperties !== undefined && Object.keys(record).length > schema.maxProperties) {
    return misfit(at, `at most ${schema.maxProperties} fields`);
  }
  for (const field of schema.required ?? []) {
    if (!(field in record) || record[field] === undefined) return misfit(join(at, field), 'a value');
  }
  for (const [field, fieldSchema] of Object.entries(schema.properties ?? {})) {
    if (!(field in record)) continue;
    const found = firstMisfit(fieldSchema, record[field], join(at, field));
    if (found) return found;
  }
  return null;
}

function join(at: string, field: string): string {
  return at === '' ? field : `${at}.${field}`;
}

/** A short account of what a schema takes, for a misfit's report. */
function describe(schema: Schema): string {
  if ('const' in schema) return JSON.stringify(schema.const);
  const type = Array.isArray(schema.type) ? schema.type.join(' or ') : (schema.type ?? 'anything');
  return schema.pattern ? `${type} matching ${schema.pattern}` : type;
}

/** Where `value` first breaks `schema`, or null when it fits. */
export function misfitOf(schema: Schema, value: unknown): Misfit | null {
  return firstMisfit(schema, value, '');
}

/** Whether `value` fits `schema`. */
export function fits(schema: Schema, value: unknown): boolean {
  return misfitOf(schema, value) === null;
}
