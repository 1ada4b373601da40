/*
 * Opens the support screen through the page harness with fixed contact data and checks the strings
 * the model builds from them.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createSupport, type SupportModel } from './support';
import view from './support.vue';

describe('technical support', () => {
  it('shows the configured contact data, a mail link and the legal notice', async () => {
    const config = { supportEmail: 'help@pelvara.test', supportPhone: '400-123-4567', legalNotice: '© 2025 Pelvara', registrationNumber: '沪ICP备12345678号' };
    const screen = await openScreen<SupportModel>({ create: createSupport, view }, { path: 'pages/support', appOptions: { config } });
    expect(screen.title()).toBe('技术支持');
    // `features` is not among these fields because its text comes from a constant, not the
    // configuration; only its length is checked below.
    expect(screen.model).toMatchObject({
      email: 'help@pelvara.test',
      mailto: 'mailto:help@pelvara.test',
      phone: '400-123-4567',
      closing: '© 2025 Pelvara 沪ICP备12345678号',
    });
    expect(screen.model.features).toHaveLength(4);
  });
});
