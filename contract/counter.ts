/**
 * Shared counters, read and increased by name in the query:
 * POST "/api/cps/counter/get?name=…" and "/api/cps/counter/inc?name=…".
 * The app never sets a counter.
 */
import type { ApiResponse } from './envelope';

export const CounterName = {
  /** Price-protection shortcuts taken by all members. */
  priceProtect: 'price_protect_counter',
} as const;
export type CounterName = (typeof CounterName)[keyof typeof CounterName];

export const COUNTER_NAMES: readonly CounterName[] = Object.values(CounterName);

export interface CounterQuery {
  name: CounterName | string;
}

/** `data`: the counter's value (after the increase, for "inc"). */
export type CounterReply = ApiResponse<number>;
