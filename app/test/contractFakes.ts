// The fakes of the page tests speak the contract: each reply a fake server gives is checked
// against its path's entry (a success against the entry's reply, anything else against the
// refusal), and a test whose fake breaks it fails, naming the field.
import { paths, refusal, type PathEntry } from '@tessaro/contract';
import { afterEach, expect } from 'vitest';
import { misfitOf, type Schema } from '@/net/check';
import { isSuccess } from '@/net/envelope';

const entriesByPath = new Map<string, PathEntry[]>();
for (const entry of Object.values(paths) as PathEntry[]) entriesByPath.set(entry.path, [...(entriesByPath.get(entry.path) ?? []), entry]);

/** The contract breaks of the fakes in the running test. */
export const contractBreaks: string[] = [];

const schema = (value: unknown) => value as Schema;

/** Where a fake's reply to `path` breaks the contract; null when it fits, or when the path is none of the contract's. */
export function misfitOfFake(path: string, reply: unknown): string | null {
  const entries = entriesByPath.get(path);
  if (!entries) return null;
  // As it goes over the wire: fields left undefined are absent.
  reply = reply === undefined ? reply : (JSON.parse(JSON.stringify(reply)) as unknown);
  // A body that is no JSON object (an error page) is a transport failure, not a reply.
  if (typeof reply === 'string' || typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const misfits = entries.map((entry) => {
    const replySchema = schema(entry.reply);
    const ownCode = replySchema.required?.includes('code') === true && misfitOf(schema(replySchema.properties?.code), (reply as { code?: unknown }).code) === null;
    return misfitOf(isSuccess(reply) || ownCode ? replySchema : schema(refusal), reply);
  });
  const first = misfits.find((misfit) => misfit !== null);
  if (misfits.includes(null) || !first) return null;
  return `${first.at || 'the reply'} should be ${first.expected}`;
}

afterEach(() => {
  const found = contractBreaks.splice(0);
  expect(found, 'fake replies that break the contract').toEqual([]);
});

/** A neutral value a schema takes: 0, the empty text, an empty list, an object of neutral fields. */
function neutral(schema: Schema): unknown {
  if ('const' in schema) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return neutral(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
    case 'number':
      return schema.minimum ?? 0;
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => (schema.items ? neutral(schema.items) : null));
    case 'object':
      return filledWith(schema, {});
    default:
      return '';
  }
}

/** The object schema among a schema's options that a value could be meant for. */
function objectSchemaOf(schema: Schema, value: unknown): Schema | null {
  if (Array.isArray(value) || typeof value !== 'object' || value === null) return null;
  if (schema.type === 'object' && (Object.keys(value).length > 0 || schema.maxProperties === undefined)) return schema;
  return schema.anyOf?.map((option) => objectSchemaOf(option, value)).find((found) => found !== null) ?? null;
}

function arraySchemaOf(schema: Schema): Schema | null {
  if (schema.type === 'array') return schema;
  return schema.anyOf?.map(arraySchemaOf).find((found) => found !== null) ?? null;
}

function filledWith(schema: Schema, value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = arraySchemaOf(schema)?.items;
    return items ? value.map((item: unknown) => filledWith(items, item)) : value;
  }
  const objectSchema = objectSchemaOf(schema, value);
  if (!objectSchema) return value;
  const record = { ...(value as Record<string, unknown>) };
  for (const [field, fieldSchema] of Object.entries(objectSchema.properties ?? {})) {
    if (record[field] !== undefined) record[field] = filledWith(fieldSchema, record[field]);
    else if (field in record) continue;
    else if (objectSchema.required?.includes(field)) record[field] = neutral(fieldSchema);
  }
  return record;
}

/**
 * A successful fake reply to `path` with the fields the test names, and every other field
 * the contract requires at a neutral value (0, "", an empty list): the test's own values
 * stay as they are, so a wrong type among them still breaks the contract.
 */
export function withContractFields<Reply>(path: string, reply: Reply): Reply {
  if (typeof reply === 'function') return ((body: unknown) => withContractFields(path, (reply as (body: unknown) => unknown)(body))) as Reply;
  const entry = entriesByPath.get(path)?.[0];
  if (!entry || !isSuccess(reply)) return reply;
  return filledWith(schema(entry.reply), reply) as Reply;
}
