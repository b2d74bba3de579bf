/*
 * Holds the generated OpenAPI document against the path table and the code tables of the contract.
 * The document is built once as the module loads, and the tests only read it. A library validator
 * judges its form, a walk over `paths` matches its content entry by entry, and the remaining tests
 * pin details the walk passes over, such as the upload's content type and the order of the query
 * parameters.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS, paths, STAGES, type PathEntry } from '../src/index.ts';
import { openApiDocument } from '../src/openapi.ts';

type Operation = {
  operationId: string;
  'x-access': string;
  'x-other-side'?: string;
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
  parameters?: { name: string; in: string }[];
  responses: Record<string, { content: Record<string, { schema: { properties: Record<string, unknown> } }> }>;
};

/**
 * The cast checks nothing at run time, so the entry walk reads with optional chaining and turns a
 * gap into a fault.
 */
const document = openApiDocument() as {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, { oneOf?: { const: unknown; title: string }[] }> };
  info: { description: string };
};

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(document.openapi).toBe('3.1.0');
    expect(await new Validator().validate(document)).toEqual({ valid: true });
  });

  it('describes every entry at its path and method, with who may call it, its body and its reply in the envelope', () => {
    const faults = (Object.entries(paths) as [string, PathEntry][]).flatMap(([name, entry]) => {
      // OpenAPI keys the operations of a path by lower-case method, while the table writes `GET`
      // and `POST`.
      const operation = document.paths[entry.path]?.[entry.method.toLowerCase()];
      if (!operation) return [`${name}: missing`];
      // A GET carries its fields as parameters, gathered by name, such as `page` to `query`. For
      // other methods the fields come from the first content type listed, be it JSON or a form.
      const sent =
        entry.method === 'GET'
          ? Object.fromEntries((operation.parameters ?? []).map((parameter) => [parameter.name, parameter.in]))
          : Object.values(operation.requestBody?.content ?? {})[0]?.schema.properties;
      const reply = operation.responses[200]?.content['application/json']?.schema.properties ?? {};
      // Each check yields false or a fault text, and the filter keeps the texts. Field names are
      // compared as JSON, so their order counts too; `file` is dropped first, so the document may
      // list it although the entry's body does not.
      return [
        operation.operationId !== name && `${name}: operationId`,
        operation['x-access'] !== entry.access && `${name}: access`,
        operation['x-other-side'] !== entry.otherSide && `${name}: the other side's refusal`,
        JSON.stringify(Object.keys(sent ?? {}).filter((field) => field !== 'file')) !== JSON.stringify(Object.keys(entry.body.properties)) && `${name}: body`,
        !('data' in reply && 'code' in reply && 'msg' in reply) && `${name}: reply envelope`,
      ].filter((fault): fault is string => typeof fault === 'string');
    });
    expect(faults).toEqual([]);
  });

  it('sends the upload as a multipart form with its file and the book pages by query', () => {
    expect(Object.keys(document.paths['/index/login/uploadFile'].post.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
    expect(document.paths['/index/login/book_details'].get.parameters?.map((parameter) => `${parameter.in} ${parameter.name}`)).toEqual([
      'query page',
      'query pageSize',
      'query id',
    ]);
  });

  it('carries the tables as schemas and as readable tables', () => {
    expect(document.components.schemas.ProposalStage.oneOf).toEqual(STAGES.map((stage) => ({ const: stage.code, title: stage.name })));
    for (const table of ['Role', 'OpinionStatus', 'ReviewState', 'Verdict', 'NoticeType', 'NoticeRead', 'ReplyCode', 'FieldLimits', 'Refusal']) {
      expect(document.components.schemas).toHaveProperty(table);
    }
    expect(document.info.description).toContain('`7` 已完结');
    expect(document.info.description).toContain(`\`title\` ${FIELD_LIMITS.title}`);
  });
});
