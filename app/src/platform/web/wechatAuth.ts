/**
 * WeChat authorization in a browser, where there is no WeChat to ask. When
 * the service is the stand-in, its demo authorization stands in for WeChat:
 * the user agrees in a dialog that says it is a demo, and the stand-in hands
 * out a code of a demo WeChat account. A real service has no such address
 * (it answers 404), and authorization stays unsupported.
 */
import type { AppConfig } from '@/config';
import { PlatformError } from '../ports';

/** The stand-in's demo authorization, under the service origin. */
export const DEMO_AUTHORIZE_PATH = '/partner/wechat/authorize';

export interface DemoAuthorizerOptions {
  serviceOrigin: string;
  /** Asks the user; resolves true when they agree. */
  confirm(): Promise<boolean>;
  fetch: typeof fetch;
}

export function demoWeChatAuthorizer(options: DemoAuthorizerOptions): () => Promise<string> {
  return async () => {
    if (!(await options.confirm())) throw new PlatformError('cancel', 'authorization declined');
    let response: Response;
    try {
      response = await options.fetch(`${options.serviceOrigin}${DEMO_AUTHORIZE_PATH}`, { method: 'POST', credentials: 'omit' });
    } catch (error) {
      throw new PlatformError('failed', `demo authorization unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (response.status === 404) throw new PlatformError('unsupported', 'WeChat authorization needs the WeChat app');
    const body = (await response.json().catch(() => undefined)) as { code?: unknown } | undefined;
    if (!response.ok || typeof body?.code !== 'string' || body.code === '') throw new PlatformError('failed', `demo authorization answered ${response.status}`);
    return body.code;
  };
}

/**
 * The demo authorization of a build whose service is the stand-in
 * (`config.standIn`, the rule payment's demo page follows); any other build
 * has none, and authorization in a browser stays unsupported.
 */
export function demoWeChatAuthorizerFor(
  config: Pick<AppConfig, 'standIn' | 'serviceOrigin'>,
  options: Omit<DemoAuthorizerOptions, 'serviceOrigin'>,
): (() => Promise<string>) | undefined {
  return config.standIn ? demoWeChatAuthorizer({ ...options, serviceOrigin: config.serviceOrigin }) : undefined;
}
