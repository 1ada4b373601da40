import { describe, expect, it, vi } from 'vitest';
import { vantFeedback } from './lazyVant';

// The feedback code as an import sees it: not there on the first try (offline), there on the next.
const attempts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./vantFeedback', () => {
  attempts.count += 1;
  if (attempts.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { showToast: () => 'shown' };
});

describe('the feedback layers loaded on first use', () => {
  it('a load that failed (a warm-up offline) is tried again by the next toast, then kept', async () => {
    await expect(vantFeedback()).rejects.toThrow();
    const feedback = await vantFeedback();
    expect((feedback as unknown as { showToast: () => string }).showToast()).toBe('shown');
    await vantFeedback();
    expect(attempts.count).toBe(2);
  });
});
