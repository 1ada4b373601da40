import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (name: string) => JSON.parse(readFileSync(fileURLToPath(new URL(`../${name}`, import.meta.url)), 'utf8'));
const pkg = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };

// `npm ci` warns for every installed package whose engines leave out the
// Node it runs on; the oldest Node the package declares is the one to check.
describe('installed packages support the Node this package declares', () => {
  const oldest = semver.minVersion(pkg.engines.node)!.version;

  it(`every locked package admits Node ${oldest}`, () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        return path !== '' && wanted !== undefined && !semver.satisfies(oldest, wanted);
      })
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${(entry.engines as { node: string }).node}`);
    expect(refusing).toEqual([]);
  });
});
