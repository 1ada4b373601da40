/**
 * `requireUser`: the hook of every call that needs a signed-in user. The
 * customer comes from the bearer token alone; a customer id elsewhere in the
 * request ("cid" header, `customerId` / `cid` / `appUserId` in the query or
 * the body) must name that same customer, else the call is refused before
 * its handler runs, so nothing is served or changed for another customer.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Refusal, RefusalCode } from '../http/envelope';
import { qkCustomerIdOf, type Customer } from './customers';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `requireUser`. */
    customer: Customer | null;
  }
}

/** Request fields that name the customer or the app user, and whose id they must equal. */
const customerFields = ['customerId', 'cid'] as const;
const appUserFields = ['appUserId'] as const;

function unauthorized(msg: string): Refusal {
  return new Refusal(RefusalCode.unauthorized, msg, 401);
}

export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return undefined;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(value);
  return match?.[1];
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** True when `value` (or, for a list, one of its present, non-empty entries) names anyone but `expected` (or its "QK" form, with `qk`). */
function namesOther(value: unknown, expected: number, qk: boolean): boolean {
  if (!Array.isArray(value)) return given(value) && !sameId(value, expected, qk);
  for (const one of value) if (given(one) && !sameId(one, expected, qk)) return true;
  return false;
}

function sameId(value: unknown, expected: number, qk: boolean): boolean {
  if (typeof value === 'number') return value === expected || String(value) === String(expected);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === String(expected) || (qk && text === qkCustomerIdOf({ id: expected }));
}

/** The first field of one source (query or body) that names someone other than `customer`. */
function foreignIn(where: string, source: unknown, customer: Customer): string | undefined {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  const record = source as Record<string, unknown>;
  // Proxy purchase and the mall name the same customer by its "QK" id.
  for (const field of customerFields) if (namesOther(record[field], customer.id, true)) return `${where}.${field}`;
  for (const field of appUserFields) if (namesOther(record[field], customer.appUserId, false)) return `${where}.${field}`;
  return undefined;
}

/** The first field of the request that names someone other than `customer`, if any. */
export function foreignIdField(request: FastifyRequest, customer: Customer): string | undefined {
  const found = foreignIn('query', request.query, customer) ?? foreignIn('body', request.body, customer);
  if (found) return found;
  const { headers } = request;
  if (namesOther(headers.cid, customer.id, false)) return 'header.cid';
  if (namesOther(headers.customerid, customer.id, false)) return 'header.customerid';
  if (namesOther(headers.appuserid, customer.appUserId, false)) return 'header.appuserid';
  return undefined;
}

/** The caller's customer, from the bearer token; throws the refusal otherwise. */
function signedInCustomer(request: FastifyRequest): Customer {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized('请先登录');
  const { sessions, customers, clock } = request.server;
  const found = sessions.check(token, clock());
  if (!found.ok) throw unauthorized(found.reason === 'expired' ? '登录已过期，请重新登录' : '登录已失效，请重新登录');
  const customer = customers.findById(found.customerId);
  if (!customer) throw unauthorized('登录已失效，请重新登录');
  const foreign = foreignIdField(request, customer);
  if (foreign) {
    request.log.warn({ field: foreign, customerId: customer.id }, 'request names another customer');
    throw new Refusal(RefusalCode.forbidden, '无权操作其他用户的数据', 403);
  }
  return customer;
}

/**
 * Use as `preValidation` (the body is parsed by then, so ids in it are seen,
 * and a caller without a valid token gets 401 before any schema refusal).
 * A callback hook, not an async one: it runs on every signed-in call, and
 * the promise would cost more than the check.
 */
export function requireUser(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  try {
    request.customer = signedInCustomer(request);
  } catch (error) {
    done(error as Error);
    return;
  }
  done();
}

/** The customer `requireUser` set; a route without the hook has none. */
export function userOf(request: FastifyRequest): Customer {
  if (!request.customer) throw unauthorized('请先登录');
  return request.customer;
}
