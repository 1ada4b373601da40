/**
 * Components mounted on every page, inside the page's frame, with that page's
 * context injected (`pageContextKey`).
 *
 * The clipboard goods card (`paste-goods`) is one: each page gets its own
 * card, which looks up new clipboard texts for that page.
 */
import type { Component } from 'vue';
import CopyMenu from '@/components/copy-text/copy-menu.vue';
import PasteGoods from '@/components/paste-goods/paste-goods.vue';

/** The page's one copy menu (`copy-menu`, provided by the page frame) is another. */
export const perPageComponents: Component[] = [PasteGoods, CopyMenu];
