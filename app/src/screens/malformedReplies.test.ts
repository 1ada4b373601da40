/**
 * Every screen model of every area (read from the area indexes, so a new
 * screen is in at once) against replies the server should never send: null,
 * values of the wrong type, missing and unknown fields, huge lists and texts,
 * refusals, faults and transport failures, answered late and out of order.
 * A property (fast-check) per screen: whatever the replies and whatever the
 * member does meanwhile (show, hide, pull down, reach the bottom, scroll,
 * wait, tap the model's actions), nothing is thrown or reported, and once
 * every reply is in no loading indicator is left showing and no list is
 * left loading.
 *
 * Replies are built from the field names of the contract types, so the
 * objects carry the fields the models read, with anything in them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import type { ScreenDefinition, ScreenModel } from '@/core/pages/screen';
import { TransportError } from '@/platform/ports';
import type { RecordedRequest, ReplySpec } from '@/platform/memory';
import { areaLaterLoaders, areaLoaders } from './areas';

const RUNS = Number(process.env.PELVARA_MALFORMED_RUNS ?? 12);

/** Every field name the contract types declare ("pageNo", "couponPrice", "data", …). */
function contractFieldNames(): string[] {
  const dir = join(import.meta.dirname, '../../../contract');
  const names = new Set<string>(['code', 'msg', 'data', 'list', 'total', 'rows', 'records', 'items']);
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(/^\s+(?:readonly\s+)?([A-Za-z_][A-Za-z0-9_]*)\??:/gm)) names.add(match[1]!);
  }
  return [...names].sort();
}

const FIELDS = contractFieldNames();

const HOSTILE_TEXTS = ['', ' ', '0', '-1', '200', 'NaN', 'null', 'undefined', '1e999', '0x10', '12.345', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '%E4%B8', '\u0000', '😀'.repeat(3)];

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER + 2, -1e308, 1e308),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...HOSTILE_TEXTS),
);

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
  ),
}));

const HUGE_LIST = Array.from({ length: 2000 }, (_, index) => Object.fromEntries(FIELDS.slice(index % 40, (index % 40) + 8).map((name, at) => [name, at % 2 ? index : `${name}${index}`])));
const HUGE_TEXT = '长'.repeat(200_000);

const envelope = fc.record(
  {
    code: fc.oneof(fc.constant('200'), fc.constant('200'), fc.constantFrom(200, '400', '401', '403', '404', '410', '422', '500', 0), leaf),
    msg: fc.oneof(fc.string({ maxLength: 20 }), leaf),
    data: fc.oneof(value, fc.constant(HUGE_LIST), fc.constant(HUGE_TEXT), fc.constant({ data: HUGE_LIST, list: HUGE_LIST, total: 1e9, hasMore: true })),
    expireTime: leaf,
  },
  { requiredKeys: [] },
);

type Reply = { kind: 'answer'; status: number; body: unknown } | { kind: 'transport'; failure: 'timeout' | 'connection' | 'other' };

const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: fc.constant(200), body: envelope }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: fc.constant(200), body: fc.oneof(value, fc.constantFrom('', '<html>502 Bad Gateway</html>', '{"code":"200","data":')) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: fc.constantFrom(500, 502, 404, 413), body: fc.oneof(envelope, fc.constant('')) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('transport' as const), failure: fc.constantFrom('timeout' as const, 'connection' as const, 'other' as const) }) },
);

type Step =
  | { kind: 'show' | 'hide' | 'pullDown' | 'reachBottom' }
  | { kind: 'scroll'; top: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'release'; pick: number }
  | { kind: 'action'; pick: number; argument: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom('show' as const, 'hide' as const, 'pullDown' as const, 'reachBottom' as const) }),
  fc.record({ kind: fc.constant('scroll' as const), top: fc.integer({ min: 0, max: 5000 }) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(100, 1000, 3000, 61_000) }),
  { arbitrary: fc.record({ kind: fc.constant('release' as const), pick: fc.nat() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('action' as const), pick: fc.nat(), argument: fc.nat() }), weight: 3 },
);

/** Query values a page may be opened with: missing, empty, malformed. */
const query = fc.dictionary(
  fc.constantFrom('id', 'itemId', 'skuId', 'goodsSign', 'src', 'url', 'type', 'status', 'keyword', 'cardId', 'tmpPurchaseId', 'intentionId', 'orderId', 'msgId', 'from', 'tab', 'bizType', 'platform'),
  fc.constantFrom(...HOSTILE_TEXTS.map((text) => encodeURIComponent(text)), '%E4', '1', 'jd'),
  { maxKeys: 4 },
);

const PAGE_EVENTS = new Set(['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll']);

/** The model's actions: its functions that are not page events. */
function actionsOf(model: ScreenModel): Array<[string, (...args: unknown[]) => unknown]> {
  return Object.entries(model as unknown as Record<string, unknown>)
    .filter((entry): entry is [string, (...args: unknown[]) => unknown] => typeof entry[1] === 'function' && !PAGE_EVENTS.has(entry[0]))
    .sort(([a], [b]) => a.localeCompare(b));
}

/** Parameters that take a record the screen shows: an item of one of its lists, which came from a reply. */
const ITEM_PARAMETERS = new Set(['goods', 'card', 'entry', 'row', 'item', 'result', 'address', 'activity', 'record', 'city', 'category', 'brand', 'question']);
/** Parameters that take what the member types. */
const TEXT_PARAMETERS = new Set(['text', 'value', 'keyword', 'raw']);
const BOOLEAN_PARAMETERS = new Set(['checked', 'agreed']);
/**
 * Parameters the view fills only with values of its own, never with a reply's:
 * a position among the rows it drew, a form field's name, a column of its
 * sort bar, its own measurements, a picker's choice. Actions taking them are
 * left to the screens' own tests.
 */
export const VIEW_ONLY_PARAMETERS: Readonly<Record<string, string>> = {
  index: 'a position among the rows the view drew',
  key: 'the key of a block or chip the view drew',
  field: 'a form field’s name',
  column: 'a column of the sort bar',
  choice: 'one of the fixed theme choices',
  status: 'a tab of fixed statuses',
  type: 'a tab of fixed message types',
  step: 'a step of the wizard',
  which: 'one of two picture buttons',
  platform: 'a platform button',
  link: 'a link of the document',
  measure: 'the view’s own measurement',
  measured: 'the view’s own measurement',
  width: 'the view’s own measurement',
  height: 'the view’s own measurement',
  listTop: 'the view’s own measurement',
  parts: 'a date picker’s columns',
  '[province': 'the region picker’s choice',
  values: 'the checkbox group’s values',
  reasons: 'the reasons’ checkboxes',
  answer: 'an answer button of the calculator',
};

/**
 * The names of an action's parameters (of the action a one-tap guard wraps);
 * a rest parameter takes nothing (a `submitOnce` action), a destructured one
 * is named by its first part.
 */
function parameterNames(action: (...args: unknown[]) => unknown): string[] {
  const source = String((action as { action?: unknown }).action ?? action);
  const inside = source.slice(source.indexOf('(') + 1, source.indexOf(')')).trim();
  if (inside.startsWith('...')) return [];
  if (inside.startsWith('[') || inside.startsWith('{')) return [inside.split(',')[0]!.trim()];
  return inside.split(',').map((name) => name.trim().split(/[\s=:]/)[0]!).filter((name) => name !== '');
}

/**
 * The rows of the model's lists, which came from replies: a paged list's
 * items when the model has one, else the records in its `state`. What the
 * view passes to an action on a row.
 */
function listItems(model: ScreenModel): unknown[] {
  const paged: unknown[] = [];
  let hasPaged = false;
  const plain: unknown[] = [];
  const visit = (node: unknown, depth: number, inState: boolean) => {
    if (depth > 4 || node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      if (inState) plain.push(...node.filter((element) => typeof element === 'object' && element !== null).slice(0, 5));
      return;
    }
    const list = node as { items?: unknown; loadMore?: unknown };
    if (Array.isArray(list.items) && typeof list.loadMore === 'function') {
      hasPaged = true;
      paged.push(...list.items.slice(0, 5));
      return;
    }
    for (const [key, child] of Object.entries(node)) if (typeof child !== 'function') visit(child, depth + 1, inState || (depth === 0 && key === 'state'));
  };
  visit(model, 0, false);
  return (hasPaged as boolean) ? paged : plain;
}

/** Where the view takes the rows of an action that works on a nested list (the categories of a group, a category's brands). */
const ROW_SOURCES: Readonly<Record<string, (model: object) => unknown[]>> = {
  'subpacks/purchase/pages/step/step#chooseCategory': (model) => ((model as { state: Record<string, unknown> }).state.groups as Array<{ categoryList: unknown[] }>).flatMap((group) => group.categoryList),
  'subpacks/purchase/pages/step/step#chooseBrand': (model) => (model as { state: Record<string, unknown> }).state.brands as unknown[],
};

type Argument = { kind: 'item' } | { kind: 'text' } | { kind: 'boolean' } | { kind: 'viewOnly' } | { kind: 'unknown'; name: string };

function argumentKind(name: string): Argument {
  if (ITEM_PARAMETERS.has(name)) return { kind: 'item' };
  if (TEXT_PARAMETERS.has(name)) return { kind: 'text' };
  if (BOOLEAN_PARAMETERS.has(name)) return { kind: 'boolean' };
  if (name in VIEW_ONLY_PARAMETERS) return { kind: 'viewOnly' };
  return { kind: 'unknown', name };
}

/** Whether anything in the model still says a list is loading. */
function listsLoading(model: ScreenModel): string[] {
  const loading: string[] = [];
  const visit = (node: unknown, path: string, depth: number) => {
    if (depth > 3 || node === null || typeof node !== 'object' || Array.isArray(node)) return;
    const state = (node as { state?: { loadState?: unknown } }).state;
    if (state && state.loadState === 'loading') loading.push(path);
    for (const [key, child] of Object.entries(node)) if (key !== 'state' && typeof child === 'object') visit(child, `${path}.${key}`, depth + 1);
  };
  visit(model, 'model', 0);
  return loading;
}

async function exercise(path: string, definition: ScreenDefinition, replies: Reply[], rawQuery: Record<string, string>, steps: Step[]): Promise<void> {
  const problems: string[] = [];
  const held: Array<() => void> = [];
  let next = 0;
  const answer = (request: RecordedRequest): Promise<ReplySpec> => {
    const drawn = replies[next % replies.length]!;
    next += 1;
    const spec: ReplySpec = drawn.kind === 'transport' ? new TransportError(drawn.failure, `${drawn.failure} on ${request.path}`) : { status: drawn.status, body: drawn.body };
    // Every reply waits until a step lets it through: late, and in any order.
    return new Promise((resolve) => held.push(() => resolve(spec)));
  };
  const app = createTestApp({ session: true });
  app.platform.http.on('*', answer);
  // Dialogs are answered at once ("cancel"), so an action never waits on one.
  app.platform.ui.autoAnswer = false;
  app.ctx.errors.onError((error, where) => problems.push(`${where ?? ''}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`));
  const screen = await openScreen(definition, { path, rawQuery, app });
  const { model } = screen;

  const release = (pick: number) => {
    if (held.length === 0) return;
    const [let_go] = held.splice(pick % held.length, 1);
    let_go!();
  };
  for (const one of steps) {
    switch (one.kind) {
      case 'show':
        await screen.show();
        break;
      case 'hide':
        await screen.hide();
        break;
      case 'pullDown':
        screen.pullDown();
        break;
      case 'reachBottom':
        screen.reachBottom();
        break;
      case 'scroll':
        screen.scroll(one.top);
        break;
      case 'wait':
        await screen.tick(one.ms);
        break;
      case 'release':
        release(one.pick);
        break;
      case 'action': {
        const actions = actionsOf(model);
        if (actions.length === 0) break;
        const [name, action] = actions[one.pick % actions.length]!;
        const kinds = parameterNames(action).map(argumentKind);
        if (kinds.some((kind) => kind.kind === 'viewOnly')) break;
        const items = ROW_SOURCES[`${path}#${name}`]?.(model) ?? listItems(model);
        if (kinds.some((kind) => kind.kind === 'item') && items.length === 0) break;
        const args = kinds.map((kind, at) =>
          kind.kind === 'item' ? items[(one.argument + at) % items.length] : kind.kind === 'text' ? HOSTILE_TEXTS[(one.argument + at) % HOSTILE_TEXTS.length] : (one.argument + at) % 2 === 0,
        );
        try {
          const result = action.apply(model, args);
          if (result instanceof Promise) result.catch((error: unknown) => problems.push(`${name} rejected: ${String(error)}`));
        } catch (error) {
          problems.push(`${name} threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
        break;
      }
    }
    await screen.settle();
  }
  // Everything still held comes in now, and every timer runs out (a timer may send one more request).
  for (let round = 0; round < 20; round += 1) {
    await screen.tick(61_000);
    if (held.length === 0) break;
    while (held.length > 0) release(0);
  }
  expect(problems, `${path}: thrown or reported`).toEqual([]);
  expect(screen.app.platform.ui.loading(), `${path}: loading indicator left showing`).toBeUndefined();
  expect(listsLoading(model), `${path}: lists left loading`).toEqual([]);
  await screen.unload();
}

const areas = await Promise.all(
  Object.entries(areaLoaders).map(async ([area, load]) => {
    const later = await Promise.all((areaLaterLoaders[area as keyof typeof areaLoaders] ?? []).map((one) => one.load()));
    return [area, Object.assign({}, await load(), ...later) as Awaited<ReturnType<typeof load>>] as const;
  }),
);
const screens = areas.flatMap(([area, list]) => Object.entries(list).map(([path, definition]) => ({ area, path, definition: definition as ScreenDefinition })));

describe.each(areas.map(([area]) => [area] as const))('the %s screens against malformed replies', (area) => {
  it.each(screens.filter((one) => one.area === area).map((one) => [one.path, one.definition] as const))('%s throws nothing and settles', async (path, definition) => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 12 }), query, fc.array(step, { maxLength: 14 }), (replies, rawQuery, steps) =>
        exercise(path, definition, replies, rawQuery, steps),
      ),
      { numRuns: RUNS, seed: Number(process.env.PELVARA_MALFORMED_SEED ?? 20250120) },
    );
  });
});

it('knows every parameter of every action', async () => {
  const unknown: string[] = [];
  for (const { path, definition } of screens) {
    const screen = await openScreen(definition, { path, appOptions: { session: true } });
    for (const [name, action] of actionsOf(screen.model)) {
      for (const kind of parameterNames(action).map(argumentKind)) if (kind.kind === 'unknown') unknown.push(`${path}: ${name}(${kind.name})`);
    }
    await screen.unload();
  }
  expect(
    unknown,
    'An action takes a parameter this test does not know. In app/src/screens/malformedReplies.test.ts, add its name to ITEM_PARAMETERS (a row of a list the screen shows), TEXT_PARAMETERS, BOOLEAN_PARAMETERS, or VIEW_ONLY_PARAMETERS with the reason the view never passes a reply\'s value there.',
  ).toEqual([]);
  expect(screens.length).toBeGreaterThan(0);
  console.log(`malformed replies: ${screens.length} screens in ${areas.length} areas, ${RUNS} generated runs each of up to 12 replies and 14 steps`);
}, 60_000);
