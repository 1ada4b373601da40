// The screens of the "cpsmt" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createMeituanEntry } from './entry/entry';
import MeituanEntry from './entry/entry.vue';
import { createCouponList } from './index/index';
import CouponList from './index/index.vue';
import { createKeywordScreen } from './searchkey/searchkey';
import KeywordScreen from './searchkey/searchkey.vue';
import { createSearchScreen } from './search/search';
import SearchScreen from './search/search.vue';
import { createActivitySquare } from './actlist/actlist';
import ActivitySquare from './actlist/actlist.vue';
import { createRedPacket } from './redpack/redpack';
import RedPacket from './redpack/redpack.vue';

/**
 * Each entry pairs the factory that builds a screen's model with the view that draws it. The keys
 * are page paths without a leading slash, while the page constants in meituan.ts begin with one:
 * '/subpacks/cpsmt/index/index' there is 'subpacks/cpsmt/index/index' here. A path changed in one
 * place has to change in the other, or navigation no longer matches its screen.
 */
export const screens: AreaScreens = {
  'subpacks/cpsmt/entry/entry': { create: createMeituanEntry, view: MeituanEntry },
  'subpacks/cpsmt/index/index': { create: createCouponList, view: CouponList },
  'subpacks/cpsmt/searchkey/searchkey': { create: createKeywordScreen, view: KeywordScreen },
  'subpacks/cpsmt/search/search': { create: createSearchScreen, view: SearchScreen },
  'subpacks/cpsmt/actlist/actlist': { create: createActivitySquare, view: ActivitySquare },
  'subpacks/cpsmt/redpack/redpack': { create: createRedPacket, view: RedPacket },
};
