/**
 * The one check of every id a route takes (an order, an address, a request,
 * a card, …): the record must exist and belong to the signed-in customer.
 *
 *   const address = ownedBy(customer, addresses.find(id), '地址');
 *
 * A missing record is refused with "404"; another customer's with HTTP 403,
 * like a foreign customer id (`requireUser`), and the attempt is logged by
 * the caller's request log.
 */
import type { FastifyRequest } from 'fastify';
import { Refusal, RefusalCode } from '../http/envelope';
import type { Customer } from './customers';

export interface Owned {
  customerId: number;
}

export function ownedBy<T extends Owned>(customer: Customer, record: T | undefined, what: string, request?: FastifyRequest): T {
  if (!record) throw new Refusal(RefusalCode.notFound, `${what}不存在`);
  if (record.customerId !== customer.id) {
    request?.log.warn({ customerId: customer.id, owner: record.customerId, what }, 'request names a record of another customer');
    throw new Refusal(RefusalCode.forbidden, `无权操作其他用户的${what}`, 403);
  }
  return record;
}

/** An id from a query or a body as a positive whole number, or undefined. */
export function idNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}
