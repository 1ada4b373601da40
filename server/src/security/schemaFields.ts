/**
 * The leaves of a route's query and body schemas (each field, nested ones
 * by their path), and a request the schema takes, built from the schema
 * itself. The malformed-input and stored-text suites walk these over the
 * registered routes, so a route added tomorrow is tried without anyone
 * listing it.
 */
import type { RouteOptions } from 'fastify';
import type { Phone } from './accessWorld';
import { CUSTOMER_FIELDS } from './accessCases';

export type Place = 'query' | 'body';

/** JSON-schema nodes as the route schemas spell them (TypeBox output). */
export interface SchemaNode {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  minItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  safeInteger?: { minimum: number; maximum: number };
  plainText?: { lines: boolean; message?: string };
}

/** A field of a route: where it goes, its path inside that place ("appliances", 0, "brand") and its schema. */
export interface Leaf {
  place: Place;
  path: Array<string | number>;
  schema: SchemaNode;
}

/** "appliances.0.brand", as the refusal names it. */
export const pathText = (leaf: Leaf) => leaf.path.join('.');

/** Every leaf under a node: object properties and list items are walked, a union is one leaf. */
function leavesOf(node: SchemaNode | undefined, place: Place, path: Array<string | number>, out: Leaf[]): Leaf[] {
  if (!node) return out;
  if (node.properties && !node.anyOf) {
    for (const [name, child] of Object.entries(node.properties)) leavesOf(child, place, [...path, name], out);
  } else if (node.type === 'array' && node.items) {
    leavesOf(node.items, place, [...path, 0], out);
  } else if (path.length > 0) {
    out.push({ place, path, schema: node });
  }
  return out;
}

export function routeLeaves(route: RouteOptions): Leaf[] {
  const schema = (route.schema ?? {}) as { querystring?: SchemaNode; body?: SchemaNode };
  return [...leavesOf(schema.querystring, 'query', [], []), ...leavesOf(schema.body, 'body', [], [])];
}

/** The branches a value may take: a union's, or the node itself. */
export const branchesOf = (node: SchemaNode): SchemaNode[] => node.anyOf ?? [node];

/** A string a `pattern` takes, for the few patterns route schemas use. */
function patternSample(pattern: string): string {
  for (const candidate of ['1', 'a', 'abc', '1a', '']) if (new RegExp(pattern, 'u').test(candidate)) return candidate;
  throw new Error(`no sample for the pattern ${pattern}: add one to patternSample`);
}

/** A value the node takes; customer fields get the caller's own id. */
export function sampleOf(node: SchemaNode, caller: Phone, name?: string | number): unknown {
  if (typeof name === 'string' && (CUSTOMER_FIELDS as readonly string[]).includes(name)) return name === 'appUserId' ? caller.appUserId : caller.customerId;
  if (node.anyOf) return sampleOf(node.anyOf.find((branch) => branch.type !== 'null') ?? node.anyOf[0]!, caller, name);
  if (node.const !== undefined) return node.const;
  if (node.enum) return node.enum[0];
  if (node.safeInteger) return Math.max(node.safeInteger.minimum, Math.min(1, node.safeInteger.maximum));
  switch (node.type) {
    case 'string':
      return node.pattern ? patternSample(node.pattern) : 'a'.repeat(node.minLength ?? 0);
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return Array.from({ length: node.minItems ?? 0 }, () => sampleOf(node.items ?? {}, caller));
    case 'object': {
      const value: Record<string, unknown> = {};
      for (const key of node.required ?? []) value[key] = sampleOf(node.properties?.[key] ?? {}, caller, key);
      return value;
    }
    default:
      return 1;
  }
}

/** A request the route's schemas take: its required fields, each a value of its own schema. */
export function sampleRequest(route: RouteOptions, caller: Phone): Record<Place, Record<string, unknown>> {
  const schema = (route.schema ?? {}) as { querystring?: SchemaNode; body?: SchemaNode };
  const part = (node: SchemaNode | undefined) => (node ? (sampleOf(node, caller) as Record<string, unknown>) : {});
  return { query: part(schema.querystring), body: part(schema.body) };
}

/** `request` with the leaf set to `value`; a list on the way gets one sample item first. */
export function withLeaf(request: Record<Place, Record<string, unknown>>, route: RouteOptions, leaf: Leaf, value: unknown, caller: Phone): Record<Place, Record<string, unknown>> {
  const copy = structuredClone(request);
  const schema = (route.schema ?? {}) as { querystring?: SchemaNode; body?: SchemaNode };
  let node: SchemaNode = (leaf.place === 'query' ? schema.querystring : schema.body) ?? {};
  let holder: Record<string | number, unknown> = copy[leaf.place];
  leaf.path.forEach((key, index) => {
    const child: SchemaNode = typeof key === 'number' ? (node.items ?? {}) : (node.properties?.[key] ?? {});
    if (index === leaf.path.length - 1) {
      holder[key] = value;
      return;
    }
    if (holder[key] === undefined || (Array.isArray(holder[key]) && (holder[key] as unknown[]).length === 0)) {
      holder[key] = child.type === 'array' ? [sampleOf(child.items ?? {}, caller)] : sampleOf(child, caller, key);
    }
    holder = holder[key] as Record<string | number, unknown>;
    node = child;
  });
  return copy;
}
