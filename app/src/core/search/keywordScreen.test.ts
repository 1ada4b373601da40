/*
 * Drives the keyword screen through both ways of searching and compares three effects: the
 * navigation, the toast and the stored history. The two ways part only when the field holds
 * nothing but blanks.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '../nav/query';
import { openScreen } from '../pages/testing';
import { StorageKey } from '../storage/keys';
import { createKeywordScreen, type KeywordScreenModel } from './keywordScreen';

const RESULTS = '/subpacks/cpstb/search/search';

/**
 * The test session supplies the customer id that the model reads in `onLoad`; it comes back as
 * `cid` "10086" in the expected url.
 */
async function openKeywordScreen() {
  const screen = await openScreen<KeywordScreenModel>(
    {
      create: (ctx) => createKeywordScreen(ctx, { at: 'test', historyKey: StorageKey.tbSearchHistory, resultUrl: (keyword, cid) => withQuery(RESULTS, { cid, keyword }) }),
      view: {},
    },
    { path: 'subpacks/cpstb/search/searchKey', appOptions: { session: true } },
  );
  return { app: screen.app, model: screen.model };
}

describe('keyword screen', () => {
  // An undefined `searched` means no search took place, while "" means one ran with the empty
  // keyword: "   " confirmed redirects with "" and stores nothing.
  it.each<[string, string, 'confirm' | 'searchButton', string | undefined, string | undefined]>([
    ['the button searches a padded keyword without its blanks', '  耳机 ', 'searchButton', '耳机', '["耳机"]'],
    ['the keyboard searches a padded keyword without its blanks', ' 耳机', 'confirm', '耳机', '["耳机"]'],
    ['the keyboard searches blanks as the empty keyword, keeping none', '   ', 'confirm', '', undefined],
    ['the button takes blanks for no keyword', '   ', 'searchButton', undefined, undefined],
  ])('%s', async (_name, typed, action, searched, stored) => {
    const { app, model } = await openKeywordScreen();
    model.setKeyword(typed);
    await model[action]();
    // Navigation is only recorded, so the model stays usable after its redirect.
    expect(app.nav.calls).toEqual(searched === undefined ? [] : [{ kind: 'redirectTo', url: withQuery(RESULTS, { cid: '10086', keyword: searched }) }]);
    expect(app.toasts()).toEqual(searched === undefined ? ['请输入关键词'] : []);
    expect(app.platform.storage.get(StorageKey.tbSearchHistory)).toBe(stored);
  });
});
