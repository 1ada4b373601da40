/**
 * Amounts the user types, read as text: decimal yuan to integer cents
 * without floating point, so comparisons with a balance are exact. One
 * reader of amounts serves the whole app (core/money.ts).
 */
export { centsOf, isAmountText } from '../money';
