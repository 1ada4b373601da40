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

/** The values a request gives for one field: present, non-empty ones, as text. */
function idValues(value: unknown): unknown[] {
  const values = Array.isArray(value) ? value : [value];
  return values.filter((one) => one !== undefined && one !== null && one !== '');
}

function sameId(value: unknown, expected: number, also?: string): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const given = String(value).trim();
  return given === String(expected) || (also !== undefined && given === also);
}

/** The first field of the request that names someone other than `customer`, if any. */
export function foreignIdField(request: FastifyRequest, customer: Customer): string | undefined {
  const sources: [string, unknown][] = [
    ['query', request.query],
    ['body', request.body],
  ];
  for (const [where, source] of sources) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue;
    const record = source as Record<string, unknown>;
    for (const field of customerFields) {
      // Proxy purchase and the mall name the same customer by its "QK" id.
      if (idValues(record[field]).some((value) => !sameId(value, customer.id, qkCustomerIdOf(customer)))) return `${where}.${field}`;
    }
    for (const field of appUserFields) {
      if (idValues(record[field]).some((value) => !sameId(value, customer.appUserId))) return `${where}.${field}`;
    }
  }
  const headers: [string, number][] = [
    ['cid', customer.id],
    ['customerid', customer.id],
    ['appuserid', customer.appUserId],
  ];
  for (const [name, expected] of headers) {
    if (idValues(request.headers[name]).some((value) => !sameId(value, expected))) return `header.${name}`;
  }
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
