/**
 * Parts that show only after a tap or a later event (pop-ups, action sheets)
 * load on first use, not with the first screen: the view mounts the part's
 * async component once `shownOnce` turns true, and keeps it mounted after, so
 * its closing animation and its next opening work as usual.
 */
import { ref, watch, type Ref } from 'vue';

/** False until `shown()` is first true; true from then on. Call in a component's setup. */
export function shownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(false);
  const stop = watch(
    shown,
    (now) => {
      if (!now) return;
      once.value = true;
      // Watching on would only repeat it.
      queueMicrotask(() => stop());
    },
    { immediate: true },
  );
  return once;
}
