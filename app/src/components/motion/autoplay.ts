/**
 * The autoplay interval of a carousel (Vant's Swipe): `ms`, or 0 (no
 * autoplay) while the member asks the system for less motion. A swipe still
 * turns it.
 */
import { computed, type ComputedRef } from 'vue';
import { useAppContext } from '../injection';

export function useAutoplay(ms: number): ComputedRef<number> {
  const display = useAppContext().display;
  return computed(() => (display.state.reducedMotion ? 0 : ms));
}
