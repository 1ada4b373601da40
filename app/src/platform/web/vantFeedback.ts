// Vant's toasts, dialogs, image preview and notification banner with their styles: loaded by the
// web adapter when first used (or when the browser is idle after the first
// page), so the first paint does not wait for them.
// Each from its own module, not from 'vant': the build then sees which of Vant's modules this
// file needs, and makes them one file with it (firstScreenChunk's taps).
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import { showImagePreview } from 'vant/es/image-preview';
import { closeNotify, showNotify } from 'vant/es/notify';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/notify/style';

export { closeNotify, closeToast, showDialog, showImagePreview, showLoadingToast, showNotify, showToast };
