/**
 * The OpenAPI 3.1 document of the whole contract: every path with its body
 * and its reply in the envelope, who may call it (`x-access`, since the token
 * travels in the body, which no OpenAPI security scheme describes), and the
 * tables, as schemas under `components` and as readable tables in the
 * document's description.
 */
import type { TSchema } from 'typebox';
import { FIELD_LIMITS } from './fieldLimits.ts';
import { NOTICE_TYPES, NoticeRead } from './noticeTypes.ts';
import { OPINION_STATUSES, Verdict } from './opinionStatuses.ts';
import { domains, type Domain } from './paths/index.ts';
import { REVIEW_STATE_NAMES, STAGES } from './proposalStages.ts';
import { ReplyCode } from './replyCodes.ts';
import { ROLES } from './roles.ts';
import type { Access, PathEntry } from './schema/entry.ts';
import { refusal } from './schema/envelope.ts';

/** The client version every body carries. */
export const CLIENT_VERSION = '1.3.9';

/**
 * Values stay `unknown`, so code that reads a part back has to cast it, as `requestOf` does with
 * `properties` and `required`.
 */
type Json = Record<string, unknown>;

/** A schema as plain JSON Schema: TypeBox's own markers are not part of it. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

/**
 * Each text completes the "Who may call it:" sentence in `description`, which adds the full stop,
 * so none ends with one. The `Record` type makes an access rule without a text a type error.
 */
const ACCESS_TEXT: Record<Access, string> = {
  open: 'anyone, signed in or not',
  session: 'any signed-in account, of either side (`token` in the body)',
  public: 'a signed-in public user, role 4 (`token` in the body)',
  member: 'a signed-in committee member, role 3 (`token` in the body)',
};

/**
 * The descriptions of the document's tags. `operation` tags a path with the same domain key, which
 * is what ties the path to its text here.
 */
const DOMAIN_TEXT: Record<Domain, string> = {
  editions: 'The published edition, asked at every start.',
  account: "Signing in, WeChat, SMS codes, passwords, a member's registration and the signed-in person's own record.",
  files: 'Uploads and the names attachments are shown under.',
  categories: 'The categories of Opinions and Proposals.',
  opinions: "The public user's own Opinions.",
  review: "The members' review of the public's Opinions.",
  notices: 'Notices of both sides and the unread counts.',
  news: "The member home's carousel and news.",
  proposals: 'Writing, following and managing Proposals.',
  memberProposals: "Another member's Proposals.",
  excellent: 'The showcase of excellent proposals.',
  activities: 'Activities and checking in.',
  record: "The member's performance record and certificate.",
  points: 'Points and their rules.',
  rankings: 'Rankings of members and groups.',
  directory: "The members' directory and a member's details.",
  publicAccounts: 'The public accounts a member looks after.',
  archives: 'The literature and history archive.',
};

/**
 * Builds Markdown paragraphs: a condition that does not hold leaves `undefined` or another falsy
 * value, `filter(Boolean)` drops it, and the blank line between the rest separates them. An entry
 * with none of the optional marks gets two paragraphs, the access rule and the note on refusals.
 */
function description(entry: PathEntry): string {
  return [
    `**Who may call it:** ${ACCESS_TEXT[entry.access]}.`,
    entry.otherSide && `A signed-in caller of the other side is refused with “${entry.otherSide}”.`,
    entry.whole && 'The app reads the whole reply, the envelope included, not only `data`.',
    entry.optional && "A path of this system's own: a server may lack it, and the app gets by without it.",
    'Refusals come with HTTP 200 as well, as `{code, msg}` (see `Refusal`).',
  ]
    .filter(Boolean)
    .join('\n\n');
}

/**
 * The result is spread into the operation, so it holds just the one key that fits: `parameters`
 * for GET, `requestBody` otherwise. GET is tested first, so `form` has no effect on a GET entry.
 */
function requestOf(entry: PathEntry): Json {
  if (entry.method === 'GET') {
    // An object schema lists its required names in one array, while OpenAPI wants a flag on each
    // query parameter. The array may be absent when every field is optional, hence the fallback.
    const required = new Set(entry.body.required ?? []);
    return {
      parameters: Object.entries(entry.body.properties).map(([name, schema]) => ({
        name,
        in: 'query',
        required: required.has(name),
        schema: plain(schema as TSchema),
      })),
    };
  }
  if (entry.form === 'multipart') {
    const fields = plain(entry.body);
    // The file part is not in the entry's body schema, so it is added here for the document alone;
    // the entry itself stays unchanged because `plain` returned a copy.
    const properties = { ...(fields.properties as Json), file: { type: 'string', contentMediaType: 'application/octet-stream' } };
    // The file is required even when no other field is: a body requiring `user` and `kind` gives
    // `user`, `kind`, `file`, and one without a `required` list gives `file` alone.
    const required = [...((fields.required as string[] | undefined) ?? []), 'file'];
    // `properties` and `required` must follow the spread of `fields`, or the lists without the
    // file would win.
    return { requestBody: { required: true, content: { 'multipart/form-data': { schema: { ...fields, properties, required } } } } };
  }
  return { requestBody: { required: true, content: { 'application/json': { schema: plain(entry.body) } } } };
}

/**
 * `name` is the entry's key within its domain and becomes the `operationId`, which OpenAPI wants
 * unique in the whole document, so two domains must not share an entry name. The `x-` marks are
 * left out when unset rather than written as false.
 */
function operation(name: string, domain: Domain, entry: PathEntry): Json {
  return {
    operationId: name,
    tags: [domain],
    summary: entry.summary,
    description: description(entry),
    ...requestOf(entry),
    responses: {
      200: {
        description: 'A successful reply in the envelope: `code` 200 (or "200"), or `status` "ok" / 0.',
        content: { 'application/json': { schema: plain(entry.reply) } },
      },
    },
    'x-access': entry.access,
    ...(entry.otherSide ? { 'x-other-side': entry.otherSide } : {}),
    ...(entry.whole ? { 'x-whole-reply': true } : {}),
    ...(entry.optional ? { 'x-optional-path': true } : {}),
  };
}

/** A code table as a schema: each code a constant with its name as title. */
const codeTable = (title: string, rows: readonly { code: number | string; name: string }[]): Json => ({
  title,
  oneOf: rows.map((row) => ({ const: row.code, title: row.name })),
});

/**
 * Turns a name-to-code object into rows for `codeTable` and `inline`: `Verdict` becomes code 3
 * named "approve" and code 4 named "reject".
 */
const named = (table: Readonly<Record<string, number>>) => Object.entries(table).map(([name, code]) => ({ code, name }));

/** The tables, as schemas. */
function tables(): Record<string, Json> {
  // The keys are the schema names under `components`; `description` refers readers to `Refusal` by
  // that name. Review state codes pass through `Number` because object keys come back as strings,
  // and a JSON Schema `const` of "1" does not match the number 1. In `FieldLimits` a field's
  // `const` is its limit, so `title` reads 100, not a sample value.
  return {
    Refusal: plain(refusal),
    ReplyCode: codeTable('Reply code (`code`)', named(ReplyCode)),
    Role: codeTable('Role (`type` of a sign-in)', ROLES),
    OpinionStatus: codeTable('Opinion status (`type` of an Opinion)', OPINION_STATUSES),
    Verdict: codeTable('Verdict (`type` of /index/proposal/bh_ca)', named(Verdict)),
    ProposalStage: codeTable('Proposal stage (`type` of a Proposal)', STAGES),
    ReviewState: codeTable(
      'Review state (`lc_type` of a Proposal)',
      Object.entries(REVIEW_STATE_NAMES).map(([code, name]) => ({ code: Number(code), name })),
    ),
    NoticeType: codeTable('Notice type (`message_type`)', NOTICE_TYPES),
    NoticeRead: codeTable('Read state of a notice (`if_type`)', named(NoticeRead)),
    FieldLimits: {
      title: 'Field limits: the most characters each text field takes',
      type: 'object',
      properties: Object.fromEntries(Object.entries(FIELD_LIMITS).map(([field, limit]) => [field, { const: limit }])),
    },
  };
}

/** A code table on one line: "3 委员 · 4 群众". */
const inline = (rows: readonly { code: number | string; name: string }[]) => rows.map((row) => `\`${row.code}\` ${row.name}`).join(' · ');

/**
 * Lines are joined by single newlines, so the first five strings flow into one Markdown paragraph
 * and the empty strings start new ones. The tables are read from the constants, but the reply
 * codes in the prose are typed by hand and must be kept in step with the reply code table.
 */
function overview(): string {
  return [
    'Every call is a POST of a JSON body to the path (the flip-book page alone asks for a book’s pages by GET), and the body carries',
    `\`token\` (the session's token, empty when nobody is signed in) and \`version\` ("${CLIENT_VERSION}") besides its own fields.`,
    'Every reply is the envelope `{code, msg, data}` with HTTP 200: `code` 200 (or "200") is success and `data` the payload; 100 (not signed in)',
    'and 886 (sign-in expired) end the session; any other code is a refusal whose `msg` is shown. Codes and ids may come as numbers or texts',
    'and compare by value; objects may carry fields the app does not read.',
    '',
    `**Roles** (\`type\` of a sign-in): ${inline(ROLES)}`,
    '',
    `**Opinion statuses** (\`type\` of an Opinion): ${inline(OPINION_STATUSES)}; review verdicts (\`type\` of bh_ca): ${inline(named(Verdict))}`,
    '',
    `**Proposal stages** (\`type\` of a Proposal): ${inline(STAGES)}`,
    '',
    `**Review states** (\`lc_type\` of a Proposal): ${inline(Object.entries(REVIEW_STATE_NAMES).map(([code, name]) => ({ code, name })))}`,
    '',
    `**Notice types** (\`message_type\`): ${inline(NOTICE_TYPES)}; read states (\`if_type\`): ${inline(named(NoticeRead))}`,
    '',
    `**Field limits** (characters): ${inline(Object.entries(FIELD_LIMITS).map(([code, limit]) => ({ code, name: String(limit) })))}`,
  ].join('\n');
}

/** The whole contract as an OpenAPI 3.1 document. */
export function openApiDocument(): Json {
  const paths: Record<string, Json> = {};
  // `Object.entries` widens the keys to plain strings; the cast restores `Domain`, which
  // `operation` needs.
  for (const [domain, entries] of Object.entries(domains) as [Domain, Record<string, PathEntry>][]) {
    for (const [name, entry] of Object.entries(entries)) {
      // Keeps the methods already gathered for the same address, so a GET and a POST entry can
      // share one path item; with the same method too, the later entry replaces the earlier.
      // OpenAPI names methods in lower case, so "GET" becomes "get".
      paths[entry.path] = { ...paths[entry.path], [entry.method.toLowerCase()]: operation(name, domain, entry) };
    }
  }
  // `paths` holds one key per address, which is what the docs script counts in its closing
  // message, not operations. `x-field-limits` repeats the limits as plain numbers, in a copy, so
  // changing the returned document leaves `FIELD_LIMITS` alone.
  return {
    openapi: '3.1.0',
    info: { title: 'Tessaro API', version: CLIENT_VERSION, description: overview() },
    tags: (Object.keys(domains) as Domain[]).map((name) => ({ name, description: DOMAIN_TEXT[name] })),
    paths,
    components: { schemas: tables() },
    'x-field-limits': { ...FIELD_LIMITS },
  };
}
