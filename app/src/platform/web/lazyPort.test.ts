/*
 * Checks, with a fake location adapter, when a lazy port runs its loader: not at creation, once
 * for several successful calls, and again after a load that failed.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../ports';
import { lazyPort } from './lazyPort';

describe('lazy port', () => {
  it('loads the adapter on the first call only, passes the arguments and answers with its reply', async () => {
    const loads: string[] = [];
    const asked: string[] = [];
    const location = lazyPort<Location>(
      async () => {
        loads.push('load');
        // The comma expression records the coordinate system asked for, then returns the fix, so
        // the test can see that the argument got through.
        return { isServiceOn: async () => true, getPosition: async (system) => (asked.push(system), { latitude: 1, longitude: 2 }) };
      },
      { isServiceOn: true, getPosition: true },
      {},
    );
    // Creating the port must not load anything; the first method call does.
    expect(loads).toEqual([]);
    expect(await location.getPosition('gcj02')).toEqual({ latitude: 1, longitude: 2 });
    expect(await location.isServiceOn()).toBe(true);
    expect(asked).toEqual(['gcj02']);
    expect(loads).toEqual(['load']);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    let attempt = 0;
    const location = lazyPort<Location>(
      async () => {
        attempt += 1;
        // Only the first attempt fails, so the second call succeeds only if the port has forgotten
        // the rejected promise.
        if (attempt === 1) throw new Error('offline');
        return { isServiceOn: async () => true, getPosition: async () => ({ latitude: 0, longitude: 0 }) };
      },
      { isServiceOn: true, getPosition: true },
      {},
    );
    await expect(location.isServiceOn()).rejects.toThrow('offline');
    expect(await location.isServiceOn()).toBe(true);
  });
});
