/*
 * Checks when the start banner reveals the back-office key; importing main starts no server,
 * because that happens only when it is the executed script.
 */
import { describe, expect, it } from 'vitest';
import { startBanner, type BannerFacts } from './main';

const facts: BannerFacts = {
  shown: 'http://127.0.0.1:8080',
  handedOut: 'http://127.0.0.1:8080',
  needsPublicOrigin: false,
  smsCode: undefined,
  backOfficeKey: 'k3y-of-the-operator',
  backOfficeKeyFromEnv: false,
};

describe('start banner', () => {
  it.each([
    { fromEnv: false, shows: true },
    { fromEnv: true, shows: false },
  ])('back-office key set by the operator: $fromEnv → key shown: $shows', ({ fromEnv, shows }) => {
    const text = startBanner({ ...facts, backOfficeKeyFromEnv: fromEnv });
    expect(text.includes('k3y-of-the-operator')).toBe(shows);
    // Holds in both cases: hiding the key must not remove the address.
    expect(text).toContain('http://127.0.0.1:8080/backoffice');
  });
});
