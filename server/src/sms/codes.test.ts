/*
 * Tests code length at two levels: `drawCode` with a predictable number source, then the whole
 * service on an in-memory database with real random codes. The service test drives its own clock
 * and collects messages in an array in place of a gateway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { SmsPurpose } from '@contract/account';
import { openDatabase, MEMORY_DB, type Db } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { coreMigrations } from '../db/coreMigrations';
import type { SmsMessage } from './gateway';
import { CODE_LENGTH, createSmsCodeService, drawCode } from './codes';
import { smsMigrations } from './schema';

const PURPOSES: SmsPurpose[] = ['login', 'bind', 'withdraw'];

describe('SMS codes', () => {
  let db: Db | undefined;
  // Optional because the tests that only look at lengths open no database.
  afterEach(() => db?.close());

  it('the purposes keep their lengths: 4 digits to sign in, 6 to bind and to withdraw', () => {
    expect(CODE_LENGTH).toEqual({ login: 4, bind: 6, withdraw: 6 });
  });

  it('a drawn number becomes a code of the full length with its leading zeros, whatever the number', () => {
    fc.assert(
      fc.property(fc.constantFrom(4, 6), fc.nat(), (length, seed) => {
        let asked = 0;
        const code = drawCode(length, (max) => {
          asked = max;
          return seed % max;
        });
        expect(asked).toBe(10 ** length);
        expect(code).toMatch(new RegExp(`^\\d{${length}}$`));
        expect(Number(code)).toBe(seed % 10 ** length);
      }),
      { numRuns: 2000 },
    );
  });

  // Of 3000 codes about 300 should start with 0, so the floor of 150 leaves wide room for chance
  // while still catching lost zeros.
  it('every code the service sends has the full length of its purpose, over many codes from the real random source', () => {
    db = openDatabase(MEMORY_DB);
    applyMigrations(db, [...coreMigrations, ...smsMigrations], 0);
    const sent: SmsMessage[] = [];
    let now = Date.UTC(2025, 0, 20, 2);
    const service = createSmsCodeService(db, { now: () => now, send: (message) => sent.push(message) });
    let mobile = 13_900_000_000;
    fc.assert(
      fc.property(fc.constantFrom(...PURPOSES), (purpose) => {
        // A fresh mobile a minute later each time: no limit stands in the way.
        mobile += 1;
        now += 61_000;
        expect(service.send(String(mobile), purpose, purpose === 'login' ? undefined : 10086)).toEqual({ ok: true });
        // `send` hands over the message before it returns, so the last entry is the code just
        // made.
        const code = sent.at(-1)!.code;
        expect(code).toMatch(new RegExp(`^\\d{${CODE_LENGTH[purpose]}}$`));
      }),
      { numRuns: 3000 },
    );
    // Leading zeros are kept, not dropped: about one code in ten starts with 0.
    expect(sent.filter((message) => message.code.startsWith('0')).length).toBeGreaterThan(150);
  });
});
