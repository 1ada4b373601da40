/**
 * Debian's Chromium for the journeys: `CHROMIUM_PATH`, else `chromium` (or
 * `chromium-browser`) on PATH. `ensureChromium` installs the package with apt
 * when it is missing and apt can be used (root, or password-less sudo).
 */
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or undefined when none is found. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

const HOW_TO = 'Install Debian\'s Chromium ("sudo apt-get install -y chromium") or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
}

/** apt-get as root, or through password-less sudo; undefined when neither is possible. */
function aptRunner(): ((args: string[]) => boolean) | undefined {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (asRoot) return (args) => run('apt-get', args);
  if (spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return (args) => run('sudo', ['-n', 'apt-get', ...args]);
  return undefined;
}

/** Whether a font for Chinese text is installed (screenshots are unreadable without one). */
function hasChineseFont(): boolean {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

/**
 * Finds Chromium, installing it with apt when that is possible; throws with
 * what to do otherwise. Also installs a Chinese font when none is there and
 * apt can (best effort: journeys pass without it, screenshots just show boxes).
 */
export function ensureChromium(): string {
  let found = findChromium();
  if (!found && process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable. ${HOW_TO}`);
  const needFont = !hasChineseFont();
  if (found && !needFont) return found;

  const apt = aptRunner();
  if (!found && !apt) throw new Error(`Chromium was not found for the browser journeys. ${HOW_TO}`);
  if (!apt) return found!;
  const packages = [...(found ? [] : ['chromium']), ...(needFont ? ['fonts-wqy-zenhei'] : [])];
  console.log(`Installing ${packages.join(' and ')} with apt-get for the browser journeys…`);
  const installed = apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...packages]);
  if (!found) {
    found = findChromium();
    if (!installed || !found) throw new Error(`apt-get could not install chromium. ${HOW_TO}`);
  }
  return found;
}
