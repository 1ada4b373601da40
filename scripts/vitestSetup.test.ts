import { spawn } from 'node:child_process';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

/** Runs the fixture files (two files mounting Vant's tab bar in a DOM that goes away at once) in a Vitest of their own. */
function runFixture(withSetup: boolean): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vitest, 'run', '--config', 'scripts/fixtures/componentTimers/vitest.config.ts'], {
      cwd: root,
      env: { ...process.env, WITH_SETUP: withSetup ? '1' : '0', NO_COLOR: '1', FORCE_COLOR: '0', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('component tests and the timers their components leave', () => {
  // Two Vitest runs of their own: seconds on a busy machine.
  it('a tab bar’s pending measurements fail the run without the set-up and are cleared with it', { timeout: 120_000 }, async () => {
    const [without, withSetup] = await Promise.all([runFixture(false), runFixture(true)]);
    expect(without.output).toContain('window is not defined');
    expect(without.code).toBe(1);
    expect(withSetup.output).not.toContain('window is not defined');
    expect(withSetup.output).toMatch(/Tests\s+2 passed/);
    expect(withSetup.code).toBe(0);
  });
});
