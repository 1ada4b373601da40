/**
 * The Taobao keyword screen: the keyword field and the search history kept
 * under "tbSearchHistory" (core/search/keywordScreen.ts). Searching replaces
 * this screen by the result screen.
 */
import { withQuery } from '@/core/nav/query';
import type { PageContext } from '@/core/pages/screen';
import { createKeywordScreen, type KeywordScreenModel } from '@/core/search/keywordScreen';
import { StorageKey } from '@/core/storage/keys';

const AT = 'screens/cpstb/search/searchKey';

export const TB_RESULT_PAGE = '/subpacks/cpstb/search/search';
export const KEYWORD_PLACEHOLDER = '搜索关键词，找您想要的商品';

export type TbSearchKeyModel = KeywordScreenModel;

export function createTbSearchKey(ctx: PageContext): TbSearchKeyModel {
  return createKeywordScreen(ctx, {
    at: AT,
    historyKey: StorageKey.tbSearchHistory,
    resultUrl: (keyword, customerId) => withQuery(TB_RESULT_PAGE, { cid: customerId, keyword }),
  });
}
