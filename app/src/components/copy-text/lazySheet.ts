import { defineAsyncComponent } from 'vue';

/** The "复制" sheet, loaded on first use. */
export const CopySheet = defineAsyncComponent(() => import('./copy-sheet.vue'));
