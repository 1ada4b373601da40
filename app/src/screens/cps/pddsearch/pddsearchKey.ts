/**
 * The Pinduoduo keyword screen "搜索": the keyword field and the search
 * history kept under "searchHistory" (core/search/keywordScreen.ts). A search
 * replaces this screen by the result screen.
 */
import { withQuery } from '@/core/nav/query';
import type { PageContext } from '@/core/pages/screen';
import { createKeywordScreen, type KeywordScreenModel } from '@/core/search/keywordScreen';
import { StorageKey } from '@/core/storage/keys';
import { PDD_SEARCH_PAGE } from '../pddindex/pddChannel';

const AT = 'screens/cps/pddsearch/pddsearchKey';

export type PddSearchKeyModel = KeywordScreenModel;

export function createPddSearchKey(ctx: PageContext): PddSearchKeyModel {
  return createKeywordScreen(ctx, {
    at: AT,
    historyKey: StorageKey.pddSearchHistory,
    resultUrl: (keyword, customerId) => withQuery(PDD_SEARCH_PAGE, { customerId, keyword }),
  });
}
