import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './log';
import { createAppShell } from './shell/appShell';
import { createTestApp } from './testing';

/** The line of `file` (under app/src) that holds `text`. */
function lineOf(file: string, text: string): number {
  const lines = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8').split('\n');
  return lines.findIndex((line) => line.includes(text)) + 1;
}

const TOKEN = 'tok-9f8e7d6c5b4a39281706';

describe('maskSecrets', () => {
  it.each([
    ['the token inside a text', `url?t=${TOKEN}&x=1`, 'url?t=tok-…&x=1'],
    ['a Bearer text of another token', 'Authorization: Bearer abcdefghijklmnopqrstu', 'Authorization: Bearer abcd…'],
    ['a short Bearer value', 'Bearer abc', 'Bearer …'],
    ['a value under "token"', { token: TOKEN, other: 'keep' }, { token: 'tok-…', other: 'keep' }],
    ['the Authorization header', { headers: { Authorization: 'Bearer zzzzzzzzzzzzzzzz' } }, { headers: { Authorization: 'Bear…' } }],
    ['an SMS code under "code"', { mobile: '13800000000', code: '4821' }, { mobile: '13800000000', code: '***' }],
    ['an SMS code under "smsCode"', { smsCode: 123456 }, { smsCode: '***' }],
    ['an envelope code, which is no secret', { code: '422', msg: '无法识别' }, { code: '422', msg: '无法识别' }],
    ['nested lists', [[{ token: TOKEN }]], [[{ token: 'tok-…' }]]],
    ['an error message', new Error(`bad ${TOKEN}`), 'Error: bad tok-…'],
    ['numbers and absent values', { n: 1, u: undefined, z: null }, { n: 1, u: undefined, z: null }],
  ])('masks %s', (_name, value, expected) => {
    expect(maskSecrets(value, [TOKEN])).toEqual(expected);
  });

  it('survives a record that refers to itself', () => {
    const looped: Record<string, unknown> = { token: TOKEN };
    looped.self = looped;
    expect(maskSecrets(looped, [TOKEN])).toEqual({ token: 'tok-…', self: '[Circular]' });
  });
});

describe('core log', () => {
  it('never writes the current token, whatever form it is logged in', () => {
    const app = createTestApp();
    const { token } = app.signIn({ token: TOKEN });
    app.ctx.log.log('core/test', token, { token }, { headers: { Authorization: `Bearer ${token}` } }, `x=${token}`);
    app.ctx.log.error('core/test', new Error(`401 for ${token}`));
    expect(app.platform.log.all()).not.toContain(token);
    expect(app.platform.log.lines.map((line) => line.at)).toEqual(['core/test', 'core/test']);
    expect(app.platform.log.lines[0]!.text.startsWith('at core/test ')).toBe(true);
  });

  it('names the module and the line of the call that logged', async () => {
    const app = createTestApp();
    await createAppShell(app.ctx, { isAppPage: () => true }).launch();
    const line = app.platform.log.lines.find((entry) => entry.text.includes('no user or token expired'))!;
    expect(line.at).toBe(`core/shell/appShell:${lineOf('core/shell/appShell.ts', "'no user or token expired'")}`);
    expect(line.text.startsWith(`at ${line.at} `)).toBe(true);
  });

  it('never writes the token from a failed request either', async () => {
    const app = createTestApp();
    const { token } = app.signIn({ token: TOKEN });
    app.route('/api/x', { status: 500 });
    await app.ctx.api.post('/api/x', { token }).catch(() => undefined);
    expect(app.platform.log.lines.length).toBeGreaterThan(0);
    expect(app.platform.log.all()).not.toContain(token);
  });
});
