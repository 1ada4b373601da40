/**
 * One pool of request validators for every server this process builds.
 * Fastify compiles each route's schemas with an Ajv of its own per server;
 * the route schemas here are module constants, so with one shared Ajv a
 * second server (the tests build one per case) reuses the validators the
 * first compiled instead of compiling them all again. The validators are
 * Fastify's own (same options, same formats); only their Ajv is shared.
 *
 * Two keywords of our own back the shared schema pieces of `schemas.ts`:
 * `safeInteger` (`Int`) and `plainText` (`Text`).
 */
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import { hasHiddenCharacter } from '@contract/rules/text';

export const sharedValidators = AjvCompiler();

export interface IntegerRange {
  minimum: number;
  maximum: number;
}

export interface PlainTextRule {
  lines: boolean;
  /** The refusal's whole message; without one the field is named. */
  message?: string;
}

/** Decimal digits as a form field or query string carries them. */
const DIGITS = /^-?[0-9]{1,16}$/;

/** Where Ajv found the value: the object or list holding it, and its key there. */
interface DataCxt {
  parentData?: unknown;
  parentDataProperty: string | number;
}

interface KeywordError {
  keyword: string;
  params: Record<string, unknown>;
  message: string;
}

/** An Ajv `validate` keyword function: its errors are read from the function itself. */
type Check = ((schema: never, data: unknown, parentSchema?: unknown, cxt?: DataCxt) => boolean) & { errors?: KeywordError[] };

/**
 * The number of an integer given as a JSON number or as plain decimal
 * digits, when it is finite and safe; undefined for anything else. The one
 * reading of integers: the `safeInteger` keyword and the forms of the demo
 * pages use it.
 */
export function safeIntegerOf(data: unknown): number | undefined {
  const value = typeof data === 'number' ? data : typeof data === 'string' && DIGITS.test(data) ? Number(data) : NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * An integer given as a JSON number or as plain decimal digits, finite,
 * safe and within its range; digits become the number. Ajv's own type
 * coercion is not used for these: it turns "Infinity" and "1e400" into
 * Infinity (which then passes `maximum`), "0x10" into 16 and true into 1.
 */
const checkInteger: Check = function (range: IntegerRange, data: unknown, _parentSchema?: unknown, cxt?: DataCxt): boolean {
  const value = safeIntegerOf(data);
  if (value === undefined) {
    checkInteger.errors = [{ keyword: 'type', params: { type: 'integer' }, message: 'must be a safe integer' }];
    return false;
  }
  if (value < range.minimum || value > range.maximum) {
    const keyword = value < range.minimum ? 'minimum' : 'maximum';
    checkInteger.errors = [{ keyword, params: { limit: range[keyword] }, message: `must be within ${range.minimum}..${range.maximum}` }];
    return false;
  }
  if (typeof data === 'string' && cxt?.parentData !== undefined) {
    (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = value;
  }
  return true;
};

const checkPlainText: Check = function (rule: PlainTextRule, data: unknown): boolean {
  if (typeof data !== 'string' || !hasHiddenCharacter(data, { lines: rule.lines })) return true;
  checkPlainText.errors = [{ keyword: 'plainText', params: rule.message ? { message: rule.message } : {}, message: 'holds a hidden character' }];
  return false;
};

/** The keywords, one constant so that every server's validators share one Ajv. */
type Keywords = NonNullable<NonNullable<NonNullable<FastifyServerOptions['ajv']>['customOptions']>['keywords']>;

export const schemaKeywords: Keywords = [
  { keyword: 'safeInteger', schemaType: 'object', modifying: true, errors: true, validate: checkInteger as never },
  { keyword: 'plainText', type: 'string', schemaType: 'object', errors: true, validate: checkPlainText as never },
];
