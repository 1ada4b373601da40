/**
 * Lengths of the fields both sides limit: the app's `maxlength` and the
 * server's check of the same field. A limit only one side keeps (the server's
 * looser schema caps against oversized bodies) stays with that side.
 */
import type { SmsPurpose } from '../account';

/** Digits of an SMS code, by what it is for. */
export const SMS_CODE_LENGTH: Readonly<Record<SmsPurpose, number>> = { login: 4, bind: 6, withdraw: 6 };

/** The consignee's name of a delivery address, in characters. */
export const ADDRESS_NAME_MAX = 20;

/** The model a proxy-purchase request names. */
export const INTENTION_MODEL_MAX = 50;
/** The remarks of a proxy-purchase order. */
export const ORDER_REMARKS_MAX = 100;
