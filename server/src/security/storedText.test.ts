/**
 * One rule for stored text, over every route the server registers: a text
 * field holding a control character, DEL or a bidirectional override or
 * isolate is refused with a message naming the field (or the field's own
 * message), and no such character reaches the database. Line breaks pass
 * only where a field takes lines.
 */
import type { RouteOptions } from 'fastify';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import { hasHiddenCharacter } from '@contract/rules/text';
import { CUSTOMER_FIELDS } from './accessCases';
import { startAccessWorld } from './accessWorld';
import { branchesOf, pathText, routeLeaves, sampleRequest, withLeaf, type Leaf, type SchemaNode } from './schemaFields';

/**
 * Turns each free-text field of the routes' query and body schemas into a test case, then sends a
 * sample request that differs only in that field, holding one hidden character. The world is
 * started and the targets are built at module level, because `it.each` needs its table while tests
 * are still being collected. The cases share one server, one database and one caller's session.
 * Order matters at the end: the database scan comes after the field cases, so it sees whatever
 * they left behind.
 */
const world = await startAccessWorld();
const caller = await world.phone();

afterAll(async () => {
  await world.close();
});

// Fields naming the caller are refused (403) unless they hold the caller's own id, before any schema.
const isTextLeaf = (leaf: Leaf) =>
  !(CUSTOMER_FIELDS as readonly string[]).includes(String(leaf.path.at(-1))) &&
  branchesOf(leaf.schema).some((branch) => branch.type === 'string' && branch.const === undefined && branch.enum === undefined);
/**
 * The `!` holds for leaves that passed `isTextLeaf`. For a union of string and null this picks the
 * string branch, whose length limit and `plainText` settings steer the case.
 */
const textBranch = (leaf: Leaf): SchemaNode => branchesOf(leaf.schema).find((branch) => branch.type === 'string' && branch.const === undefined)!;

/**
 * A HEAD twin carries its GET's schema, so keeping it would try the same fields twice.
 */
const routes = (world.app.registeredRoutes as readonly RouteOptions[]).filter((route) => route.method !== 'HEAD');
/**
 * The first element is both the test's title and the name later tests look up, such as "POST
 * /api/report/trace body.msg", with the prefix removed.
 */
const targets = routes.flatMap((route) =>
  routeLeaves(route)
    .filter(isTextLeaf)
    .map((leaf) => [`${String(route.method)} ${route.url.replace(API_PREFIX, '')} ${leaf.place}.${pathText(leaf)}`, route, leaf] as const),
);

/**
 * Both ends are inclusive: 32 + 33 + 5 + 4 = 74 characters, or 72 where line breaks are allowed.
 */
const RANGES: Array<[number, number]> = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];
/** Every character the rule refuses; `lines` leaves out "\n" and "\r". */
const hiddenCharacters = (lines: boolean) =>
  RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => String.fromCharCode(from + index))).filter((char) => !(lines && (char === '\n' || char === '\r')));

/** Every text kept in the database that holds a hidden character other than a line break. */
function hiddenInDatabase(): string[] {
  const tables = world.app.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  const found: string[] = [];
  for (const { name } of tables) {
    for (const row of world.app.db.prepare(`SELECT * FROM "${name}"`).raw().iterate() as Iterable<unknown[]>) {
      // The scan doesn't know which columns take lines, so it allows line breaks everywhere; a
      // stray one in a single-line field has to be caught by the field cases.
      for (const value of row) if (typeof value === 'string' && hasHiddenCharacter(value, { lines: true })) found.push(`${name}: ${JSON.stringify(value).slice(0, 120)}`);
    }
  }
  return found;
}

const figures = { fields: 0, values: 0 };

async function send(route: RouteOptions, request: Record<'query' | 'body', Record<string, unknown>>) {
  // URLSearchParams percent-encodes the hidden character, so it arrives intact instead of breaking
  // the address.
  const query = new URLSearchParams(Object.entries(request.query).map(([key, value]) => [key, String(value)])).toString();
  // JSON.stringify writes control characters as escapes, which the JSON parser accepts; sent raw,
  // they would fail as malformed JSON before the field's own check ran.
  const reply = await world.server.inject({
    method: route.method as 'GET',
    url: `${route.url}${query === '' ? '' : `?${query}`}`,
    headers: { ...world.server.headersOf(caller.session), ...(route.schema?.body ? { 'content-type': 'application/json' } : {}) },
    payload: route.schema?.body ? JSON.stringify(request.body) : undefined,
  });
  let json: { code?: unknown; msg?: unknown } | undefined;
  // A reply that isn't JSON leaves `json` undefined, so the caller's assertion fails showing the
  // body instead of a parse error.
  try {
    json = reply.json();
  } catch {
    json = undefined;
  }
  return { status: reply.statusCode, json, body: reply.body };
}

describe('stored text refuses hidden characters', () => {
  // Guards the schema walk itself: if it stopped finding fields, the generated cases would quietly
  // vanish instead of failing.
  it('finds the fields the findings named', () => {
    const names = new Set<string>(targets.map(([name]) => name));
    for (const field of [
      'POST /api/customerAddress/saveAddAddress body.customerName',
      'POST /api/customerAddress/saveAddAddress body.address',
      'POST /api/cps/app/goodsMarkCollect body.goodsName',
      'POST /api/cps/app/bindPushClientId body.clientId',
      'POST /api/report/trace body.msg',
    ]) {
      expect(names.has(field), field).toBe(true);
    }
  });

  it.each(targets)('%s', async (_name, route, leaf) => {
    const base = sampleRequest(route, caller);
    const text = textBranch(leaf);
    const lines = text.plainText?.lines ?? false;
    // One place is kept for the hidden character, so length can't be the reason for refusal: a
    // maximum of 40 leaves 39, split into at most 19 before and 20 after. A maximum of 1 leaves 0,
    // and the hidden character goes alone.
    const room = Math.max(0, (text.maxLength ?? 40) - 1);
    // Printable text around one hidden character, within the field's length.
    const value = fc
      .tuple(fc.string({ maxLength: Math.floor(room / 2) }), fc.constantFrom(...hiddenCharacters(lines)), fc.string({ maxLength: Math.ceil(room / 2) }))
      .map(([head, hidden, tail]) => `${head}${hidden}${tail}`);
    await fc.assert(
      fc.asyncProperty(value, async (typed) => {
        // `withLeaf` works on a clone, so `base` stays unchanged between runs.
        const reply = await send(route, withLeaf(base, route, leaf, typed, caller));
        figures.values += 1;
        expect(reply.status, reply.body.slice(0, 200)).toBeLessThan(500);
        // This is the code inside the reply's JSON, a string; the HTTP status is only required to
        // be below 500.
        expect(reply.json?.code, reply.body.slice(0, 200)).toBe('400');
        const msg = String(reply.json?.msg ?? '');
        if (text.plainText?.message !== undefined) expect(msg).toBe(text.plainText.message);
        else expect(msg).toContain(pathText(leaf));
      }),
      { numRuns: 12 },
    );
    // Reached only when every run passed, so a failing field is missing from the printed total.
    figures.fields += 1;
  });

  it('keeps a line break where a field takes lines', async () => {
    const withLines = targets.filter(([, , leaf]) => textBranch(leaf).plainText?.lines).map(([name]) => name);
    expect(withLines).toEqual(
      expect.arrayContaining([
        'POST /api/report/trace body.msg',
        'POST /api/daigou/order/create body.remarks',
        'POST /api/customerAddress/saveAddAddress body.address',
        'POST /api/butler/appliance/register body.address',
        'POST /api/cps/itemDetail/searchByLink body.data',
      ]),
    );
    const trace = await world.call('POST /api/report/trace', { body: { msg: 'TypeError: x is undefined\r\n    at a.ts:1' } }, caller);
    expect(trace.json).toMatchObject({ code: '200' });
    // The newest row is the trace just posted; comparing the whole text shows that "\r\n" is
    // stored as sent, not normalised.
    const stored = world.app.db.prepare<[], { msg: string }>('SELECT msg FROM trace ORDER BY id DESC LIMIT 1').get();
    expect(stored?.msg).toBe('TypeError: x is undefined\r\n    at a.ts:1');
  });

  it('left no hidden character in the database, demo data included', () => {
    expect(hiddenInDatabase()).toEqual([]);
  });
});

afterAll(() => {
  // Counts distinct addresses, so two methods on one address count as one route.
  console.log(`stored text: ${figures.fields} of ${targets.length} text fields of ${new Set(targets.map(([, route]) => route.url)).size} routes refused ${figures.values} values with a hidden character`);
});
