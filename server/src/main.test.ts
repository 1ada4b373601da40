/*
 * Checks the text of the start banner by calling its builder with plain facts. Importing the
 * module starts no server, because it starts one only when run as the main script.
 */
import { describe, expect, it } from 'vitest';
import { startBanner, type BannerFacts } from './main';

/**
 * The baseline has a generated key and no public-origin hint; each test overrides just the fact it
 * is about.
 */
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
    expect(text).toContain('http://127.0.0.1:8080/backoffice');
  });
});

describe('start banner: what a new user needs and no more', () => {
  it('names both demo members, the back office and the guide in one short block', () => {
    const text = startBanner(facts);
    expect(text).toMatch(/13800000000 an ordinary member/);
    expect(text).toMatch(/13800000001 the seed member/);
    expect(text).toContain('A tour of the demo');
    // Trimming drops the blank lines at both ends. These facts give five lines, and the origin
    // hint would be the sixth.
    expect(text.trim().split('\n').length).toBeLessThanOrEqual(6);
  });

  it.each([
    [false, false],
    [true, true],
  ])('a listening address phones cannot reach: %s → the PELVARA_PUBLIC_ORIGIN hint: %s', (needs, hint) => {
    expect(startBanner({ ...facts, needsPublicOrigin: needs }).includes('PELVARA_PUBLIC_ORIGIN')).toBe(hint);
  });
});
