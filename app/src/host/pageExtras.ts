/**
 * Components mounted on every page, inside the page's frame, with that page's
 * context injected (`pageContextKey`).
 *
 * The clipboard goods card (`paste-goods`) goes here: add its component to
 * `perPageComponents` and each page gets its own card.
 */
import type { Component } from 'vue';

export const perPageComponents: Component[] = [];
