/*
 * Checks over the whole generated Douyin set that deals named for workdays never carry the weekend
 * tag.
 */
import { describe, expect, it } from 'vitest';
import { demoDouyinDeals } from './douyin';

const douyin = demoDouyinDeals();

describe('the demo local deals look real', () => {
  it('no weekday set is tagged 周末通用', () => {
    const weekdays = douyin.filter((deal) => deal.name.includes('工作日'));
    // With no such deal, the next check would pass emptily.
    expect(weekdays.length).toBeGreaterThan(0);
    expect(weekdays.filter((deal) => deal.saleTags.includes('周末通用')).map((deal) => deal.name)).toEqual([]);
  });
});
