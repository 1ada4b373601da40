/*
 * Shares pictures and texts through `createCapacitorWeChat` with the plugins faked, and checks
 * what reaches the cache, the share sheet and the clipboard. The memory WeChat stands where the
 * web's would. Each test builds its own set, because the adapter remembers the previous share's
 * file between calls.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryWeChat } from '../memory/wechat';
import { createCapacitorClipboard } from './index';
import { createCapacitorWeChat, SHARE_FOLDER } from './share';
import { fakeCapacitorPlugins, fakeShellExtras } from './testing';

const POSTER = 'blob:https://localhost/6f1c2a9e';

/**
 * Returns the raw mocks beside the adapter, so a test can script one answer and read the calls
 * afterwards.
 */
function shellWeChat() {
  const fake = fakeCapacitorPlugins();
  const extras = fakeShellExtras();
  let now = 1_700_000_000_000;
  const wechat = createCapacitorWeChat(createMemoryWeChat(), {
    share: fake.plugins.share,
    filesystem: fake.plugins.filesystem,
    clipboard: createCapacitorClipboard(fake.plugins.clipboard),
    readPicture: extras.readPicture,
    // Steps before it answers: the first share is stamped 1700000000001 and the second
    // 1700000000002, so two shares in one test never write the same file name.
    now: () => (now += 1),
  });
  return { wechat, raw: fake.raw, readPicture: extras.readPicture };
}

describe('sharing in the phone shell', () => {
  it('hands a drawn poster to the system share sheet as a file of the app cache, its bytes as drawn', async () => {
    const { wechat, raw, readPicture } = shellWeChat();
    expect(await wechat.shareImage(POSTER)).toBe('sent');
    expect(readPicture).toHaveBeenCalledWith(POSTER);
    const [written] = raw.filesystem.writeFile.mock.calls[0]!;
    // The fake picture's bytes, 89 50 4E 47 ("\x89PNG"), as base64.
    expect(written).toEqual({ path: `${SHARE_FOLDER}/pelvara-1700000000001.png`, data: 'iVBORw==', directory: 'CACHE', recursive: true });
    // The sheet gets the `uri` that `writeFile` answered, not the relative path that was asked
    // for.
    expect(raw.share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [`file:///data/user/0/com.brakkon.cps/cache/${written.path}`] }));
  });

  // Only iOS's exact save-to-album name gives "saved"; anything else the sheet resolves with, even
  // an empty name, counts as "sent".
  it.each([
    ['the app Android names', { activityType: 'com.tencent.mm' }, 'sent'],
    ['an app iOS names', { activityType: 'com.apple.UIKit.activity.Message' }, 'sent'],
    ['no app named', { activityType: '' }, 'sent'],
    ["iOS's save to the album", { activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' }, 'saved'],
  ] as const)('tells what the sheet did: %s', async (_name, answer, outcome) => {
    const { wechat, raw } = shellWeChat();
    raw.share.share.mockResolvedValueOnce(answer);
    expect(await wechat.shareImage(POSTER)).toBe(outcome);
  });

  type Raw = ReturnType<typeof shellWeChat>['raw'];
  // The sheet's two failures differ by message alone: "Share canceled" matches /cancel/i, while
  // "Can't share while…" does not and stays "failed". The third row fails earlier, while the file
  // is being prepared.
  it.each<[string, string, (raw: Raw) => void]>([
    ['the sheet closed without a choice', 'cancel', (raw) => raw.share.share.mockRejectedValueOnce(new Error('Share canceled'))],
    ['the sheet failing', 'failed', (raw) => raw.share.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"))],
    ['the cache refusing the file', 'failed', (raw) => raw.filesystem.writeFile.mockRejectedValueOnce(new Error('No space left on device'))],
  ])('rejects %s with PlatformError("%s")', async (_name, code, fault) => {
    const { wechat, raw } = shellWeChat();
    fault(raw);
    await expect(wechat.shareImage(POSTER)).rejects.toMatchObject({ name: 'PlatformError', code });
  });

  it('takes only picture addresses', async () => {
    const { wechat, raw, readPicture } = shellWeChat();
    await expect(wechat.shareImage('javascript:alert(1)')).rejects.toMatchObject({ code: 'unsupported' });
    // The address is tested before anything is read, so a refused one leaves no file and opens no
    // sheet.
    expect(readPicture).not.toHaveBeenCalled();
    expect(raw.share.share).not.toHaveBeenCalled();
  });

  it('deletes the previous share’s file when the next one is written, so the cache holds one', async () => {
    const { wechat, raw } = shellWeChat();
    await wechat.shareImage(POSTER);
    // Nothing to delete yet: the first file stays after its share, as the receiving app may still
    // be reading it.
    expect(raw.filesystem.deleteFile).not.toHaveBeenCalled();
    await wechat.shareImage(POSTER);
    const first = raw.filesystem.writeFile.mock.calls[0]![0].path;
    // Deleted by the path and directory it was written with; the second share's own file remains.
    expect(raw.filesystem.deleteFile).toHaveBeenCalledWith({ path: first, directory: 'CACHE' });
  });

  it('copies a text through the system clipboard, as the browser copies it', async () => {
    const { wechat, raw } = shellWeChat();
    expect(await wechat.shareText('暖岚 变频空调\nhttps://u.jd.com/x')).toBe('copied');
    expect(raw.clipboard.write).toHaveBeenCalledWith({ string: '暖岚 变频空调\nhttps://u.jd.com/x' });
    // The plugin's refusal arrives as "denied", since the share code passes the clipboard's error
    // on as it is.
    raw.clipboard.write.mockRejectedValueOnce(new Error('not allowed'));
    await expect(wechat.shareText('x')).rejects.toMatchObject({ code: 'denied' });
  });
});
