/**
 * A port whose adapter's code loads on first use, for ports no first screen
 * calls (location, the image picker): each method waits for the code, then
 * runs. Only for ports whose every method returns a promise.
 */
type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>, methods: ReadonlyArray<keyof T>): T {
  let loading: Promise<T> | undefined;
  const port = () => {
    // A failed load (offline) is tried again on the next call.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    out[name] = async (...args: unknown[]) => {
      const adapter = await port();
      return (adapter[name] as (...args: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return out as T;
}
