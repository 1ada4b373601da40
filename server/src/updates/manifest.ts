/**
 * Update packages: a folder of manifests, one JSON file per release, read at
 * each check so that dropping a file in publishes it without a restart.
 *
 *   {
 *     "versionName": "1.0.12",
 *     "versionCode": 10012,
 *     "type": "0",                      OsTypeCode the release is for
 *     "file": "pelvara-1.0.12.wgt",     in-place package in the same folder, or
 *     "wgtUrl": "https://…/x.wgt",      a package hosted elsewhere, or neither
 *     "full": false,                    true: a new installation from the store
 *     "name": "Pelvara",                optional: only for this app name
 *     "note": "修复若干问题"
 *   }
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Value } from '@sinclair/typebox/value';
import type { UpdateCheckData } from '@contract/account';

export const UpdateManifest = Type.Object({
  versionName: Type.String({ minLength: 1, maxLength: 40 }),
  versionCode: Type.Integer({ minimum: 0 }),
  type: Type.String({ minLength: 1, maxLength: 4 }),
  file: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' })),
  wgtUrl: Type.Optional(Type.String({ pattern: '^https?://', maxLength: 2000 })),
  full: Type.Optional(Type.Boolean()),
  name: Type.Optional(Type.String({ maxLength: 60 })),
  note: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type UpdateManifest = Static<typeof UpdateManifest>;

export interface ManifestProblem {
  file: string;
  problem: string;
}

/** Every valid manifest of the folder; invalid ones are reported, not fatal. A missing folder holds none. */
export async function readManifests(dir: string): Promise<{ manifests: UpdateManifest[]; problems: ManifestProblem[] }> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { manifests: [], problems: [] };
    throw error;
  }
  const manifests: UpdateManifest[] = [];
  const problems: ManifestProblem[] = [];
  for (const name of names.filter((one) => one.endsWith('.json')).sort()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(join(dir, name), 'utf8'));
    } catch {
      problems.push({ file: name, problem: 'not JSON' });
      continue;
    }
    if (!Value.Check(UpdateManifest, parsed)) {
      const first = Value.Errors(UpdateManifest, parsed).First();
      problems.push({ file: name, problem: first ? `${first.path || '/'} ${first.message}` : 'invalid' });
      continue;
    }
    if (parsed.file && !(await isFile(join(dir, parsed.file)))) {
      problems.push({ file: name, problem: `package ${parsed.file} missing` });
      continue;
    }
    manifests.push(parsed);
  }
  return { manifests, problems };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface RunningApp {
  name: string;
  versionCode: number;
  type: string;
}

/** The newest release for this system above the running version, if any. */
export function pickUpdate(manifests: readonly UpdateManifest[], running: RunningApp): UpdateManifest | undefined {
  let best: UpdateManifest | undefined;
  for (const manifest of manifests) {
    if (manifest.type !== running.type) continue;
    if (manifest.name !== undefined && manifest.name !== running.name) continue;
    if (manifest.versionCode <= running.versionCode) continue;
    if (!best || manifest.versionCode > best.versionCode) best = manifest;
  }
  return best;
}

/** The reply `data` for a release (or for none); `packageUrl` turns a package file name into its address. */
export function updateData(manifest: UpdateManifest | undefined, packageUrl: (file: string) => string): UpdateCheckData {
  if (!manifest) return { update: false, wgtUrl: '', full: false, version: '', versionCode: 0, note: '' };
  const full = manifest.full === true;
  const wgtUrl = full ? '' : (manifest.wgtUrl ?? (manifest.file ? packageUrl(manifest.file) : ''));
  return {
    update: true,
    wgtUrl,
    full,
    version: manifest.versionName,
    versionCode: manifest.versionCode,
    note: manifest.note ?? '',
  };
}
