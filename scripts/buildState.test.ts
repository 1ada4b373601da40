/*
 * Checks buildState against a small project tree made in a temporary folder, with invented file
 * times in place of real builds. Sources start at 1000 s, the build is placed at 2000 s and
 * changes at 3000 s, so the answer depends on these times and not on the clock or the speed of the
 * run.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildState } from './buildState';

let root: string;

/**
 * Creates or overwrites a file, then sets its access and modification times, given in seconds
 * since the epoch. The time must be set last, since writing would reset it.
 */
function file(path: string, seconds: number) {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, 'x');
  utimesSync(full, seconds, seconds);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pelvara-build-'));
  file('app/src/main.ts', 1000);
  file('contract/envelope.ts', 1000);
  file('vite.config.ts', 1000);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('build state', () => {
  it('is stale without a build', () => {
    expect(buildState(root)).toEqual({ stale: true, reason: 'the app has not been built yet' });
  });

  it.each([
    ['nothing changed', [], false],
    ['a screen changed', [['app/src/screens/login/login.vue', 3000]], true],
    ['a contract changed', [['contract/goods.ts', 3000]], true],
    ['the Vite config changed', [['vite.config.ts', 3000]], true],
    ['only a test changed', [['app/src/screens/login/login.test.ts', 3000]], false],
    ['only the generated component list changed', [['app/src/components.d.ts', 3000]], false],
    ['a server file changed', [['server/src/app.ts', 3000]], false],
  ] as Array<[string, Array<[string, number]>, boolean]>)('after a build at t=2000, %s', (_name, changes, stale) => {
    file('dist/app/index.html', 2000);
    // vite.config.ts already exists and moves from 1000 to 3000; the other paths are new files.
    for (const [path, seconds] of changes) file(path, seconds);
    expect(buildState(root).stale).toBe(stale);
  });
});
