/*
 * Checks the browser's WeChat authorization at two levels. The first suite drives the authorizer
 * directly, with a fixed answer to the dialog and a scripted reply, and checks the code or the
 * error it ends in. The second goes from build settings through the config and the authorizer
 * factory to the platform object, to see which settings lead to the demo. Both record calls, so a
 * test also proves what was not asked.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '@/config';
import { createWebWeChat } from './wechat';
import { demoWeChatAuthorizer, demoWeChatAuthorizerFor } from './wechatAuth';

/**
 * The address is recorded before the reply is produced, so a request that rejects still counts as
 * one made.
 */
function authorizer(answer: boolean, reply: () => Promise<Response>) {
  const asked: string[] = [];
  const authorize = demoWeChatAuthorizer({
    serviceOrigin: 'http://127.0.0.1:8080',
    confirm: async () => answer,
    fetch: (async (url: string) => {
      asked.push(url);
      return reply();
    }) as unknown as typeof fetch,
  });
  return { authorize, asked };
}

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('WeChat authorization in a browser', () => {
  it('asks the stand-in for a demo code once the user agrees', async () => {
    const { authorize, asked } = authorizer(true, json(200, { code: 'demo-code-1' }));
    await expect(authorize()).resolves.toBe('demo-code-1');
    expect(asked).toEqual(['http://127.0.0.1:8080/partner/wechat/authorize']);
  });

  // The 404 row holds readable JSON, yet ends as 'unsupported': the status is tested before the
  // body is looked at.
  it.each([
    ['the user declines', false, json(200, { code: 'x' }), 'cancel'],
    ['a real service has no demo', true, json(404, {}), 'unsupported'],
    ['the answer holds no code', true, json(200, { code: '' }), 'failed'],
    ['the stand-in cannot be reached', true, () => Promise.reject(new TypeError('fetch failed')), 'failed'],
  ] as const)('fails when %s', async (_name, answer, reply, code) => {
    const { authorize, asked } = authorizer(answer, reply);
    await expect(authorize()).rejects.toMatchObject({ code });
    // Declining stops before the network, so that row expects 0 requests; the others expect 1,
    // even where the fetch rejects.
    expect(asked).toHaveLength(answer ? 1 : 0);
  });
});

describe('which builds authorize through the stand-in', () => {
  const PAGE = 'http://127.0.0.1:8080';
  it.each([
    ['served by the stand-in', {}, true],
    ['the stand-in named as the service', { VITE_SERVICE_ORIGIN: 'http://10.0.0.2:8080', VITE_STAND_IN: 'true' }, true],
    ['a real service', { VITE_SERVICE_ORIGIN: 'https://api.example.com' }, false],
    ['stand-in switched off', { VITE_STAND_IN: 'false' }, false],
  ] as const)('%s', async (_name, env, demo) => {
    const asked: string[] = [];
    const fetched: string[] = [];
    const config = readConfig(env, PAGE);
    const wechat = createWebWeChat({ navigator: { userAgent: 'Mozilla/5.0' } } as unknown as Window, {
      authorize: demoWeChatAuthorizerFor(config, {
        confirm: async () => {
          asked.push('confirm');
          return true;
        },
        fetch: (async (url: string) => {
          fetched.push(url);
          return new Response(JSON.stringify({ code: 'demo-code-2' }), { status: 200 });
        }) as unknown as typeof fetch,
      }),
    });
    if (demo) {
      await expect(wechat.authorize()).resolves.toBe('demo-code-2');
      // Built from the config and not from PAGE, because a row may name a service other than the
      // page's own origin.
      expect(fetched).toEqual([`${config.serviceOrigin}/partner/wechat/authorize`]);
    } else {
      // No demo dialog and no call: the caller's own fallback ("请安装微信") runs.
      await expect(wechat.authorize()).rejects.toMatchObject({ code: 'unsupported' });
      expect([asked, fetched]).toEqual([[], []]);
    }
  });
});
