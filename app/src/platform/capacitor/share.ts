/**
 * Sharing in the phone shell. No official plugin reaches WeChat's SDK, so
 * WeChat stays the web's (not available; mini programs, sign-in and payment
 * as in a browser), and so do its share fallbacks, but in the shell's way:
 * a browser saves a picture as a download, which a web view does not take
 * (the link does nothing on Android or iOS); here the picture is written to
 * the app's cache and handed to the system's share sheet, where the member
 * sends it to a chat or saves it. A text is copied through the system's
 * clipboard.
 */
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { PlatformError, type Clipboard, type WeChat } from '../ports';

// The plugin's enum value, spelt out: its enums are code, which this module must not pull in.
const CACHE = 'CACHE' as Directory;
/** Where the pictures handed to the share sheet are written, under the app's cache. */
export const SHARE_FOLDER = 'shared';
/** What iOS's sheet answers when the member saved the picture to the album. */
const SAVE_TO_ALBUM = 'com.apple.UIKit.activity.SaveToCameraRoll';
/** Picture addresses of the app's own (a drawn poster's blob:, a data: picture, a picture address); never a script address. */
const SHAREABLE_PICTURE = /^(blob:|data:image\/|https?:\/\/|\/(?!\/))/i;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ShellShareDeps {
  share: Pick<SharePlugin, 'share'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  clipboard: Clipboard;
  /** The picture at a web view address (the drawn poster's blob: URL), as the web view reads it. */
  readPicture(path: string): Promise<Blob>;
  now(): number;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with a megabyte of arguments overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function createCapacitorWeChat(web: WeChat, deps: ShellShareDeps): WeChat {
  // The previous share's file: left until the next share, as the app it went to may still be reading it.
  let previous: string | undefined;
  return {
    get inWeChatBrowser() {
      return web.inWeChatBrowser;
    },
    pageUrl: () => web.pageUrl(),
    isAvailable: () => web.isAvailable(),
    launchMiniProgram: (launch) => web.launchMiniProgram(launch),
    authorize: () => web.authorize(),
    configureJsSdk: (config) => web.configureJsSdk(config),
    pay: (params) => web.pay(params),
    async shareText(text) {
      await deps.clipboard.write(text);
      return 'copied';
    },
    async shareImage(path) {
      if (!SHAREABLE_PICTURE.test(path)) throw new PlatformError('unsupported', 'not a picture address');
      let uri: string;
      try {
        const picture = await deps.readPicture(path);
        const extension = picture.type === 'image/jpeg' ? 'jpg' : 'png';
        const name = `${SHARE_FOLDER}/pelvara-${deps.now()}.${extension}`;
        if (previous !== undefined) await deps.filesystem.deleteFile({ path: previous, directory: CACHE }).catch(() => undefined);
        ({ uri } = await deps.filesystem.writeFile({ path: name, data: await base64Of(picture), directory: CACHE, recursive: true }));
        previous = name;
      } catch (error) {
        throw new PlatformError('failed', `the picture could not be prepared for sharing: ${message(error)}`);
      }
      let activityType: string | undefined;
      try {
        ({ activityType } = await deps.share.share({ files: [uri], dialogTitle: '分享图片' }));
      } catch (error) {
        // Both systems answer a closed sheet with "Share canceled".
        if (/cancel/i.test(message(error))) throw new PlatformError('cancel', 'the share sheet was closed');
        throw new PlatformError('failed', `the share sheet failed: ${message(error)}`);
      }
      // Android names the app chosen, not what it did; iOS names saving to the album.
      return activityType === SAVE_TO_ALBUM ? 'saved' : 'sent';
    },
  };
}
