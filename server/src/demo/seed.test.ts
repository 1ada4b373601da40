import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_MOBILE } from './customers';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('demo seed', () => {
  it('seeds a fresh database file once and leaves later changes alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');

    const first = await buildServer({ dbPath, seed: true });
    expect(first.goods.listByBoard('23', 1, 10).items).toHaveLength(10);
    const demo = first.customers.findByMobile(DEMO_MOBILE)!;
    expect(demo.nickname).toBe('演示用户');
    first.db.prepare("UPDATE customer SET nickname = '改过的昵称' WHERE id = ?").run(demo.id);
    const goodsBefore = first.goods.count();
    await first.close();

    const second = await buildServer({ dbPath, seed: true });
    expect(second.customers.findByMobile(DEMO_MOBILE)?.nickname).toBe('改过的昵称');
    expect(second.goods.count()).toBe(goodsBefore);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await second.close();
  });

  it('seeds nothing unless asked', async () => {
    const app = await buildServer({ dbPath: ':memory:' });
    expect(app.goods.count()).toBe(0);
    expect(app.customers.findByMobile(DEMO_MOBILE)).toBeUndefined();
    await app.close();
  });
});
