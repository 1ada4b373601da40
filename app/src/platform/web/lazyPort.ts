/**
 * A port whose adapter's code loads on first use, for ports no first screen
 * calls (WeChat, location, the image picker, the scanner): each of its async methods waits
 * for the code, then runs. Plain values and sync methods (`own`) are given
 * at once and must not need the code.
 */
type AsyncKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** Code loaded on the first call and kept; a failed load (offline) is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** `methods`: every async method, each `true` (the type asks for them all, so none is left out). */
export function lazyPort<T>(load: () => Promise<T>, methods: { [K in AsyncKeys<T>]: true }, own: Omit<T, AsyncKeys<T>>): T {
  const port = loadOnce(load);
  const out: Record<PropertyKey, unknown> = { ...own };
  for (const name of Object.keys(methods) as Array<AsyncKeys<T>>) {
    out[name] = async (...args: unknown[]) => {
      const adapter = await port();
      return (adapter[name] as (...args: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return out as T;
}
