// Vant's toasts, dialogs, image preview and notification banner with their styles: loaded by the
// web adapter when first used (or when the browser is idle after the first
// page), so the first paint does not wait for them.
import { closeNotify, closeToast, showDialog, showImagePreview, showLoadingToast, showNotify, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/notify/style';

export { closeNotify, closeToast, showDialog, showImagePreview, showLoadingToast, showNotify, showToast };
