/*
 * Checks the place list from the inside out: the city table's shape, the two pure searches over
 * it, then the whole screen opened on an in-memory app. The screen tests look at what a choice
 * leaves behind: the event for the channel home and the step back. The last one swaps the table's
 * loader to make the first load fail and the next succeed.
 */
import { describe, expect, it } from 'vitest';
import { CITY_TABLE, findCity } from '@contract/cities';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createPlaceList, cityOfAddress, filterCities, type PlaceListModel } from './loclist';
import view from './loclist.vue';

const names = (provinces: ReturnType<typeof filterCities>) => provinces.map((province) => [province.name, province.cities.map((city) => city.name)]);

describe('the city table', () => {
  it('holds the mainland provinces with their cities, coded as the service takes them', () => {
    expect(CITY_TABLE).toHaveLength(31);
    expect(findCity('340100')?.name).toBe('合肥市');
    expect(CITY_TABLE.find((province) => province.code === '310000')?.cities).toEqual([{ name: '上海市', code: '310100' }]);
    expect(findCity('810100')).toBeUndefined();
  });
});

describe('Douyin place list', () => {
  it.each<[string, string, Array<[string, string[]]>]>([
    ['a full name', '合肥', [['安徽省', ['合肥市']]]],
    ['a name no city has', '纽约', []],
  ])('a filter of %s', (_name, filter, expected) => {
    expect(names(filterCities(CITY_TABLE, filter))).toEqual(expected);
  });

  it('shows every province with an empty filter', () => {
    // A blank filter is trimmed to empty, and the result is a copy of the table, hence equal
    // rather than identical.
    expect(filterCities(CITY_TABLE, ' ')).toEqual(CITY_TABLE);
  });

  it('keeps, for a text in several names, each province that has such a city, with only those cities', () => {
    const filtered = filterCities(CITY_TABLE, '州市');
    expect(filtered.length).toBeGreaterThan(5);
    expect(filtered.every((province) => province.cities.length > 0 && province.cities.every((city) => city.name.includes('州市')))).toBe(true);
    expect(names(filtered)).toContainEqual(['浙江省', ['杭州市', '温州市', '湖州市', '衢州市', '台州市']]);
  });

  // Part of a name is enough, so 合肥 finds 合肥市. Without the check for blank text the last two cases
  // would pick the table's first city.
  it.each([
    ['合肥', '340100'],
    ['上海市', '310100'],
    ['未知', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('the current address "%s" picks %s', (address, code) => {
    expect(cityOfAddress(CITY_TABLE, address)?.code).toBe(code);
  });

  it('tells the channel home the chosen city and goes back; the current address that matches nothing changes nothing', async () => {
    const screen = await openScreen<PlaceListModel>({ create: createPlaceList, view }, { path: 'subpacks/cpsdy/loclist/loclist', query: { userAddress: '未知' } });
    const { app, model } = screen;
    // 未知 is the label the channel home starts with before it has a place name, so this tap must
    // neither send an event nor leave the page.
    model.chooseCurrent();
    expect(app.ctx.stores.eventStore.dyLocChangedEvent).toBeUndefined();
    expect(app.nav.calls).toEqual([]);
    model.choose(findCity('330100')!);
    expect(app.ctx.stores.eventStore.dyLocChangedEvent).toEqual({ userAddress: '杭州市', cityCode: '330100' });
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('reads the current address decoded', async () => {
    const screen = await openScreen<PlaceListModel>({ create: createPlaceList, view }, { path: 'subpacks/cpsdy/loclist/loclist', query: { userAddress: '合肥市' } });
    expect(screen.model.state.currentAddress).toBe('合肥市');
    screen.model.chooseCurrent();
    expect(screen.app.ctx.stores.eventStore.dyLocChangedEvent).toEqual({ userAddress: '合肥市', cityCode: '340100' });
  });

  it.each(['"重试"', 'the network coming back'])('a city table that did not load offline shows the error state; %s brings the cities', async (how) => {
    const app = createTestApp();
    // Going offline has to come before opening, because the screen's load asks for the table at
    // once.
    app.platform.network.setOnline(false);
    let loads = 0;
    // The first call rejects and later ones give the real table, so a second attempt is what
    // brings the cities.
    const loadTable = () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(CITY_TABLE));
    const screen = await openScreen<PlaceListModel>({ create: (ctx) => createPlaceList(ctx, loadTable), view }, { path: 'subpacks/cpsdy/loclist/loclist', query: { userAddress: '合肥市' }, app });
    expect({ status: screen.model.loading.status, message: screen.model.loading.message }).toEqual({ status: 'failed', message: '网络不可用，请检查网络后重试' });
    if (how === '"重试"') await screen.model.loading.load();
    else app.platform.network.setOnline(true);
    // Going online starts the reload without the test holding its promise, so the app has to
    // settle before the status is read.
    await app.settle();
    expect(screen.model.loading.status).toBe('ready');
    // The status alone would not prove the cities arrived: with an empty table this tap would find
    // no city and send no event.
    screen.model.chooseCurrent();
    expect(app.ctx.stores.eventStore.dyLocChangedEvent).toEqual({ userAddress: '合肥市', cityCode: '340100' });
  });
});
