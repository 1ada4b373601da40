/**
 * Test helpers of the paged list: a list whose every page request waits
 * until the test answers it, so tests can order replies as they like.
 */
import { createTestApp } from '../testing';
import { createPagedList, type PageAnswer, type PagedListOptions } from './pagedList';

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A list whose every request waits for the test to answer it. */
export function heldList<C = number>(options: Partial<PagedListOptions<string, C>> = {}) {
  const app = createTestApp();
  const asked: { cursor: C; answer: ReturnType<typeof deferred<PageAnswer<string, C>>> }[] = [];
  const list = createPagedList<string, C>(app.ctx, {
    at: 'core/list/pagedList.test',
    first: () => 1 as C,
    load: (cursor) => {
      const answer = deferred<PageAnswer<string, C>>();
      asked.push({ cursor, answer });
      return answer.promise;
    },
    ...options,
  });
  const page = (n: number, from: number, last = false) => ({ items: Array.from({ length: n }, (_, i) => `g${from + i}`), next: (from + n) as C, last });
  return { app, list, asked, page };
}

