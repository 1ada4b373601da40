/**
 * The phone shell takes the build as it is: `cap sync` (what `npm run
 * phone:sync` runs after the build) succeeds for Android and iOS, and each
 * native project then holds exactly the built files, byte for byte, with the
 * shell's settings beside them. Builds the app first when dist/app is stale.
 * iOS's CocoaPods step is skipped by the CLI where CocoaPods is missing; the
 * copy itself is checked on both.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildState } from './buildState';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist', 'app');
const COPIES = {
  android: join(root, 'android/app/src/main/assets/public'),
  ios: join(root, 'ios/App/App/public'),
} as const;
const SETTINGS = {
  android: join(root, 'android/app/src/main/assets/capacitor.config.json'),
  ios: join(root, 'ios/App/App/capacitor.config.json'),
} as const;

/** What the CLI adds beside the build in each project: the Cordova plugin bridge. */
const SHELL_FILES = ['cordova.js', 'cordova_plugins.js'];

/** Every file under `dir` by its relative path, with its content's hash. */
function filesOf(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else found[relative(dir, full).split('\\').join('/')] = createHash('sha256').update(readFileSync(full)).digest('hex');
    }
  };
  walk(dir);
  return found;
}

function run(args: string[], env: NodeJS.ProcessEnv = process.env): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

let sync: { status: number | null; output: string };

beforeAll(() => {
  if (buildState(root).stale) {
    // A base other than "/" would not fit the shell's own origin. The runner's
    // NODE_ENV ("test") would make a development build, which the browser
    // journeys after this test would then take as the real one.
    const built = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { ...process.env, NODE_ENV: 'production', PELVARA_BASE: '/', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
    expect(built.status, built.output).toBe(0);
  }
  // An earlier sync's copies must not stand in for this one's.
  for (const copy of Object.values(COPIES)) rmSync(copy, { recursive: true, force: true });
  sync = run(['node_modules/@capacitor/cli/bin/capacitor', 'sync']);
}, 120_000);

describe('the phone shell', () => {
  it('syncs without an error', () => {
    expect(sync.status, sync.output).toBe(0);
    expect(sync.output).not.toMatch(/\[error\]/i);
  });

  it.each(Object.keys(COPIES) as Array<keyof typeof COPIES>)('%s holds the build as it is, with the shell settings', (platform) => {
    const built = filesOf(dist);
    expect(Object.keys(built)).toContain('index.html');
    const copied = filesOf(COPIES[platform]);
    for (const name of SHELL_FILES) delete copied[name];
    expect(copied).toEqual(built);
    // The build must be one for the shell's own origin, at its root.
    expect(readFileSync(join(COPIES[platform], 'index.html'), 'utf8')).toContain('data-base="/"');
    expect(JSON.parse(readFileSync(SETTINGS[platform], 'utf8'))).toMatchObject({ appId: 'com.brakkon.cps', appName: 'Pelvara', webDir: 'dist/app', server: { androidScheme: 'https' }, android: { adjustMarginsForEdgeToEdge: 'auto' } });
  });
});
