/**
 * Build step of the app's diagnostics: a log line names its source location,
 * "at " + module path + ":" + line. Each module logs with its module path in
 * a constant `AT` (`ctx.log.error(AT, 'what failed', error)`); this step
 * appends the line of each such call, so the location stays right as the
 * code moves and nobody writes line numbers by hand.
 *
 * It runs before the Vue plugin, on the source as written (`.ts` and the
 * whole `.vue` file), so the line is the one in the file a developer opens.
 * The code keeps its lines, so no source map changes.
 */
import type { Plugin } from 'vite';

/** A log call whose first argument is the module's `AT`. */
const LOG_CALL = /\blog\.(log|error)\(\s*AT\b(?!\s*\+)/g;

/** The code with ":" + line appended to the `AT` of every log call. */
export function addLogLines(code: string): string {
  if (!code.includes('AT')) return code;
  // Line starts, so each match's line is found without rescanning the text.
  const starts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) starts.push(at + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };
  return code.replace(LOG_CALL, (call: string, _level: string, offset: number) => `${call} + ':${lineOf(offset)}'`);
}

/** The Vite plugin for the app's own sources (`app/src`). */
export function logLocation(sourceRoot: string): Plugin {
  const root = sourceRoot.replace(/\\/g, '/').replace(/\/?$/, '/');
  return {
    name: 'pelvara:log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?', 1)[0]!.replace(/\\/g, '/');
      if (!file.startsWith(root) || !/\.(ts|vue)$/.test(file) || id.includes('?')) return undefined;
      const out = addLogLines(code);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
