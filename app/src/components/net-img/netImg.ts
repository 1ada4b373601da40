/**
 * Placeholder picture: the picture stays invisible, with the placeholder in
 * its place, until it has loaded; a picture that fails keeps the placeholder.
 */
import { reactive, watch } from 'vue';
import { Images } from '../images';

export const PLACEHOLDER_IMG = Images.placeholder;

/** A corner radius as CSS: a bare number is taken as pixels ("8" → "8px"). */
export function cornerRadius(radius: string | number | undefined): string {
  const value = String(radius ?? '0').trim();
  if (value === '') return '0';
  return /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;
}

/**
 * How the picture loads: when it comes near the view ("lazy": a long list
 * fetches and decodes only what the member may see), unless it is asked for
 * first (`fetchpriority="high"`, a first screen's top row) or says otherwise.
 */
export function loadingOf(attrs: Readonly<Record<string, unknown>>): 'lazy' | 'eager' {
  if (attrs.loading === 'lazy' || attrs.loading === 'eager') return attrs.loading;
  return attrs.fetchpriority === 'high' ? 'eager' : 'lazy';
}

export interface NetImgState {
  loaded: boolean;
  failed: boolean;
  onLoad(): void;
  onError(): void;
}

/** Call in a component's setup: the watcher on `src` stops with the component. */
export function useNetImg(src: () => string): NetImgState {
  const state = reactive<NetImgState>({
    loaded: false,
    failed: false,
    onLoad() {
      state.loaded = true;
      state.failed = false;
    },
    onError() {
      state.loaded = false;
      state.failed = true;
    },
  });
  // A new address starts hidden again behind the placeholder.
  watch(src, () => {
    state.loaded = false;
    state.failed = false;
  });
  return state;
}
