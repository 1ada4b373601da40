import { describe, expect, it } from 'vitest';
import { createBottomWatch } from './scrolling';

describe('reach bottom', () => {
  it('fires once per arrival in the bottom zone', () => {
    const arrived = createBottomWatch(50);
    // [scrollTop, clientHeight, scrollHeight] → fired
    const steps: Array<[number, number, number, boolean]> = [
      [0, 800, 2000, false],
      [1100, 800, 2000, false],
      [1150, 800, 2000, true],
      [1200, 800, 2000, false],
      // More content came: the page is no longer at its bottom.
      [1200, 800, 3000, false],
      [2190, 800, 3000, true],
      [0, 800, 600, false],
    ];
    expect(steps.map(([top, client, height]) => arrived(top, client, height))).toEqual(steps.map((step) => step[3]));
  });
});
