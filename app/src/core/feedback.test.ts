/*
 * Runs the feedback service and the navigation shortcuts on a test app and compares what reached
 * the platform's toast list and the navigator's call list. The two kinds of message part on
 * failure: `toast` swallows a refusal into the log, while `noticeToast` hands it to its caller.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing';

describe('messages', () => {
  it('toast shows a problem as an urgent text toast, info a confirmation as a plain one, and a refused toast is only logged', async () => {
    const app = createTestApp();
    app.ctx.feedback.toast('系统忙，请稍后再试！');
    app.ctx.feedback.info('收藏成功');
    expect(app.platform.ui.toasts).toEqual([
      { title: '系统忙，请稍后再试！', icon: 'none', urgent: true },
      { title: '收藏成功', icon: 'none' },
    ]);
    app.platform.ui.refuseToasts = true;
    app.ctx.feedback.toast('没显示的提示');
    // `toast` returns nothing to await and logs the refusal in a promise callback, so the line is
    // there only after pending work has run.
    await app.settle();
    const line = app.platform.log.lines.find((entry) => entry.text.includes('toast refused'));
    expect(line).toMatchObject({ level: 'error', values: expect.arrayContaining(['没显示的提示']) });
  });

  // A bare text gets the 2000 ms duration; given options keep their own 1000 ms and gain only the
  // mask.
  it.each([
    ['a text', '已提交', { title: '已提交', duration: 2000, mask: true }],
    ['options', { title: '成功', icon: 'success' as const, duration: 1000 }, { title: '成功', icon: 'success', duration: 1000, mask: true }],
  ])('noticeToast with %s shows it masked', async (_name, input, shown) => {
    const app = createTestApp();
    await app.ctx.feedback.noticeToast(input);
    expect(app.platform.ui.toasts).toEqual([shown]);
  });

  it('noticeToast fails when the platform refuses', async () => {
    const app = createTestApp();
    app.platform.ui.refuseToasts = true;
    await expect(app.ctx.feedback.noticeToast('x')).rejects.toMatchObject({ code: 'refused' });
  });

  it('goBack and the home shortcuts navigate', async () => {
    const app = createTestApp();
    app.ctx.goBack();
    await app.ctx.switchToHome();
    await app.ctx.relaunchAtHome();
    expect(app.nav.calls).toEqual([
      { kind: 'navigateBack', delta: 1 },
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ]);
  });
});
