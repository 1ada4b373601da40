/*
 * Runs each system name through a test app's OS info, checking the update-check code and both
 * platform flags; unlisted and empty names give "-1" and neither flag.
 */
import { describe, expect, it } from 'vitest';
import { osTypeCode } from './os';
import { createTestApp } from './testing';

describe('operating system', () => {
  it.each([
    ['android', '0', false, true],
    ['ios', '1', true, false],
    ['harmonyos', '2', false, false],
    ['windows', '-1', false, false],
    ['', '-1', false, false],
  ])('%s → type %s', (osName, code, ios, android) => {
    const { ctx } = createTestApp({ osName });
    expect(osTypeCode(ctx.os.osName())).toBe(code);
    expect([ctx.os.isIos(), ctx.os.isAndroid()]).toEqual([ios, android]);
  });
});
