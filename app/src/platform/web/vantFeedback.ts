// Vant's toasts, dialogs and image preview with their styles: loaded by the
// web adapter when first used (or when the browser is idle after the first
// page), so the first paint does not wait for them.
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeToast, showDialog, showImagePreview, showLoadingToast, showToast };
