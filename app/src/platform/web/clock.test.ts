/*
 * Checks both paths of whenIdle on fake windows that hold only the functions the path needs, so no
 * real time passes and the work itself never runs. Each test ends by calling the returned cancel
 * function, which must hand back the id its scheduler gave.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebClock } from './clock';

describe('idle work of the web clock', () => {
  it('waits for the browser\'s idle callback, with the longest wait given, and can be cancelled', () => {
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const setTimeout = vi.fn();
    const clock = createWebClock({ requestIdleCallback, cancelIdleCallback, setTimeout } as unknown as Window);
    const work = () => undefined;
    const cancel = clock.whenIdle(work, 3000);
    expect(requestIdleCallback).toHaveBeenCalledWith(work, { timeout: 3000 });
    expect(setTimeout).not.toHaveBeenCalled();
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks (Safari) runs after a short timer instead', () => {
    const setTimeout = vi.fn(() => 3);
    const clearTimeout = vi.fn();
    const clock = createWebClock({ setTimeout, clearTimeout } as unknown as Window);
    const work = () => undefined;
    const cancel = clock.whenIdle(work, 3000);
    // The wait is the smaller of the caller's limit and 50 ms: here min(3000, 50) gives 50.
    expect(setTimeout).toHaveBeenCalledWith(work, 50);
    cancel();
    expect(clearTimeout).toHaveBeenCalledWith(3);
  });
});
