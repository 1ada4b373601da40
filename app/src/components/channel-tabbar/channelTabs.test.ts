// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { appContextKey } from '../injection';
import { createTestApp } from '@/core/testing';
import MtindexTabbar from '../mtindex-tabbar/mtindex-tabbar.vue';
import DidiindexTabbar from '../didiindex-tabbar/didiindex-tabbar.vue';
import DouyinTabbar from '../douyin-tabbar/douyin-tabbar.vue';
import TbTabbar from '../tb-tabbar/tb-tabbar.vue';
import JdindexTabbar from '../jdindex-tabbar/jdindex-tabbar.vue';
import PddTabbar from '../pdd-tabbar/pdd-tabbar.vue';
import { didiTabs, douyinTabs, jdTabs, meituanTabs, MINE_TAB, pddTabs, tbTabs, type ChannelTab } from './channelTabs';


/**
 * Checks the channel tab bars twice, first as plain data from the tab builders and then as mounted
 * components. The data part compares every label and address with literals, so a changed path,
 * parameter or parameter order fails here. The view part mounts each bar with a recording test
 * app, taps a tab and reads the navigation calls back. Between the two, `MINE_TAB` is held against
 * the built bars, since its indexes are written by hand apart from them.
 */
const targets = (tabs: ChannelTab[]) => tabs.map((tab) => [tab.text, tab.url]);

describe('channel tab bars: targets and queries', () => {
  // The builders in this table run while the tests are being collected, before any case starts, so
  // one that throws stops the whole file and not just its own row.
  it.each<[string, ChannelTab[], string[][]]>([
    [
      'Meituan',
      meituanTabs('10086'),
      [
        ['首页', '/subpacks/cpsmt/index/index?cid=10086'],
        ['活动', '/subpacks/cpsmt/actlist/actlist?cid=10086'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&src=mt'],
      ],
    ],
    [
      'Didi',
      didiTabs('10086'),
      [
        ['首页', '/subpacks/cpsdidi/index/index?cid=10086'],
        ['活动', '/subpacks/cpsdidi/actlist/actlist?cid=10086'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&src=didi'],
      ],
    ],
    [
      'Douyin',
      douyinTabs({ appId: 'wx1', openId: 'o1', cid: '10086' }),
      [
        ['首页', '/subpacks/cpsdy/index/index?cid=10086'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&src=dy'],
      ],
    ],
    [
      'Taobao',
      tbTabs({ cid: '10086' }),
      [
        ['首页', '/subpacks/cpstb/index/index?cid=10086'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&src=tb'],
      ],
    ],
    [
      'JD, 榜单 without rollIndex',
      jdTabs({ appId: 'wx1', openId: 'o1', cid: '10086' }),
      [
        ['首页', '/subpacks/cps/jdindex/jdindex?cid=10086&eliteId=23&appId=wx1'],
        ['榜单', '/subpacks/cps/jdboard/jdboard?cid=10086&eliteId=23&appId=wx1'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&appId=wx1&src=jd'],
      ],
    ],
    [
      'Pinduoduo',
      pddTabs({ appId: 'wx1', openId: 'o1', cid: '10086' }),
      [
        ['首页', '/subpacks/cps/pddindex/pddindex?cid=10086&eliteId=23&appId=wx1&openId=o1'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&appId=wx1&openId=o1&src=pdd'],
      ],
    ],
    [
      'JD without appId',
      jdTabs({ cid: '10086' }),
      [
        ['首页', '/subpacks/cps/jdindex/jdindex?cid=10086&eliteId=23'],
        ['榜单', '/subpacks/cps/jdboard/jdboard?cid=10086&eliteId=23'],
        ['我的', '/subpacks/cps/mine/mine?cid=10086&src=jd'],
      ],
    ],
    [
      'Meituan without a customer id',
      meituanTabs(''),
      [
        ['首页', '/subpacks/cpsmt/index/index'],
        ['活动', '/subpacks/cpsmt/actlist/actlist'],
        ['我的', '/subpacks/cps/mine/mine?src=mt'],
      ],
    ],
  ])('%s', (_bar, tabs, expected) => {
    // Compares the whole list, so a missing, extra or reordered tab fails as well. The addresses
    // are compared as strings: `cid=10086&eliteId=23` and `eliteId=23&cid=10086` would not match.
    expect(targets(tabs)).toEqual(expected);
  });

  it('marks "我的" of each channel on the mine screen', () => {
    // An exact match on the whole record: a new channel has to be added here and also needs its
    // own lookup below.
    expect(MINE_TAB).toEqual({ jd: 2, pdd: 1, mt: 2, didi: 2, tb: 1, dy: 1 });
    // Looks the index up in the real bar, so adding a tab before "我的" without moving its index
    // fails. An index past the end throws on `.text`, which fails the test too.
    expect(meituanTabs('1')[MINE_TAB.mt!]!.text).toBe('我的');
    expect(didiTabs('1')[MINE_TAB.didi!]!.text).toBe('我的');
    expect(douyinTabs({ cid: '1' })[MINE_TAB.dy!]!.text).toBe('我的');
    expect(tbTabs({ cid: '1' })[MINE_TAB.tb!]!.text).toBe('我的');
    expect(jdTabs({ cid: '1' })[MINE_TAB.jd!]!.text).toBe('我的');
    expect(pddTabs({ cid: '1' })[MINE_TAB.pdd!]!.text).toBe('我的');
  });
});

describe('channel tab bar view', () => {
  // Each call makes its own signed-in test app, so the navigation calls recorded in one case
  // cannot leak into another.
  function render(component: unknown, props: Record<string, unknown>) {
    const app = createTestApp({ session: true });
    const wrapper = mount(component as Component, { props, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    return { app, wrapper };
  }

  // Columns are name, component, props, tapped index and expected address. Two bars take `cid`
  // directly and the other four take it inside `consumer`. The Taobao and JD rows tap the tab that
  // is already highlighted.
  it.each<[string, unknown, { downActive: number } & Record<string, unknown>, number, string]>([
    ['Meituan', MtindexTabbar, { cid: '10086', downActive: 1 }, 2, '/subpacks/cps/mine/mine?cid=10086&src=mt'],
    ['Didi', DidiindexTabbar, { cid: '10086', downActive: 0 }, 1, '/subpacks/cpsdidi/actlist/actlist?cid=10086'],
    ['Douyin', DouyinTabbar, { consumer: { cid: '10086' }, downActive: 1 }, 0, '/subpacks/cpsdy/index/index?cid=10086'],
    // "首页" on the result screen replaces the results by the channel home.
    ['Taobao', TbTabbar, { consumer: { cid: '10086' }, downActive: 0 }, 0, '/subpacks/cpstb/index/index?cid=10086'],
    // "榜单" on the board screen reloads it with board "23".
    ['JD', JdindexTabbar, { consumer: { cid: '10086' }, downActive: 1 }, 1, '/subpacks/cps/jdboard/jdboard?cid=10086&eliteId=23'],
    ['Pinduoduo', PddTabbar, { consumer: { cid: '10086' }, downActive: 0 }, 1, '/subpacks/cps/mine/mine?cid=10086&src=pdd'],
  ])('the %s bar highlights its active tab and replaces the screen on a tap', async (_bar, component, props, tapped, url) => {
    const { app, wrapper } = render(component, props);
    const items = wrapper.findAll('[data-tab]');
    const icons = items.map((item) => item.find('img').attributes('src'));
    const active = props.downActive;
    expect(icons[active]).toMatch(/-active\.svg$/);
    // Together with the check above, this proves that the highlighted icon is the one at
    // `downActive` and that no other tab shows one.
    expect(icons.filter((src) => src?.endsWith('-active.svg'))).toHaveLength(1);
    await items[tapped]!.trigger('click');
    // Exactly one call, and of kind `redirectTo`: a bar that pushed a new screen, or navigated
    // twice for one tap, would fail.
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url }]);
  });

  // Index 1 is both highlighted and tapped, so a bar that ignored taps on its active tab would
  // leave `calls` empty.
  it('reloads the screen when its own highlighted tab is tapped', async () => {
    const { app, wrapper } = render(MtindexTabbar, { cid: '7', downActive: 1 });
    await wrapper.findAll('[data-tab]')[1]!.trigger('click');
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/subpacks/cpsmt/actlist/actlist?cid=7' }]);
  });

  // The bar starts at 0 and the prop then moves to 2, yet the first tab keeps its active icon.
  // Binding the highlight to the prop would break this.
  it('takes the JD bar’s highlighted index once, when it is made', async () => {
    const { wrapper } = render(JdindexTabbar, { consumer: { cid: '7' }, downActive: 0 });
    await wrapper.setProps({ downActive: 2 });
    expect(wrapper.findAll('[data-tab]')[0]!.find('img').attributes('src')).toBe('/static/img/tabbar/home-active.svg');
  });

  // The opposite of the case above: here the prop moving from 0 to 2 has to reach the third tab's
  // icon.
  it('follows the highlighted index as it changes', async () => {
    const { wrapper } = render(DidiindexTabbar, { cid: '7', downActive: 0 });
    await wrapper.setProps({ downActive: 2 });
    expect(wrapper.findAll('[data-tab]')[2]!.find('img').attributes('src')).toBe('/static/img/tabbar/mine-active.svg');
  });
});
