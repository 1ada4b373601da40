// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAnnouncer } from './announcer';

const region = (urgency: string) => document.querySelector<HTMLElement>(`[data-announcer="${urgency}"]`);

describe('announcer', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Each test builds its own announcer with its own map of regions, so a region left in the page
    // would be the first match for the next test's query.
    document.body.innerHTML = '';
  });

  it('reads problems in the alert region and the rest in the status region, the same text again too', () => {
    vi.useFakeTimers();
    const announcer = createAnnouncer(document, window);
    announcer.announce('手机号格式不正确！', 'alert');
    // Each urgency has its own timer, so this call leaves the pending alert alone and one advance
    // of 100 ms fills both regions.
    announcer.announce('收藏成功', 'status');
    // Present before the text arrives, so a screen reader hears the change.
    expect(region('alert')?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region('alert')).toMatchObject({ textContent: '手机号格式不正确！' });
    expect(region('alert')?.getAttribute('role')).toBe('alert');
    expect(region('status')?.getAttribute('role')).toBe('status');
    expect(region('status')?.textContent).toBe('收藏成功');
    announcer.announce('手机号格式不正确！', 'alert');
    // The second call empties the region at once; the text returns only when the new timer runs.
    expect(region('alert')?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region('alert')?.textContent).toBe('手机号格式不正确！');
    expect(document.querySelectorAll('[data-announcer]')).toHaveLength(2);
  });

  it('only the last of quick texts is read', () => {
    vi.useFakeTimers();
    const announcer = createAnnouncer(document, window);
    announcer.announce('网络异常', 'alert');
    // This clears the first text's timer, leaving one write due at 100 ms.
    announcer.announce('服务器请求超时', 'alert');
    vi.advanceTimersByTime(100);
    expect(region('alert')?.textContent).toBe('服务器请求超时');
  });
});
