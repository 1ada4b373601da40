/**
 * One tap, one action. A card, deal, launcher or button whose action opens a
 * screen or sends a request runs it once at a time: a second tap while the
 * first run is under way (the request in flight, the screen still loading)
 * does nothing. Once the run has ended, the next tap runs again, so coming
 * back to the screen finds the control working.
 *
 * The action must return its whole run as one promise: `await` the request
 * and the navigation (`ctx.nav.navigateTo` resolves once the page is on the
 * stack) instead of letting them run on with `void`.
 *
 * `submitOnce` (core/http/requests) is this guard with the busy indicator
 * and the "正在处理" toast on top, for forms.
 */

/** What a guarded action does beside its run: told when a tap is ignored, when a run starts and ends. */
export interface OneTapHooks {
  /** A tap came while a run was under way; it ran nothing. */
  ignored?(): void;
  started?(): void;
  ended?(): void;
}

/**
 * A guarded action; whether a run of it is under way (for a view that shows a
 * button as busy); the action it guards (whose parameters tools may read).
 */
export type OneTap<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  readonly running: boolean;
  readonly action: (...args: A) => R | Promise<R>;
};

/**
 * Wraps `action` so that one run happens at a time. A tap during a run
 * resolves at once with `undefined` and runs nothing. The run's own result
 * and failure reach the tap that started it unchanged; either way the guard
 * opens again. An action that throws before returning its promise rejects
 * the same way.
 */
export function oneTap<A extends unknown[], R>(action: (...args: A) => R | Promise<R>, hooks: OneTapHooks = {}): OneTap<A, R> {
  let running = false;
  const end = () => {
    running = false;
    hooks.ended?.();
  };
  const guarded = (...args: A): Promise<R | undefined> => {
    if (running) {
      hooks.ignored?.();
      return Promise.resolve(undefined);
    }
    running = true;
    hooks.started?.();
    let run: Promise<R>;
    try {
      run = Promise.resolve(action(...args));
    } catch (error) {
      end();
      return Promise.reject(error as Error);
    }
    return run.then(
      (result) => {
        end();
        return result;
      },
      (error: unknown) => {
        end();
        throw error;
      },
    );
  };
  Object.defineProperty(guarded, 'running', { get: () => running });
  Object.defineProperty(guarded, 'action', { value: action });
  return guarded as OneTap<A, R>;
}
