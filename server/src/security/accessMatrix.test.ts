/**
 * Every id a route takes, tried by a second customer with the first one's
 * ids (the table of accessCases.ts), over the routes the server registers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ACCESS_CASES, CUSTOMER_FIELDS, HOW_TO_ADD, OPEN_ROUTES, type DeclaredCase, type OwnedCase } from './accessCases';
import { refused, startAccessWorld, succeeded, type CallSpec, type Phone, type Reply } from './accessWorld';
import { routeEntries, routeUrl, type FieldRef, type RouteEntry } from './routeTable';
import { changedRows, snapshotDb } from './snapshot';

/**
 * The server starts while the file loads, not in a hook, because the test tables below are built
 * from its routes before any test runs. All tests share this one world and tell their customers
 * apart by signing in fresh phones.
 */
const world = await startAccessWorld();
const entries = routeEntries(world.app);
const byKey = new Map(entries.map((entry) => [entry.key, entry]));

afterAll(async () => {
  await world.close();
});

/**
 * Cuts at the first dot only: "query.customerId" gives "customerId".
 */
const fieldName = (field: FieldRef) => field.slice(field.indexOf('.') + 1);
/**
 * A path parameter never counts as naming the caller here, since the sweep below can only place a
 * value in the query or the body. Such a field needs its own entry in the table.
 */
const isCustomerField = (field: FieldRef) => !field.startsWith('params.') && (CUSTOMER_FIELDS as readonly string[]).includes(fieldName(field));
/**
 * Keys are the route key, a space and the field with its place, so one name in the query and in
 * the body counts as two fields.
 */
const covered = new Set(ACCESS_CASES.flatMap((one) => one.covers.map((field) => `${one.route} ${field}`)));

/** Id fields of a route that no entry covers (fields naming the caller are attacked by the test itself). */
function uncovered(entry: RouteEntry): FieldRef[] {
  return entry.idFields.filter((field) => !covered.has(`${entry.key} ${field}`) && !isCustomerField(field));
}

function missingCaseMessage(entry: RouteEntry, fields: readonly FieldRef[]): string {
  return `${entry.method} ${entry.url} takes ${fields.join(', ')}, and the access matrix has no entry for ${fields.length > 1 ? 'them' : 'it'}.`;
}

/** Calls as `as` and tells what changed in the database meanwhile. */
async function watched(route: string, spec: CallSpec, as?: Phone): Promise<{ reply: Reply; changes: string[] }> {
  // Everything written between the two snapshots is blamed on this call, so setup has to be
  // finished before and nothing else may run against the database meanwhile. Rows are cut to 160
  // characters to keep a failure readable.
  const before = snapshotDb(world.app.db);
  const reply = await world.call(route, spec, as);
  const changes = changedRows(before, snapshotDb(world.app.db)).map((change) => `${change.change} in ${change.table}: ${change.row.slice(0, 160)}`);
  return { reply, changes };
}

/**
 * Each counter goes up on the last line of its test, so the closing report counts only the cases
 * that passed.
 */
const figures = { owned: 0, customerFields: 0, capabilities: 0, signIn: 0 };

describe('the access matrix', () => {
  it('has an entry for every id a route takes', () => {
    const missing = entries.filter((entry) => uncovered(entry).length > 0).map((entry) => missingCaseMessage(entry, uncovered(entry)));
    expect(missing, `${missing.join('\n')}\n${HOW_TO_ADD}`).toEqual([]);
  });

  it('names only routes and id fields that exist', () => {
    // The reverse of the test above: a renamed route or field would otherwise leave an entry that
    // protects nothing. It compares with all fields of the route, not just the id fields, so an
    // entry may also cover a field that is not listed as an id.
    const stale = ACCESS_CASES.flatMap((one) => {
      const entry = byKey.get(one.route);
      if (!entry) return [`${one.route}: no such route`];
      return one.covers.filter((field) => !entry.fields.includes(field)).map((field) => `${one.route}: no field ${field}`);
    });
    const staleOpen = Object.keys(OPEN_ROUTES).filter((route) => !byKey.has(route));
    expect([...stale, ...staleOpen]).toEqual([]);
  });
});

const ownedCases = ACCESS_CASES.filter((one): one is OwnedCase => one.kind === 'owned');

describe.each(ownedCases.map((one) => [`${one.route} ${one.covers.join(', ')}`, one] as const))('%s', (_name, one) => {
  it('refuses another customer’s ids without changing a row, and serves the owner', async () => {
    const owner = await world.phone();
    const caller = await world.phone();
    // The records are made before the first snapshot, so their rows do not show up as changes of
    // the attack.
    const made = await one.arrange(world, owner, caller);
    const { reply, changes } = await watched(one.route, one.call(made, caller, world), caller);
    // An entry with another outcome skips only this line; it must still change no row and leak no
    // secret. A redirect or a 5xx does not count as refused, so a crash cannot pass for a refusal.
    if ((one.outcome ?? 'refused') === 'refused') expect(refused(reply), `answered ${reply.status}: ${reply.body.slice(0, 200)}`).toBe(true);
    expect(changes).toEqual([]);
    for (const secret of [owner.mobile, ...(made.secrets ?? [])]) expect(reply.body).not.toContain(secret);
    // The same call made by the owner shows that the refusal came from ownership and not from a
    // malformed request. It runs last because it may change the record the attack needs intact.
    const own = await world.call(one.route, one.call(made, owner, world), owner);
    expect(succeeded(own), `the owner's own call answered ${own.status}: ${own.body.slice(0, 200)}`).toBe(true);
    figures.owned += 1;
  });
});

/** Every field naming the caller, on every route that has one: the first customer's id in it, as the second customer. */
const customerFieldAttacks = entries.flatMap((entry) =>
  entry.fields.filter((field) => isCustomerField(field) && !covered.has(`${entry.key} ${field}`)).map((field) => [`${entry.key} ${field}`, entry, field] as const),
);

/**
 * For example "query.customerId" with 5 becomes { query: { customerId: 5 } }; any other place goes
 * into a JSON body. The field travels alone, without the rest of what the route may require.
 */
function naming(field: FieldRef, value: string | number): CallSpec {
  const [place, name] = [field.slice(0, field.indexOf('.')), fieldName(field)];
  return place === 'query' ? { query: { [name]: value } } : { body: { [name]: value } };
}

describe('fields that name the caller', () => {
  it.each(customerFieldAttacks)('%s refuses another customer', async (_name, entry, field) => {
    const owner = await world.phone();
    const caller = await world.phone();
    // A customer id has two forms, the number and the "QK" text, and both are tried so that a
    // route checking just one of them fails. An app user id has one form.
    const theirs = fieldName(field) === 'appUserId' ? [owner.appUserId] : [owner.customerId, owner.qkCustomerId];
    for (const value of theirs) {
      const { reply, changes } = await watched(entry.key, naming(field, value), caller);
      // Stricter than refused(): a 200 envelope with a refusing code does not pass here.
      expect(reply.status, reply.body.slice(0, 200)).toBe(403);
      expect(changes).toEqual([]);
    }
    // The caller's own id passes that check: the refusal above is about whose id it is.
    const own = await world.call(entry.key, naming(field, fieldName(field) === 'appUserId' ? caller.appUserId : caller.customerId), caller);
    // Success is not asked for, because the call carries a single field; a 400 about the missing
    // ones is fine.
    expect(own.status, own.body.slice(0, 200)).not.toBe(403);
    figures.customerFields += 1;
  });
});

/** A value nobody was given: the shape of the server's own tickets, made up. */
function guessOf(param: string): string {
  if (param === 'platform') return 'jd';
  return `Gx${'7'.repeat(20)}`;
}

const capabilityCases = ACCESS_CASES.filter((one): one is DeclaredCase => one.kind === 'capability');

describe('addresses whose ticket is the right', () => {
  it.each(capabilityCases.map((one) => [one.route, one] as const))('%s refuses a made-up ticket without changing a row', async (_route, one) => {
    const params = Object.fromEntries(one.covers.map((field) => [fieldName(field), guessOf(fieldName(field))]));
    // No phone is passed, so no identity headers are sent and the ticket alone decides. For a POST
    // an empty form still counts as a form in call(), which keeps the form content type.
    const { reply, changes } = await watched(one.route, { params, form: routeUrl(one.route).method === 'POST' ? (one.form ?? {}) : undefined });
    // Together with the next line this accepts 300 to 499, so a redirect counts as a refusal here,
    // unlike in refused().
    expect(reply.status, reply.body.slice(0, 200)).toBeGreaterThanOrEqual(300);
    expect(reply.status, reply.body.slice(0, 200)).toBeLessThan(500);
    expect(changes).toEqual([]);
    figures.capabilities += 1;
  });
});

/** Rows written on the server's connection so far (a cheap check that a call wrote nothing). */
const writes = () => (world.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe('sign-in', () => {
  const guarded = entries.filter((entry) => entry.api && !(entry.key in OPEN_ROUTES));
  it.each(guarded.map((entry) => [entry.key] as const))('%s answers 401 without a token', async (key) => {
    const before = writes();
    const reply = await world.call(key, { params: {} });
    expect(reply.status).toBe(401);
    expect(writes()).toBe(before);
    figures.signIn += 1;
  });
});

// Uses only the tables and counters in memory, so it works whether or not the server has been
// closed by then.
afterAll(() => {
  const withIds = entries.filter((entry) => entry.idFields.length > 0).length;
  // These two kinds have no request test of their own in this suite; the checks above only make
  // sure that their routes and fields exist.
  const declared = ACCESS_CASES.filter((one) => one.kind === 'shared' || one.kind === 'publicFile').length;
  console.log(
    [
      `access matrix: ${entries.length} routes, ${withIds} of them take ids; uncovered: ${entries.filter((entry) => uncovered(entry).length > 0).length}`,
      `  ${figures.owned} of ${ownedCases.length} owned-record cases refused another customer with no row changed, and served their owner`,
      `  ${figures.customerFields} of ${customerFieldAttacks.length} fields naming the caller refused another customer's id (HTTP 403)`,
      `  ${figures.capabilities} of ${capabilityCases.length} ticket addresses refused a made-up ticket`,
      `  ${figures.signIn} API routes refused a call without a token; ${Object.keys(OPEN_ROUTES).length} are open by design`,
      `  ${declared} shared ids and public pictures declared with their reasons`,
    ].join('\n'),
  );
});
