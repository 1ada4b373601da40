/*
 * Opens the agreement and the privacy policy as screens and checks the documents their models
 * hold: titles, dates, the order of headings and the contact details filled in from the
 * configuration. Both share one view and differ in the factory that creates the model. A helper
 * flattens a document to plain text for checks on wording. The agreement's link is followed up to
 * the navigation call, whose address is taken apart again.
 */
import { describe, expect, it } from 'vitest';
import { WEB_PAGE } from '@/core/nav/handoff';
import { parseQuery, readQuery } from '@/core/nav/query';
import { openScreen } from '@/core/pages/testing';
import { createAgreement, createPrivacy, type DocumentModel } from './document';
import view from './document.vue';
import type { LegalDocument } from './legalDocument';

/**
 * The values are made up so that finding them in a text proves it was built from the
 * configuration. The web host has no slash at the end because the path joined to it starts with
 * one.
 */
const config = { supportEmail: 'help@pelvara.test', supportPhone: '400-123-4567', webHost: 'https://web.pelvara.test' };

async function openAgreement() {
  return openScreen<DocumentModel>({ create: createAgreement, view }, { path: 'pages/login/document/agreement', appOptions: { config } });
}

async function openPrivacy() {
  return openScreen<DocumentModel>({ create: createPrivacy, view }, { path: 'pages/login/document/privacy', appOptions: { config } });
}

/** Every text of a document, in reading order. */
function allText(doc: LegalDocument): string {
  // Runs of a paragraph are joined with nothing between them, so a phrase split by a link can
  // still be found whole; paragraphs are parted by line breaks.
  const runs = (paragraphs: LegalDocument['intro']) => paragraphs.map((paragraph) => paragraph.map((run) => run.text).join('')).join('\n');
  const sections = doc.sections.map((part) => [part.heading, runs(part.paragraphs), ...part.subsections.map((sub) => `${sub.heading}\n${runs(sub.paragraphs)}`)].join('\n'));
  return [doc.heading, ...doc.dates, runs(doc.intro), ...doc.contents, ...sections].join('\n');
}

describe('user agreement', () => {
  it('has its heading, dates and the nine sections in order, under the title "用户协议"', async () => {
    const screen = await openAgreement();
    const { doc } = screen.model;
    expect(screen.title()).toBe('用户协议');
    expect(doc.heading).toBe('Pelvara用户协议');
    expect(doc.dates).toEqual(['生效时间：【2025-01-20】', '更新时间：【2025-01-20】']);
    expect(doc.sections.map((part) => part.heading)).toEqual([
      '一、本应用平台服务',
      '二、账号注册、使用与注销',
      '三、用户个人信息保护',
      '四、使用规则',
      '五、违约处理',
      '六、协议的生效、变更与终止',
      '七、争议解决',
      '八、不可抗力',
      '九、系统返现条款',
    ]);
    // An agreement section needs text of its own, while the policy's chapters are checked for
    // sub-sections instead.
    expect(doc.sections.every((part) => part.paragraphs.length > 0)).toBe(true);
    expect(allText(doc)).toContain('help@pelvara.test');
  });

  it('has one inline link "《隐私协议》", which opens the web host\'s privacy page with the go-back button', async () => {
    const screen = await openAgreement();
    // Intro and sections are lists of paragraphs, which are lists of runs; flattening two levels
    // leaves the single runs. Sub-sections aren't searched.
    const links = [screen.model.doc.intro, ...screen.model.doc.sections.map((part) => part.paragraphs)].flat(2).filter((run) => run.link);
    expect(links).toEqual([{ text: '《隐私协议》', link: 'privacy' }]);
    screen.model.openLink('privacy');
    // `openLink` returns nothing, so the navigation is awaited by settling the screen.
    await screen.settle();
    const url = screen.app.nav.calls[0]?.url ?? '';
    const query = parseQuery(url);
    // Page and parameters are compared one by one, so neither their order nor their encoding
    // matters.
    expect(url.split('?')[0]).toBe(WEB_PAGE);
    expect(readQuery(query, 'src')).toBe('https://web.pelvara.test/vosset/pages/login/document/privacy');
    expect(readQuery(query, 'title')).toBe('隐私政策');
    expect(readQuery(query, 'back')).toBe('y');
  });
});

describe('privacy policy', () => {
  it('has its heading, dates, the chapter list and nine chapters with numbered sub-sections, under the title "隐私介绍"', async () => {
    const screen = await openPrivacy();
    const { doc } = screen.model;
    expect(screen.title()).toBe('隐私介绍');
    expect(doc.heading).toBe('隐私政策');
    expect(doc.dates).toEqual(['最新修改日期：2025年01月20日', '版本生效日期：2025年01月20日']);
    const headings = doc.sections.map((part) => part.heading);
    expect(headings).toHaveLength(9);
    expect(headings[0]).toBe('一、我们如何收集和使用您的信息');
    expect(headings[8]).toBe('九、如何联系我们');
    // The chapter list must repeat the headings word for word and in order, so changing one means
    // changing the other.
    expect(doc.contents).toEqual(headings);
    for (const part of doc.sections) {
      expect(part.subsections.length, part.heading).toBeGreaterThan(0);
      // The first three characters are the number with its brackets. A chapter with three
      // sub-sections must show exactly the first three numbers; one with nine would fail, as the
      // list ends at eight.
      expect(part.subsections.map((sub) => sub.heading.slice(0, 3)), part.heading).toEqual(
        ['（一）', '（二）', '（三）', '（四）', '（五）', '（六）', '（七）', '（八）'].slice(0, part.subsections.length),
      );
    }
    // Looks at the very first run of the last chapter, so both contacts must stand in that run and
    // not merely somewhere in the text.
    expect(doc.sections[8]!.subsections[0]!.paragraphs[0]![0]!.text).toContain('help@pelvara.test');
    expect(doc.sections[8]!.subsections[0]!.paragraphs[0]![0]!.text).toContain('400-123-4567');
  });

  it('says what the clipboard text is read for', async () => {
    const screen = await openPrivacy();
    expect(allText(screen.model.doc)).toContain('剪贴板中含有网址的文字');
  });
});
