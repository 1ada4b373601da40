/*
 * Guards the icon set from two sides. The first group compares the names found by scanning the
 * app's views and Vant's modules with the names the set draws, in both directions, and checks each
 * drawing's file. The later groups feed the scanners small templates, import lines and
 * expressions, because the comparison is only worth as much as the names they find. Failures of
 * the comparison are worded as instructions, so the test output says which file to add, rewrite or
 * delete.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIconUses, literalNames, scanTemplate, vantIconNames, vantImportsOf } from '../../../../scripts/icons/iconUse';
import { drawnIconNames, parseDrawing } from './drawings';

/**
 * Four steps up from app/src/components/icon: components, src, app, then the root that holds
 * node_modules.
 */
const ROOT = resolve(import.meta.dirname, '../../../..');
const DRAWINGS = join(ROOT, 'app/src/components/icon/drawings');
const VANT_ES = join(ROOT, 'node_modules/vant/es');
const HOW_TO = 'see "Icons" in DEVELOPERS.md';

describe('the icon set', () => {
  // The scan runs once while the tests are being collected and its result is shared, so an error
  // here stops the group before any of its tests runs.
  const { uses, unreadable } = appIconUses(ROOT, join(ROOT, 'app/src'), VANT_ES);
  const drawn = new Set(drawnIconNames());

  it('draws every icon a view or a Vant component shows', () => {
    const missing = uses
      .filter((use) => !drawn.has(use.name))
      .map((use) => `icon "${use.name}" (${use.where}) has no drawing: add app/src/components/icon/drawings/${use.name}.svg (${HOW_TO})`);
    // The set drops equal messages, since one place may use the same icon more than once.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('can read every icon name views give (quoted names, not names computed at run time)', () => {
    expect(unreadable.map((where) => `${where}: write the icon names as quoted literals, e.g. ok ? 'star' : 'star-o' (${HOW_TO})`)).toEqual([]);
  });

  it('holds only drawings something shows', () => {
    // This is the reverse of the first test: together they require the drawn names and the used
    // names to be the same set.
    const used = new Set(uses.map((use) => use.name));
    const unused = [...drawn].filter((name) => !used.has(name)).map((name) => `drawings/${name}.svg is shown by no view and no Vant component: delete it`);
    expect(unused).toEqual([]);
  });

  // The folder is listed at collection time and each entry becomes a test, so a stray file that is
  // not a lower-case .svg fails on its name.
  it.each(readdirSync(DRAWINGS))('%s is one <svg> with a viewBox, coloured by currentColor only', (file) => {
    expect(file).toMatch(/^[a-z0-9-]+\.svg$/);
    const svg = readFileSync(join(DRAWINGS, file), 'utf8');
    const drawing = parseDrawing(svg);
    // A file that does not parse gives undefined here and fails as well. The box must be four
    // whole numbers, such as "0 0 24 24".
    expect(drawing?.attrs.viewBox).toMatch(/^\d+ \d+ \d+ \d+$/);
    // The raw text is searched, not the parsed drawing, because parseDrawing leaves out a root
    // `style` and would hide it.
    expect(svg).not.toMatch(/<script|\bon\w+=|href=|style=/i);
    // Only the bare attributes count: `stroke-width="2"` is not taken for a colour. "none" is let
    // through below, as it paints nothing.
    const colours = [...svg.matchAll(/\b(?:fill|stroke|color)="([^"]*)"/g)].map((match) => match[1]);
    expect(colours.filter((colour) => colour !== 'currentColor' && colour !== 'none')).toEqual([]);
  });
});

describe('reading icon names from a template', () => {
  const sfc = (template: string) => `<template>${template}</template>`;

  it.each([
    ['<van-icon name="search" />', ['search'], []],
    ['<VanIcon name="search" />', ['search'], []],
    [`<van-icon :name="collected ? 'star' : 'star-o'" />`, ['star', 'star-o'], []],
    ['<van-icon name="/static/img/x.svg" />', [], []],
    ['<van-button icon="plus">加</van-button>', ['plus'], []],
    ['<van-field left-icon="phone-o" clear-icon="clear" />', ['phone-o', 'clear'], []],
    ['<van-cell is-link arrow-direction="down" />', ['arrow-down'], []],
    ['<div v-if="a"><van-icon name="cross" /></div><p v-else><van-icon name="success" /></p>', ['cross', 'success'], []],
    ['<van-icon :name="model.iconName" />', [], ['x.vue: <van-icon :name="model.iconName">']],
    ['<van-tabbar-item icon="home-o" :name="index" />', ['home-o'], []],
  ])('%s', (template, names, unreadable) => {
    const scan = scanTemplate(sfc(template), 'x.vue');
    // Order matters: both branches of a condition are expected, in the order written. A `name` on
    // another component, as on the tabbar item, is not an icon.
    expect(scan.uses.map((use) => use.name)).toEqual(names);
    expect(scan.unreadable).toEqual(unreadable);
  });

  it('names the Vant components a template uses', () => {
    // Both spellings come out as the kebab-case name, nested tags included.
    expect([...scanTemplate(sfc('<van-checkbox /><div><VanActionSheet /></div>'), 'x.vue').components]).toEqual(['checkbox', 'action-sheet']);
  });

  it.each([
    ["import { closeToast, showDialog, showLoadingToast } from 'vant';", ['toast', 'dialog']],
    ["import { showImagePreview } from 'vant';\nimport 'vant/es/image-preview/style';", ['image-preview']],
    ["import { showConfirmDialog as confirm } from 'vant';", ['dialog']],
  ])('reads the Vant components of %s', (source, components) => {
    // Functions lead back to their component, and each component is listed once: closeToast and
    // showLoadingToast together give a single "toast".
    expect(vantImportsOf(source)).toEqual(components);
  });

  it.each([
    ['a ? "x" : `y`', ['x', 'y']],
    ['name', undefined],
  ])('literal names of %s', (expression, names) => {
    // Undefined means the expression cannot be read, which differs from an empty list of names.
    expect(literalNames(expression)).toEqual(names);
  });
});

describe("the icons Vant's components draw themselves", () => {
  it.each([
    ['checkbox', ['minus', 'success']],
    ['nav-bar', ['arrow-left']],
    ['toast', ['success', 'fail', 'cross']],
    ['image-preview', ['clear', 'photo', 'photo-fail', 'cross']],
  ])('%s draws %j', (component, names) => {
    const found = vantIconNames(VANT_ES, component).names;
    // Only the listed names are required; a component may draw others too.
    for (const name of names) expect(found).toContain(name);
  });

  it('reads names given to Icon only, not to other components (the popup names its fade)', () => {
    // The exact list matters here, since a "fade" picked up from the popup's transition would
    // demand a drawing nobody shows.
    expect([...vantIconNames(VANT_ES, 'popup').names]).toEqual(['cross']);
  });
});
