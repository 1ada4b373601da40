/*
 * Tries the early-request store with callbacks that record, resolve or reject, so the tests can
 * tell which requests were really sent and whose reply came back.
 */
import { describe, expect, it } from 'vitest';
import { createHeadStart } from './headStart';

describe('head start', () => {
  it('hands the reply begun under a key to its first taker only, and asks for the others', async () => {
    const head = createHeadStart();
    const sent: string[] = [];
    const ask = (reply: string) => () => {
      sent.push(reply);
      return Promise.resolve(reply);
    };
    head.begin('list', ask('early'));
    head.begin('list', ask('twice'));
    expect(await head.take('other', ask('other'))).toBe('other');
    expect(await head.take('list', ask('late'))).toBe('early');
    expect(await head.take('list', ask('again'))).toBe('again');
    // 'twice' is absent because 'list' was already kept, and 'late' because the first take got
    // 'early'; that take deleted the key, so 'again' had to be sent.
    expect(sent).toEqual(['early', 'other', 'again']);
  });

  it('passes a failure to the taker, and drops untaken ones without an unhandled rejection', async () => {
    const head = createHeadStart();
    head.begin('taken', () => Promise.reject(new Error('offline')));
    head.begin('untaken', () => Promise.reject(new Error('offline')));
    await expect(head.take('taken', () => Promise.resolve('asked'))).rejects.toThrow('offline');
    head.drop();
    // After the drop the key is unknown, so the fallback request runs.
    expect(await head.take('untaken', () => Promise.resolve('asked'))).toBe('asked');
  });
});
