import { describe, expect, it } from 'vitest';
import { demoWeChatAuthorizer } from './wechatAuth';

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

const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('WeChat authorization in a browser', () => {
  it('asks the stand-in for a demo code once the user agrees', async () => {
    const { authorize, asked } = authorizer(true, json(200, { code: 'demo-code-1' }));
    await expect(authorize()).resolves.toBe('demo-code-1');
    expect(asked).toEqual(['http://127.0.0.1:8080/partner/wechat/authorize']);
  });

  it.each([
    ['the user declines', false, json(200, { code: 'x' }), 'cancel'],
    ['a real service has no demo', true, json(404, {}), 'unsupported'],
    ['the answer holds no code', true, json(200, { code: '' }), 'failed'],
    ['the stand-in cannot be reached', true, () => Promise.reject(new TypeError('fetch failed')), 'failed'],
  ] as const)('fails when %s', async (_name, answer, reply, code) => {
    const { authorize, asked } = authorizer(answer, reply);
    await expect(authorize()).rejects.toMatchObject({ code });
    expect(asked).toHaveLength(answer ? 1 : 0);
  });
});
