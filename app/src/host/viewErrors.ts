import type { App } from 'vue';
import type { AppContext } from '@/core/context';

/**
 * Errors of views (render, watchers, event handlers of components) join the
 * app's error handling, the one the page events and timers use.
 */
export function viewErrorHandler(app: AppContext): NonNullable<App['config']['errorHandler']> {
  return (error, _instance, info) => app.errors.report(error, `view: ${info}`);
}
